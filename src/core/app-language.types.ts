import type { CATALOGUE_PAGE_KEYS } from './catalogue-page-keys';

/** The five catalogue language codes; also the suffixes of server texts' language variants. */
export type LanguageCode = 'default' | 'pt' | 'cn_hans' | 'jp' | 'fr';

export const LANGUAGE_CODES: readonly LanguageCode[] = ['default', 'pt', 'cn_hans', 'jp', 'fr'];

/** A language as the choosers list it; stored under "language". */
export interface LanguageOption {
  code: string;
  title: string;
}

/** A role as the choosers list it; stored under "role". */
export interface RoleOption {
  code: string;
  title: string;
}

/** English is defined by the app itself, never by a race. */
export const ENGLISH: Readonly<LanguageOption> = Object.freeze({ code: 'default', title: 'English' });

export type CataloguePageName = keyof typeof CATALOGUE_PAGE_KEYS;

/** Text keys of each catalogue page. */
export type CataloguePageKeys = { [P in CataloguePageName]: (typeof CATALOGUE_PAGE_KEYS)[P][number] };

/** One page's entry as the catalogue holds it; a key a language lacks is absent. */
export type PageTexts<P extends CataloguePageName = CataloguePageName> = { page: P } & Partial<
  Record<CataloguePageKeys[P], string>
>;

/** One page's texts as a screen shows them: every key a text, empty when the language lacks it. */
export type ScreenTexts<P extends CataloguePageName> = Readonly<Record<CataloguePageKeys[P], string>>;

export interface CatalogueTab {
  tab: string;
  text: string;
  icon: string;
  link?: string;
}

export interface CatalogueRole {
  name: string;
  text: string;
}

export interface CatalogueLanguage {
  pages: PageTexts[];
  tabs: CatalogueTab[];
  roles: CatalogueRole[];
}

export type TranslationsCatalogue = Record<string, [CatalogueLanguage]>;
