import { Injectable, inject } from '@angular/core';
import { RESULTS_ERROR } from './records/race-records';
import type {
  CatalogueLanguage,
  CataloguePageName,
  CatalogueRole,
  CatalogueTab,
  PageTexts,
  TranslationsCatalogue,
} from './app-language.types';
import { Logger } from './logger';
import { StartUpRequests } from './start-up-requests';

export const CATALOGUE_URL = 'assets/data/translations.json';

/** A page's texts in one language of the catalogue. */
export function pageTextsIn<P extends CataloguePageName>(
  language: CatalogueLanguage,
  page: P,
): PageTexts<P> | undefined {
  return language.pages?.find((p): p is PageTexts<P> => p.page === page);
}

function languageIn(catalogue: TranslationsCatalogue, code: string): CatalogueLanguage | undefined {
  // Own members only: a code such as "constructor" must not reach Object's prototype.
  if (!Object.hasOwn(catalogue, code)) return undefined;
  const entry = catalogue[code];
  return Array.isArray(entry) ? entry[0] : undefined;
}

/**
 * Looks up the app's own texts in the translations catalogue. The file never changes
 * while the app runs, so it is parsed once and kept.
 */
@Injectable({ providedIn: 'root' })
export class AppLanguage {
  private readonly requests = inject(StartUpRequests);
  private readonly log = inject(Logger);
  private catalogue?: Promise<TranslationsCatalogue>;
  private read?: TranslationsCatalogue;

  constructor() {
    this.load().catch(() => this.log.log('Translations catalogue could not be read'));
  }

  async getPages<P extends CataloguePageName>(code: string, page: P): Promise<PageTexts<P> | undefined> {
    const language = await this.language(code);
    return language && pageTextsIn(language, page);
  }

  async getTabs(code: string): Promise<CatalogueTab[] | undefined> {
    return (await this.language(code))?.tabs;
  }

  async getRoles(code: string): Promise<CatalogueRole[] | undefined> {
    return (await this.language(code))?.roles;
  }

  /** Whether the catalogue speaks this language; rejects when the catalogue cannot be read. */
  async hasLanguage(code: string): Promise<boolean> {
    return (await this.language(code)) !== undefined;
  }

  /**
   * The language's entry without waiting, once the catalogue has been read; nothing before
   * that, or when the catalogue lacks the language. A screen opened later is then drawn with
   * its texts at once, not first without them and again a change-detection pass later.
   */
  loadedLanguage(code: string): CatalogueLanguage | undefined {
    return this.read && languageIn(this.read, code);
  }

  private async language(code: string): Promise<CatalogueLanguage | undefined> {
    let catalogue: TranslationsCatalogue;
    try {
      catalogue = await this.load();
    } catch {
      throw RESULTS_ERROR;
    }
    return languageIn(catalogue, code);
  }

  private load(): Promise<TranslationsCatalogue> {
    if (!this.catalogue) {
      const loading = this.requests.getJson(CATALOGUE_URL).then((c) => {
        if (!c || typeof c !== 'object') throw new Error('Catalogue is not an object');
        this.read = c as TranslationsCatalogue;
        return this.read;
      });
      // A failed read is not kept, so the next lookup reads the file again.
      loading.catch(() => {
        if (this.catalogue === loading) this.catalogue = undefined;
      });
      this.catalogue = loading;
    }
    return this.catalogue;
  }
}
