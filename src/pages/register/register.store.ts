import { Injectable, computed, inject, signal } from '@angular/core';
import { AppConfig } from '../../core/app-config';
import { AppLanguage } from '../../core/app-language';
import { LANGUAGE_CODES, type LanguageCode } from '../../core/app-language.types';
import { Logger } from '../../core/logger';
import { injectPageTexts } from '../../core/page-texts';
import type { JoinBody } from '../../core/records/feed-records';
import { SocialProvider } from '../../services/social.provider';
import { LoadingIndicator } from '../../ui/loading-indicator';
import { ImageChooser } from '../../ui/choose-image';
import { jpegAddress } from './jpeg-address';

/** What the join form holds when the user taps "Join". */
export interface JoinFields {
  username: string;
  forename: string;
  surname: string;
  email: string;
}

/** How a join ended: active at once, waiting for the activation link, or not sent at all. */
export type JoinOutcome = 'joined' | 'activate' | 'failed';

/** The join body: a user name or picture the user never gave is left out. */
export function joinBody(fields: JoinFields, avatar: string | undefined, lang: LanguageCode): JoinBody {
  return {
    ...(fields.username === '' ? {} : { username: fields.username }),
    forename: fields.forename,
    surname: fields.surname,
    email: fields.email,
    ...(avatar === undefined ? {} : { avatar }),
    lang,
  };
}

function languageCode(code: string | undefined): LanguageCode {
  return LANGUAGE_CODES.find((known) => known === code) ?? 'default';
}

/** The join page: its texts, the chosen avatar and the join itself. */
@Injectable()
export class RegisterStore {
  private readonly social = inject(SocialProvider);
  private readonly config = inject(AppConfig);
  private readonly catalogue = inject(AppLanguage);
  private readonly chooser = inject(ImageChooser);
  private readonly loading = inject(LoadingIndicator);
  private readonly log = inject(Logger);

  readonly texts = injectPageTexts('register');
  private readonly chosen = signal<string | undefined>(undefined);
  /** Base64 JPEG of the chosen avatar. */
  readonly avatar = this.chosen.asReadonly();
  readonly imageURL = computed(() => {
    const avatar = this.chosen();
    return avatar === undefined ? undefined : jpegAddress(avatar);
  });
  private readonly busy = signal(false);
  readonly sending = this.busy.asReadonly();
  private readonly lastFailed = signal(false);
  /** The last join never reached the server. */
  readonly failed = this.lastFailed.asReadonly();
  /** The stored language, read once when the page is built. */
  private readonly code: Promise<LanguageCode>;

  constructor() {
    this.code = this.config.getLanguage().then(
      (language) => languageCode(language?.code),
      () => 'default' as const,
    );
    // The spinner waits for the texts, and goes also when they cannot be had.
    const spinner = this.loading.show();
    void this.code
      .then((code) => this.catalogue.getPages(code, 'register'))
      .catch((error: unknown) => this.log.error('Texts for register unavailable', error))
      .finally(() => spinner.dismiss());
  }

  async chooseImage(): Promise<void> {
    const picture = await this.chooser.chooseImage();
    if (picture !== undefined) this.chosen.set(picture.base64);
  }

  /**
   * Sends the join, then the sign-in by the e-mail alone. A join that never reached the
   * server stores no address and tries no sign-in: the form stays as it was to send again.
   * Nothing while a join is under way.
   */
  async join(fields: JoinFields): Promise<JoinOutcome | undefined> {
    if (this.busy()) return undefined;
    this.busy.set(true);
    this.lastFailed.set(false);
    const spinner = this.loading.show();
    try {
      const body = joinBody(fields, this.chosen(), await this.code);
      const reply = await this.social.register(body);
      if (reply === undefined) {
        this.lastFailed.set(true);
        return 'failed';
      }
      await this.social.setEmail(fields.email);
      await this.social.login({ email: fields.email });
      return reply.approved === false || reply.approved === 0 ? 'activate' : 'joined';
    } finally {
      spinner.dismiss();
      this.busy.set(false);
    }
  }
}
