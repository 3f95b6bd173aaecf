import {
  HttpClient,
  type HttpInterceptorFn,
  provideHttpClient,
  withInterceptors,
  withRequestsMadeViaParent,
} from '@angular/common/http';
import { EnvironmentInjector, InjectionToken, createEnvironmentInjector, inject } from '@angular/core';
import { authHeaderInterceptor } from './auth-header';
import { accessTokenInterceptor } from './race-api';

/**
 * The app's request layer, in order. The access token goes last, so that no later step
 * can add a query member behind it.
 */
export const requestInterceptors: HttpInterceptorFn[] = [authHeaderInterceptor, accessTokenInterceptor];

/**
 * Angular's HTTP client behind the app's request layer, for the providers. It is set up in
 * an injector of its own on first use rather than among the application's providers, which
 * would put the whole client into the main file; its requests go on through the root's
 * client, so that a test's back-end (or any root interceptor) still sees them.
 *
 * They go out as XMLHttpRequests, the root client's default: the browser decodes a reply's
 * text as it arrives, where the fetch back-end reads the body in script and decodes all of
 * it at the end, which for the results of a large race kept the answer from the page for
 * longer than its JSON.parse takes.
 */
export const APP_HTTP = new InjectionToken<HttpClient>('APP_HTTP', {
  providedIn: 'root',
  factory: () =>
    createEnvironmentInjector(
      [provideHttpClient(withInterceptors(requestInterceptors), withRequestsMadeViaParent())],
      inject(EnvironmentInjector),
    ).get(HttpClient),
});
