import { Injectable, inject } from '@angular/core';
import { firstValueFrom } from 'rxjs';
import { AppConfig } from '../core/app-config';
import { Logger } from '../core/logger';
import type { ContentPages } from '../core/records/content-records';
import { RESULTS_ERROR } from '../core/records/race-records';
import { raceApiContext } from './http/race-api';
import { parsePagesReply } from './parse/content-replies';
import { APP_HTTP } from './http/interceptors';

/** The series' editorial pages. Nothing is kept: every call is a new request. */
@Injectable({ providedIn: 'root' })
export class PagesProvider {
  private readonly http = inject(APP_HTTP);
  private readonly config = inject(AppConfig);
  private readonly log = inject(Logger);

  /**
   * The pages by key. Rejects with the error text when the base cannot be read, the request
   * fails, or the reply holds no map of pages.
   */
  async getPages(): Promise<ContentPages> {
    let pages: ContentPages | undefined;
    try {
      const base = await this.config.baseAPIPath();
      const reply = await firstValueFrom(
        this.http.get<unknown>(`${base}pages/`, { context: raceApiContext() }),
      );
      pages = parsePagesReply(reply, (line) => this.log.log(line));
    } catch {
      throw RESULTS_ERROR;
    }
    if (pages === undefined) {
      this.log.log('Pages reply holds no pages');
      throw RESULTS_ERROR;
    }
    return pages;
  }
}
