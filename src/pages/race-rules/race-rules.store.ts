import { Injectable, computed, inject, signal } from '@angular/core';
import { AppConfig } from '../../core/app-config';
import { exclusive } from '../../core/exclusive';
import type { ContentPages } from '../../core/records/content-records';
import { localisedField } from '../../core/records/localised-field';
import { PagesProvider } from '../../services/pages.provider';
import { loadable } from '../../ui/loadable';

export type RulesSegment = 'eligibility' | 'rules';

/** A pages load with no answer in this time counts as failed, rather than loading for ever. */
export const RULES_TIMEOUT_MS = 15_000;

interface RulesAnswer {
  code: string | undefined;
  pages: ContentPages;
}

/**
 * The state of the rules screen: team eligibility and the race rules, both from one pages
 * load in the language stored when the screen opened. Switching segments asks for nothing.
 */
@Injectable()
export class RaceRulesStore {
  private readonly config = inject(AppConfig);
  private readonly pages = inject(PagesProvider);

  private readonly segment = signal<RulesSegment>('eligibility');
  readonly rulesSegment = this.segment.asReadonly();

  private readonly load = loadable(() => this.getPages(), { timeoutMs: RULES_TIMEOUT_MS });

  readonly eligContent = computed(() => this.body('team_eligibility'));
  readonly rulesContent = computed(() => this.body('race_rules'));
  readonly failed = this.load.failed;
  readonly loading = this.load.loading;
  readonly retry = exclusive(() => this.load.load());

  /** Once, when the screen opens. */
  enter(): Promise<void> {
    return this.load.load();
  }

  selectSegment(value: unknown): void {
    if (value === 'eligibility' || value === 'rules') this.segment.set(value);
  }

  private body(key: 'team_eligibility' | 'race_rules'): string {
    const answer = this.load.value();
    if (!answer) return '';
    return localisedField(answer.pages[key], 'content', answer.code) ?? '';
  }

  private async getPages(): Promise<RulesAnswer> {
    const [language, pages] = await Promise.all([
      // An unreadable language picks no text, as an unknown one does; the pages still show.
      this.config.getLanguage().catch(() => undefined),
      this.pages.getPages(),
    ]);
    return { code: language?.code, pages };
  }
}
