import { DestroyRef, type Signal, inject, signal } from '@angular/core';
import { takeUntilDestroyed } from '@angular/core/rxjs-interop';
import { AppConfig } from './app-config';
import { AppLanguage } from './app-language';
import type { CataloguePageName, PageTexts } from './app-language.types';
import { EventBus } from './event-bus';
import { Logger } from './logger';

export interface PageTextsOptions {
  /** Reload whenever the language changes while the screen exists. */
  followLanguage?: boolean;
}

/**
 * A screen's catalogue texts in the stored language: empty until they arrive, and left
 * empty when the language or page is missing. Call from an injection context.
 */
export function injectPageTexts<P extends CataloguePageName>(
  page: P,
  options: PageTextsOptions = {},
): Signal<PageTexts<P>> {
  const config = inject(AppConfig);
  const language = inject(AppLanguage);
  const log = inject(Logger);
  const texts = signal<PageTexts<P>>({ page } as PageTexts<P>);
  let generation = 0;

  const load = async () => {
    const mine = ++generation;
    try {
      const code = (await config.getLanguage())?.code ?? '';
      const found = await language.getPages(code, page);
      // A later reload has already started: its answer is the one to show.
      if (mine === generation && found) texts.set(found);
    } catch (error) {
      log.error(`Texts for ${page} unavailable`, error);
    }
  };

  void load();
  if (options.followLanguage) {
    inject(EventBus)
      .on('language:changed')
      .pipe(takeUntilDestroyed(inject(DestroyRef)))
      .subscribe(() => void load());
  }
  return texts.asReadonly();
}
