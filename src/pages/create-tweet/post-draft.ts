import { Injectable } from '@angular/core';
import type { ChosenPicture } from '../../ui/choose-image';

/** What a composer held when it was left to sign in again. */
export interface PostDraft {
  tweet?: string;
  toTwitter: boolean;
  picture?: ChosenPicture;
}

/**
 * Keeps, in memory only, the post of a composer whose sign-in lapsed while the user signs in
 * again, so that the next composer opens with it.
 */
@Injectable({ providedIn: 'root' })
export class PostDrafts {
  private kept: PostDraft | undefined;

  keep(draft: PostDraft): void {
    this.kept = draft;
  }

  /** The kept draft, handed over once. */
  take(): PostDraft | undefined {
    const draft = this.kept;
    this.kept = undefined;
    return draft;
  }
}
