import { DOCUMENT, Injectable, inject } from '@angular/core';
import { AppConfig } from './app-config';
import { EventBus } from './event-bus';
import { Logger } from './logger';

/** The BCP 47 tag of each catalogue language, for `<html lang>` and screen-reader voices. */
const LANGUAGE_TAGS: Readonly<Record<string, string>> = {
  default: 'en',
  pt: 'pt',
  cn_hans: 'zh-Hans',
  jp: 'ja',
  fr: 'fr',
};

/** The tag of a catalogue language code; English for a code the catalogue does not have. */
export function languageTag(code: string | undefined): string {
  return (code !== undefined && Object.hasOwn(LANGUAGE_TAGS, code) && LANGUAGE_TAGS[code]) || 'en';
}

/**
 * Keeps `<html lang>` on the language in force, so that screen readers speak each screen
 * with the right voice: at start, on "language:changed", and whenever a chooser stores one.
 */
@Injectable({ providedIn: 'root' })
export class DocumentLanguage {
  private readonly config = inject(AppConfig);
  private readonly root = inject(DOCUMENT).documentElement;
  private readonly log = inject(Logger);
  private generation = 0;

  constructor() {
    inject(EventBus)
      .on('language:changed')
      .subscribe(() => void this.refresh());
    void this.refresh();
  }

  /** Reads the stored language and sets the document's; resolves once set. */
  async refresh(): Promise<void> {
    const mine = ++this.generation;
    try {
      const language = await this.config.getLanguage();
      // Two quick changes: the later read is the one in force.
      if (mine === this.generation) this.root.lang = languageTag(language?.code);
    } catch (error) {
      this.log.error('Storage Get Error', error);
    }
  }
}
