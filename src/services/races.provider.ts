import { HttpClient } from '@angular/common/http';
import { Injectable, inject } from '@angular/core';
import { firstValueFrom } from 'rxjs';
import { AppConfig } from '../core/app-config';
import type { RaceEvent } from './race-records';

/** The named member of a reply, or nothing when the reply lacks it. */
export function replyMember<T>(reply: unknown, member: string): T | undefined {
  if (reply === null || typeof reply !== 'object' || !Object.hasOwn(reply, member)) return undefined;
  return (reply as Record<string, T>)[member];
}

/** Client of the race-data API. */
@Injectable({ providedIn: 'root' })
export class RacesProvider {
  private readonly http = inject(HttpClient);
  private readonly config = inject(AppConfig);

  /** The races offered for a choice; rejects with no value on failure. */
  async getActiveRaces(): Promise<RaceEvent[] | undefined> {
    try {
      return replyMember<RaceEvent[]>(await this.get('events/'), 'events');
    } catch {
      throw undefined;
    }
  }

  /**
   * One GET on the race-data API. The base is read anew for every call, so a new base
   * takes effect at once; the access token is always the last query member.
   */
  protected async get(path: string, query = ''): Promise<unknown> {
    const base = await this.config.baseAPIPath();
    const url = `${base}${path}?${query ? `${query}&` : ''}access_token=${this.config.accessToken()}`;
    return firstValueFrom(this.http.get<unknown>(url));
  }
}
