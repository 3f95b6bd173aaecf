import type { HttpInterceptorFn } from '@angular/common/http';
import { authHeaderInterceptor } from './auth-header';
import { accessTokenInterceptor } from './race-api';

/**
 * The app's request layer, in order. The access token goes last, so that no later step
 * can add a query member behind it.
 */
export const requestInterceptors: HttpInterceptorFn[] = [authHeaderInterceptor, accessTokenInterceptor];
