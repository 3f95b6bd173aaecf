import { HttpClient, HttpHeaders } from '@angular/common/http';
import { Injectable, inject } from '@angular/core';
import { firstValueFrom } from 'rxjs';
import { APP_SETTINGS } from '../environments/app-settings';
import { KeyValueStore } from '../platform/key-value-store';
import type { PushTokenBody, TopicRelease } from '../core/records/feed-records';

/** Whether a request carries the sign-in token in "AuthHeader". */
type AuthMode = 'none' | 'always' | 'whenSignedIn';

/**
 * Client of the feed server. Every operation answers once and never fails: a failed
 * request answers nothing.
 */
@Injectable({ providedIn: 'root' })
export class SocialProvider {
  private readonly http = inject(HttpClient);
  private readonly store = inject(KeyValueStore);
  private readonly base = inject(APP_SETTINGS).feedServerBase;

  /** Uploads the device's push token. */
  token(body: PushTokenBody): Promise<unknown> {
    return this.post('/api/rest/token', { token: body.token }, 'none');
  }

  /** Releases one push topic of the device. */
  unsubscribe(release: TopicRelease): Promise<unknown> {
    return this.post('/api/rest/unsubscribe', { token: release.token, topic: release.unSub }, 'whenSignedIn');
  }

  private async post(path: string, body: object, auth: AuthMode): Promise<unknown> {
    try {
      let headers = new HttpHeaders();
      if (auth !== 'none') {
        const token = await this.store.get('token');
        if (auth === 'always' || token) headers = headers.set('AuthHeader', token ?? '');
      }
      return await firstValueFrom(this.http.post<unknown>(`${this.base}${path}`, body, { headers }));
    } catch {
      return undefined;
    }
  }
}
