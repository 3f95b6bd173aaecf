import { HttpContext, HttpContextToken, type HttpInterceptorFn } from '@angular/common/http';
import { inject } from '@angular/core';
import { from, switchMap } from 'rxjs';
import { AppConfig } from '../../core/app-config';

/**
 * Whether a feed-server request carries the sign-in token in "AuthHeader": never, always
 * (the empty text when none is stored), or only while the user is signed in.
 */
export type AuthMode = 'none' | 'always' | 'whenSignedIn';

export const AUTH_HEADER = new HttpContextToken<AuthMode>(() => 'none');

/** The context of a feed-server request with its "AuthHeader" rule. */
export function authContext(mode: AuthMode): HttpContext {
  return new HttpContext().set(AUTH_HEADER, mode);
}

/** Sets "AuthHeader" to the stored sign-in token, as sent, with no prefix. */
export const authHeaderInterceptor: HttpInterceptorFn = (req, next) => {
  const mode = req.context.get(AUTH_HEADER);
  if (mode === 'none') return next(req);
  const config = inject(AppConfig);
  return from(config.getToken()).pipe(
    switchMap((token) =>
      next(mode === 'always' || token ? req.clone({ setHeaders: { AuthHeader: token ?? '' } }) : req),
    ),
  );
};
