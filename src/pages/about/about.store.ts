import { DestroyRef, Injectable, computed, inject } from '@angular/core';
import { AppConfig } from '../../core/app-config';
import { exclusive } from '../../core/exclusive';
import type { ContentPage } from '../../core/records/content-records';
import { localisedField } from '../../core/records/localised-field';
import { PagesProvider } from '../../services/pages.provider';
import { loadable } from '../../ui/loadable';
import { type LoadingHandle, LoadingIndicator } from '../../ui/loading-indicator';

/** A pages load with no answer in this time counts as failed, rather than loading for ever. */
export const ABOUT_TIMEOUT_MS = 15_000;
/** The spinner goes when the pages arrive, and after this long at the latest. */
export const ABOUT_SPINNER_MS = 1000;

interface AboutAnswer {
  code: string | undefined;
  page: ContentPage | undefined;
}

/** The state of the about screen: the "about" page, in the language stored when it opened. */
@Injectable()
export class AboutStore {
  private readonly config = inject(AppConfig);
  private readonly pages = inject(PagesProvider);
  private readonly indicator = inject(LoadingIndicator);

  private readonly load = loadable(() => this.getPages(), { timeoutMs: ABOUT_TIMEOUT_MS });
  private spinner: LoadingHandle | undefined;

  /**
   * The page's own title, the same in every language; nothing until the pages have come,
   * and nothing when they lack it.
   */
  readonly title = computed(() => {
    const title = this.load.value()?.page?.title;
    return typeof title === 'string' && title.trim() !== '' ? title : undefined;
  });
  readonly content = computed(() => {
    const answer = this.load.value();
    return (answer && localisedField(answer.page, 'content', answer.code)) ?? '';
  });
  /** The pages have answered or failed: a title still missing will not come. */
  readonly settled = computed(() => this.load.value() !== undefined || this.load.failed());
  readonly failed = this.load.failed;
  readonly loading = this.load.loading;
  readonly retry = exclusive(() => this.loadWithSpinner());

  constructor() {
    inject(DestroyRef).onDestroy(() => this.spinner?.dismiss());
  }

  /** Once, when the screen opens. */
  enter(): Promise<void> {
    return this.loadWithSpinner();
  }

  private async loadWithSpinner(): Promise<void> {
    this.spinner?.dismiss();
    const spinner = (this.spinner = this.indicator.show(ABOUT_SPINNER_MS));
    try {
      await this.load.load();
    } finally {
      spinner.dismiss();
    }
  }

  private async getPages(): Promise<AboutAnswer> {
    const [language, pages] = await Promise.all([
      this.config.getLanguage().catch(() => undefined),
      this.pages.getPages(),
    ]);
    return { code: language?.code, page: pages.about };
  }
}
