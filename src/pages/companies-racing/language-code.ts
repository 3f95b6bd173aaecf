import { type Signal, inject, signal } from '@angular/core';
import { AppConfig } from '../../core/app-config';
import { Logger } from '../../core/logger';

/**
 * The stored language's code, read once as the screen opens: it picks the language of the
 * server's texts, and a later change shows the next time the screen is opened.
 */
export function injectLanguageCode(): Signal<string | undefined> {
  const code = signal<string | undefined>(undefined);
  const log = inject(Logger);
  inject(AppConfig)
    .getLanguage()
    .then((language) => code.set(language?.code))
    .catch((error: unknown) => log.error('Storage Get Error', error));
  return code.asReadonly();
}
