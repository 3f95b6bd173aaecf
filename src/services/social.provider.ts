import { HttpClient } from '@angular/common/http';
import { Injectable, inject } from '@angular/core';
import { firstValueFrom } from 'rxjs';
import { APP_SETTINGS } from '../environments/app-settings';
import type { PushTokenBody, TopicRelease } from '../core/records/feed-records';
import { type AuthMode, authContext } from './http/auth-header';

/**
 * Client of the feed server. Every operation answers once and never fails: a failed
 * request answers nothing.
 */
@Injectable({ providedIn: 'root' })
export class SocialProvider {
  private readonly http = inject(HttpClient);
  private readonly base = inject(APP_SETTINGS).feedServerBase;

  /** Uploads the device's push token. */
  token(body: PushTokenBody): Promise<unknown> {
    return this.post('/api/rest/token', { token: body.token }, 'none');
  }

  /** Releases one push topic of the device. */
  unsubscribe(release: TopicRelease): Promise<unknown> {
    return this.post('/api/rest/unsubscribe', { token: release.token, topic: release.unSub }, 'whenSignedIn');
  }

  /** One POST; the request layer sets "AuthHeader" as `auth` says. */
  private async post(path: string, body: object, auth: AuthMode): Promise<unknown> {
    try {
      return await firstValueFrom(
        this.http.post<unknown>(`${this.base}${path}`, body, { context: authContext(auth) }),
      );
    } catch {
      return undefined;
    }
  }
}
