import { Injectable, computed, inject, signal } from '@angular/core';
import type { AbstractControl, ValidationErrors, ValidatorFn } from '@angular/forms';
import { injectPageTexts } from '../../core/page-texts';
import { type AccountUpdateBody, type UserProfile, isSuccess } from '../../core/records/feed-records';
import { SIGN_IN_LAPSED, SocialProvider } from '../../services/social.provider';
import { LoadingIndicator } from '../../ui/loading-indicator';
import { ImageChooser } from '../../ui/choose-image';
import { jpegAddress } from '../register/jpeg-address';

/** What the account form holds when the user taps "Update". */
export interface AccountFields {
  forename: string;
  surname: string;
  email: string;
  password: string;
  repPassword: string;
}

/** How the last update ended: saved, refused or unanswered, or the sign-in had lapsed. */
export type UpdateOutcome = 'saved' | 'notSaved' | 'signInLapsed';

/**
 * Marks `repPassword` with `matchValidator` while it differs from `password` (two empty
 * fields are equal), which makes the whole form invalid.
 */
export const matchValidator: ValidatorFn = (form: AbstractControl): ValidationErrors | null => {
  const password = form.get('password');
  const repeated = form.get('repPassword');
  if (!password || !repeated) return null;
  const others = { ...repeated.errors };
  delete others['matchValidator'];
  if (password.value === repeated.value) {
    repeated.setErrors(Object.keys(others).length ? others : null);
  } else {
    repeated.setErrors({ ...others, matchValidator: true });
  }
  return null;
};

/** The update body: a new password only when typed; the avatar chosen now, else the stored one. */
export function accountBody(fields: AccountFields, avatar: string | undefined): AccountUpdateBody {
  return {
    first: fields.forename,
    last: fields.surname,
    email: fields.email,
    ...(fields.password === '' ? {} : { password: fields.password }),
    ...(avatar === undefined ? {} : { avatar }),
  };
}

/** The account page: the stored profile, the avatar and the update with its outcome. */
@Injectable()
export class AccountStore {
  private readonly social = inject(SocialProvider);
  private readonly chooser = inject(ImageChooser);
  private readonly loading = inject(LoadingIndicator);

  readonly texts = injectPageTexts('account');
  private readonly stored = signal<UserProfile | undefined>(undefined);
  readonly profile = this.stored.asReadonly();
  private readonly chosen = signal<string | undefined>(undefined);
  /** The avatar the update sends: the one chosen on this page, else the stored one. */
  readonly avatar = computed(() => this.chosen() ?? this.stored()?.avatar);
  readonly imageURL = computed(() => {
    const avatar = this.avatar();
    return avatar === undefined ? undefined : jpegAddress(avatar);
  });
  private readonly busy = signal(false);
  readonly sending = this.busy.asReadonly();
  private readonly last = signal<UpdateOutcome | undefined>(undefined);
  readonly outcome = this.last.asReadonly();

  /** The stored profile, also kept for the page to fill its form. */
  async load(): Promise<UserProfile | undefined> {
    const profile = await this.social.getProfile();
    this.stored.set(profile);
    return profile;
  }

  async chooseImage(): Promise<void> {
    const picture = await this.chooser.chooseImage();
    if (picture !== undefined) this.chosen.set(picture.base64);
  }

  /** Sends the update; nothing while one is under way. */
  async update(fields: AccountFields): Promise<UpdateOutcome | undefined> {
    if (this.busy()) return undefined;
    this.busy.set(true);
    this.last.set(undefined);
    const spinner = this.loading.show();
    let outcome: UpdateOutcome;
    try {
      const success = await this.social.updateProfile(accountBody(fields, this.avatar()));
      outcome = success === SIGN_IN_LAPSED ? 'signInLapsed' : isSuccess(success) ? 'saved' : 'notSaved';
    } finally {
      spinner.dismiss();
      this.busy.set(false);
    }
    this.last.set(outcome);
    return outcome;
  }

  /** Once signed in again, the lapse is no longer news. */
  clearOutcome(): void {
    this.last.set(undefined);
  }
}
