import { DestroyRef, type Signal, computed, inject, signal } from '@angular/core';
import { takeUntilDestroyed } from '@angular/core/rxjs-interop';
import { AppConfig } from './app-config';
import { AppLanguage, pageTextsIn } from './app-language';
import {
  type CatalogueLanguage,
  type CataloguePageName,
  type CatalogueRole,
  type CatalogueTab,
  type PageTexts,
  type ScreenTexts,
} from './app-language.types';
import { CATALOGUE_PAGE_KEYS } from './catalogue-page-keys';
import { EventBus } from './event-bus';
import { Logger } from './logger';

export interface CatalogueTextsOptions {
  /** Reload whenever the language changes while the screen exists. */
  followLanguage?: boolean;
}

/**
 * One catalogue lookup in the stored language, as a signal: nothing until it answers, unless
 * the language and the catalogue are known already (every screen after start-up), when it
 * holds the answer from the start. A reload that fails or finds nothing keeps what is shown.
 * Call from an injection context.
 */
function injectCatalogue<T>(
  what: string,
  lookup: (catalogue: AppLanguage, code: string) => Promise<T | undefined>,
  pick: (language: CatalogueLanguage) => T | undefined,
  options: CatalogueTextsOptions,
): Signal<T | undefined> {
  const config = inject(AppConfig);
  const catalogue = inject(AppLanguage);
  const log = inject(Logger);
  const code = config.knownLanguageCode();
  const known = code === undefined ? undefined : catalogue.loadedLanguage(code);
  const found = signal<T | undefined>(known && pick(known));
  let generation = 0;

  const load = async () => {
    const mine = ++generation;
    try {
      const code = (await config.getLanguage())?.code ?? '';
      const answer = await lookup(catalogue, code);
      // Two quick language changes: the later one's answer is the one to show.
      if (mine === generation && answer !== undefined) found.set(answer);
    } catch (error) {
      log.error(`${what} unavailable`, error);
    }
  };

  void load();
  if (options.followLanguage) {
    inject(EventBus)
      .on('language:changed')
      .pipe(takeUntilDestroyed(inject(DestroyRef)))
      .subscribe(() => void load());
  }
  return found.asReadonly();
}

/** Every key of the page, each the catalogue's text or the empty text. */
function screenTexts<P extends CataloguePageName>(page: P, found: PageTexts<P> | undefined): ScreenTexts<P> {
  const source = (found ?? {}) as Partial<Record<string, unknown>>;
  const texts: Record<string, string> = {};
  for (const key of CATALOGUE_PAGE_KEYS[page]) {
    const text = source[key];
    texts[key] = typeof text === 'string' ? text : '';
  }
  return texts as ScreenTexts<P>;
}

/**
 * A screen's catalogue texts in the stored language. Every key reads as the empty text until
 * the texts arrive, and stays empty when the language lacks it.
 */
export function injectPageTexts<P extends CataloguePageName>(
  page: P,
  options: CatalogueTextsOptions = {},
): Signal<ScreenTexts<P>> {
  const found = injectCatalogue(
    `Texts for ${page}`,
    (catalogue, code) => catalogue.getPages(code, page),
    (language) => pageTextsIn(language, page),
    options,
  );
  return computed(() => screenTexts(page, found()));
}

/** The catalogue's tab list in the stored language; nothing until it arrives. */
export function injectTabTexts(
  options: CatalogueTextsOptions = {},
): Signal<readonly CatalogueTab[] | undefined> {
  return injectCatalogue(
    'Tabs',
    (catalogue, code) => catalogue.getTabs(code),
    (language) => language.tabs,
    options,
  );
}

/** The catalogue's roles in the stored language; none until they arrive. */
export function injectRoleTexts(options: CatalogueTextsOptions = {}): Signal<readonly CatalogueRole[]> {
  const found = injectCatalogue(
    'Roles',
    (catalogue, code) => catalogue.getRoles(code),
    (language) => language.roles,
    options,
  );
  return computed(() => found() ?? []);
}

/**
 * Entries retitled in the catalogue's new words, none added, dropped or moved: each label goes
 * to the last entry with its key, and an entry that no label names keeps its title.
 */
export function relabel<E, L>(
  entries: readonly E[],
  labels: readonly L[],
  sameKey: (entry: E, label: L) => boolean,
  retitle: (entry: E, label: L) => E,
): E[] {
  const next = [...entries];
  for (const label of labels) {
    let index = -1;
    next.forEach((entry, at) => {
      if (sameKey(entry, label)) index = at;
    });
    if (index >= 0) next[index] = retitle(next[index], label);
  }
  return next;
}
