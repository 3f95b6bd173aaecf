import { HttpContext, HttpContextToken, type HttpInterceptorFn, HttpParams } from '@angular/common/http';
import { inject } from '@angular/core';
import { AppConfig } from '../../core/app-config';

/** Set on every request to the race-data API: such a request carries the access token. */
export const RACE_API = new HttpContextToken<boolean>(() => false);

/** The context of a race-data API request. */
export function raceApiContext(): HttpContext {
  return new HttpContext().set(RACE_API, true);
}

/** The address with one more query member at its very end. */
export function withLastQueryMember(url: string, name: string, value: string): string {
  const separator = !url.includes('?') ? '?' : /[?&]$/.test(url) ? '' : '&';
  return `${url}${separator}${name}=${encodeURIComponent(value)}`;
}

/**
 * Adds the access token to race-data API requests. The API requires it as the last query
 * member, so the other members are written into the address first and the token after them.
 */
export const accessTokenInterceptor: HttpInterceptorFn = (req, next) => {
  if (!req.context.get(RACE_API)) return next(req);
  const url = withLastQueryMember(req.urlWithParams, 'access_token', inject(AppConfig).accessToken());
  return next(req.clone({ url, params: new HttpParams() }));
};
