import { Injectable, inject, signal } from '@angular/core';
import { AppConfig } from '../../core/app-config';
import { Logger } from '../../core/logger';
import { injectPageTexts } from '../../core/page-texts';
import type { ContentPage } from '../../core/records/content-records';
import type { InviteBody } from '../../core/records/feed-records';
import { isRecord } from '../../core/records/is-record';
import { localisedField } from '../../core/records/localised-field';
import { InviteProvider } from '../../services/invite.provider';
import { PagesProvider } from '../../services/pages.provider';
import { RacesProvider } from '../../services/races.provider';
import { LoadingIndicator } from '../../ui/loading-indicator';

/** The six text fields of the form, in screen order, with the body member each fills. */
export const INVITE_TEXT_FIELDS = [
  ['your_name', 'yourName'],
  ['your_company', 'yourCompany'],
  ['your_email', 'yourEmail'],
  ['recipient_name', 'recipientName'],
  ['recipient_company', 'recipientCompany'],
  ['recipient_email', 'recipientEmail'],
] as const;

export type InviteTextField = (typeof INVITE_TEXT_FIELDS)[number][0];
export type InviteValues = Record<InviteTextField, string>;

/** One race of the picker: a plain-text label, and the venue as the race list sent it. */
export interface RaceOption {
  name: string;
  value: string;
}

/** The venue's character references as the letters they stand for, and no markup. */
export function venueLabel(venue: string): string {
  return new DOMParser().parseFromString(venue, 'text/html').documentElement.textContent ?? '';
}

/** The invitation body: a text field the user never typed in is left out; the race always goes. */
export function inviteBody(
  values: InviteValues,
  typed: ReadonlySet<InviteTextField>,
  race: string,
): InviteBody {
  const body: InviteBody = { race };
  for (const [field, member] of INVITE_TEXT_FIELDS) {
    if (typed.has(field)) body[member] = values[field];
  }
  return body;
}

/** Whether the server took the invitation: any reply but one saying it did not. */
function sent(reply: Record<string, unknown> | undefined): boolean {
  return reply !== undefined && reply['success'] !== false && reply['success'] !== 0;
}

/** The invitation page: its editorial texts, the races to pick from and the sending. */
@Injectable()
export class InviteStore {
  private readonly pages = inject(PagesProvider);
  private readonly races = inject(RacesProvider);
  private readonly config = inject(AppConfig);
  private readonly invites = inject(InviteProvider);
  private readonly loading = inject(LoadingIndicator);
  private readonly log = inject(Logger);

  readonly texts = injectPageTexts('invite');
  readonly intro = signal('');
  readonly labels = signal<InviteValues>({
    your_name: '',
    your_company: '',
    your_email: '',
    recipient_name: '',
    recipient_company: '',
    recipient_email: '',
  });
  readonly options = signal<RaceOption[]>([]);
  /** The stored city's venue: the race chosen at first. */
  readonly ownRace = signal<string | undefined>(undefined);
  private readonly busy = signal(false);
  readonly sending = this.busy.asReadonly();

  /** Both loads; each failure leaves its part empty and the form working. */
  async load(): Promise<void> {
    await Promise.all([this.loadTexts(), this.loadRaces()]);
  }

  /** Sends one invitation; true when the server took it, nothing while one is under way. */
  async send(body: InviteBody): Promise<boolean | undefined> {
    if (this.busy()) return undefined;
    this.busy.set(true);
    const spinner = this.loading.show();
    try {
      return sent(await this.invites.invite(body));
    } finally {
      spinner.dismiss();
      this.busy.set(false);
    }
  }

  private async loadTexts(): Promise<void> {
    let page: ContentPage | undefined;
    let code: string | undefined;
    try {
      page = (await this.pages.getPages())['invite'];
      code = (await this.config.getLanguage())?.code;
    } catch {
      this.log.log('Invite texts unavailable');
      return;
    }
    const intro = localisedField(page, 'intro', code);
    if (intro === undefined) return;
    this.intro.set(intro);
    const labels = { ...this.labels() };
    for (const [field] of INVITE_TEXT_FIELDS) {
      const texts = page?.[field];
      labels[field] = localisedField(isRecord(texts) ? texts : undefined, 'label', code) ?? '';
    }
    this.labels.set(labels);
  }

  private async loadRaces(): Promise<void> {
    let own: string | undefined;
    try {
      own = (await this.config.getCity())?.venue;
    } catch (error) {
      this.log.error('Storage Get Error', error);
    }
    if (typeof own === 'string') {
      // Chosen and shown at once, however long the race list takes.
      this.ownRace.set(own);
      this.options.set([{ name: venueLabel(own), value: own }]);
    }
    let venues: string[] = [];
    try {
      venues = (await this.races.getActiveRaces()).map((race) => race.venue);
    } catch {
      this.log.log('Races to invite to unavailable');
    }
    // The stored race stays choosable, and shown, even when the list lacks it.
    if (typeof own === 'string' && !venues.includes(own)) venues.unshift(own);
    this.options.set(venues.map((venue) => ({ name: venueLabel(venue), value: venue })));
  }
}
