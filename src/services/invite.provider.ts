import { Injectable, inject } from '@angular/core';
import { firstValueFrom, timeout } from 'rxjs';
import { Logger } from '../core/logger';
import { isRecord } from '../core/records/is-record';
import type { InviteBody } from '../core/records/feed-records';
import { APP_SETTINGS } from '../environments/app-settings';
import { FORM_REQUEST_TIMEOUT_MS } from './social.provider';
import { APP_HTTP } from './http/interceptors';

/** Sends invitations to race; the feed server does the inviting. */
@Injectable({ providedIn: 'root' })
export class InviteProvider {
  private readonly http = inject(APP_HTTP);
  private readonly log = inject(Logger);
  private readonly base = inject(APP_SETTINGS).feedServerBase;

  /**
   * Sends one invitation, the body as given. Answers the server's reply record, or nothing
   * when the request failed, had no answer in time, or the reply was no record, so the page
   * can say it was not sent.
   */
  async invite(body: InviteBody): Promise<Record<string, unknown> | undefined> {
    try {
      const reply = await firstValueFrom(
        this.http.post<unknown>(`${this.base}/api/rest/invite`, body).pipe(timeout(FORM_REQUEST_TIMEOUT_MS)),
      );
      return isRecord(reply) ? reply : undefined;
    } catch (error) {
      this.log.error('Invitation failed', error);
      return undefined;
    }
  }
}
