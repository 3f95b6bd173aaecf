import { Injectable, inject } from '@angular/core';
import { firstValueFrom } from 'rxjs';
import { AppConfig } from '../core/app-config';
import { Logger } from '../core/logger';
import type {
  BibQuery,
  BibSearchAnswer,
  FileReference,
  GalleryForm,
  LogoReference,
  NameQuery,
  NameSearchAnswer,
  RaceGallery,
} from '../core/records/content-records';
import { APP_SETTINGS } from '../environments/app-settings';
import { KeyValueStore } from '../platform/key-value-store';
import { PictureEncoder } from '../platform/picture-encoder';
import { raceApiContext } from './http/race-api';
import { parseBibSearchReply, parseGalleryReply, parseNameSearchReply } from './parse/content-replies';
import type { ReplyLog } from './parse/race-replies';
import { APP_HTTP } from './http/interceptors';

/** The longest side of a kept sponsor logo: enough for any phone screen, small in the store. */
export const SPONSOR_MAX_SIDE = 1024;
/** A kept logo larger than this would slow every read of the store; it is not kept. */
export const SPONSOR_MAX_CHARS = 1024 * 1024;

const JPEG_PREFIX = 'data:image/jpeg;base64,';

/** A file name an address can be made of: a non-empty text. */
function fileName(file: unknown): string | undefined {
  return typeof file === 'string' && file !== '' ? file : undefined;
}

/** A cache-busting value as the whole query; none when the reference has none. */
function cacheQuery(cache: unknown): string {
  if (typeof cache === 'number' && Number.isFinite(cache)) return `?${cache}`;
  if (typeof cache === 'string' && cache !== '') return `?${cache}`;
  return '';
}

function query(members: Record<string, string | number>): string {
  return Object.entries(members)
    .map(([name, value]) => `${name}=${encodeURIComponent(String(value))}`)
    .join('&');
}

/**
 * Where the app's pictures live on the image host, the gallery's calls, and the one sponsor
 * logo kept in the store for use without a connection. The image base is read anew at every
 * call, so a new base takes effect at once.
 */
@Injectable({ providedIn: 'root' })
export class ImagesProvider {
  private readonly http = inject(APP_HTTP);
  private readonly config = inject(AppConfig);
  private readonly store = inject(KeyValueStore);
  private readonly encoder = inject(PictureEncoder);
  private readonly settings = inject(APP_SETTINGS);
  private readonly log = inject(Logger);
  private readonly replyLog: ReplyLog = (line) => this.log.log(line);

  /** A company logo: companies/logos/{file}?{cache}. */
  getLogo(logo: LogoReference | undefined): Promise<string | undefined> {
    return this.address('companies/logos/', logo?.file, cacheQuery(logo?.cache));
  }

  /** A promotion's map crop, by its file name. */
  getMap(file: string | undefined): Promise<string | undefined> {
    return this.address('promotions/maps/', file);
  }

  getRoute(ref: FileReference | undefined): Promise<string | undefined> {
    return this.address('events/maps/', ref?.file);
  }

  getVillage(ref: FileReference | undefined): Promise<string | undefined> {
    return this.address('events/villages/', ref?.file);
  }

  getGalleryImage(ref: FileReference | undefined): Promise<string | undefined> {
    return this.address('events/photos/', ref?.file);
  }

  getCityImage(ref: FileReference | undefined): Promise<string | undefined> {
    return this.address('events/cities/', ref?.file);
  }

  getBibImage(ref: FileReference | undefined): Promise<string | undefined> {
    return this.address('events/bibs/', ref?.file);
  }

  /** A race's photos from the race-data API; nothing on any failure. */
  async getGallery(event: string): Promise<RaceGallery | undefined> {
    try {
      const base = await this.config.baseAPIPath();
      const reply = await firstValueFrom(
        this.http.get<unknown>(`${base}events/${encodeURIComponent(event)}/photos`, {
          context: raceApiContext(),
        }),
      );
      return parseGalleryReply(reply, this.replyLog);
    } catch {
      return undefined;
    }
  }

  /** The photos of a bib number at a city's race in a year; nothing on any failure. */
  async searchBib(search: BibQuery): Promise<BibSearchAnswer | undefined> {
    const reply = await this.feedGet('/api/rest/races/bib', query({ ...search }));
    return reply === undefined ? undefined : parseBibSearchReply(reply, this.replyLog);
  }

  /** The bib numbers of runners by name at a city's race in a year; nothing on any failure. */
  async searchName(search: NameQuery): Promise<NameSearchAnswer | undefined> {
    const reply = await this.feedGet('/api/rest/races/name', query({ ...search }));
    return reply === undefined ? undefined : parseNameSearchReply(reply, this.replyLog);
  }

  /** Sends the gallery's photo-request form; the whole reply, or nothing on failure. */
  async postGalleryForm(form: GalleryForm): Promise<unknown> {
    try {
      return await firstValueFrom(
        this.http.post<unknown>(`${this.settings.feedServerBase}/api/rest/races/capture`, { data: form }),
      );
    } catch {
      return undefined;
    }
  }

  /** The marketing service's form record; nothing on failure. No screen reads it. */
  async getRaceGalleryImages(): Promise<unknown> {
    try {
      const reply = await firstValueFrom(
        this.http.get<unknown>(`${this.settings.marketingFormEndpoint}/e/f2`),
      );
      // The reply is the marketing service's; the log says that it came, not what it holds.
      this.log.log('Marketing form received');
      return reply;
    } catch {
      this.log.log('Marketing form unavailable');
      return undefined;
    }
  }

  /**
   * The sponsor logo as one JPEG data URL. With `network`, a fresh copy from the image host
   * (kept for next time); without, the kept copy at once, refreshed in the background for
   * the next call. Nothing when there is no copy and the logo cannot be fetched.
   */
  async getSponsor(logo: LogoReference, network?: boolean): Promise<string | undefined> {
    const stored = await this.storedSponsor();
    if (stored === undefined) {
      const fresh = await this.fetchSponsor(logo);
      if (fresh === undefined) return undefined;
      this.log.log('Results from network');
      await this.keepSponsor(fresh);
      return fresh;
    }
    if (network === true) {
      this.log.log('Results from network');
      const fresh = await this.fetchSponsor(logo);
      if (fresh === undefined) return undefined;
      await this.keepSponsor(fresh);
      return fresh;
    }
    this.log.log('Results from cache');
    void this.recacheSponsor(logo);
    return stored;
  }

  /** The picture at `address` re-encoded as a data URL of `type`; nothing when it cannot be. */
  async convertToDataURLviaCanvas(address: string, type: string): Promise<string | undefined> {
    try {
      return await this.encoder.toDataUrl(address, type, {
        maxSide: SPONSOR_MAX_SIDE,
        background: type === 'image/jpeg' ? '#ffffff' : undefined,
      });
    } catch (error) {
      this.log.error('Picture could not be re-encoded', error);
      return undefined;
    }
  }

  private async recacheSponsor(logo: LogoReference): Promise<void> {
    const fresh = await this.fetchSponsor(logo);
    if (fresh === undefined) return;
    this.log.log('Recaching image');
    await this.keepSponsor(fresh);
  }

  private async fetchSponsor(logo: LogoReference): Promise<string | undefined> {
    const address = await this.getLogo(logo);
    if (address === undefined) return undefined;
    const data = await this.convertToDataURLviaCanvas(address, 'image/jpeg');
    return data?.startsWith(JPEG_PREFIX) ? data : undefined;
  }

  /** The kept copy when it is a JPEG data URL; an unreadable store counts as none kept. */
  private async storedSponsor(): Promise<string | undefined> {
    try {
      const stored = await this.store.get('__extraSponsor');
      return typeof stored === 'string' && stored.startsWith(JPEG_PREFIX) ? stored : undefined;
    } catch (error) {
      this.log.error('Storage Get Error', error);
      return undefined;
    }
  }

  /**
   * One write replaces the kept copy, so a write that fails leaves the old copy whole
   * rather than none at all.
   */
  private async keepSponsor(data: string): Promise<void> {
    if (data.length > SPONSOR_MAX_CHARS) {
      this.log.log('Sponsor image too large to keep');
      return;
    }
    try {
      await this.store.set('__extraSponsor', data);
    } catch (error) {
      this.log.error('Storage Set Error', error);
    }
  }

  private async address(folder: string, file: unknown, suffix = ''): Promise<string | undefined> {
    const name = fileName(file);
    if (name === undefined) return undefined;
    try {
      return `${await this.config.imageAPIPath()}${folder}${name}${suffix}`;
    } catch (error) {
      this.log.error('Storage Get Error', error);
      return undefined;
    }
  }

  /** One GET on the feed server with its query; nothing on any failure. */
  private async feedGet(path: string, search: string): Promise<unknown> {
    try {
      return await firstValueFrom(this.http.get<unknown>(`${this.settings.feedServerBase}${path}?${search}`));
    } catch {
      return undefined;
    }
  }
}
