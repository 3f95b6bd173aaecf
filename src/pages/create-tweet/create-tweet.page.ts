import { ChangeDetectionStrategy, Component, computed, inject, signal } from '@angular/core';
import { IonButton } from '@ionic/angular/ion-button';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonCheckbox } from '../../ui/ion-controls/ion-checkbox';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonItem } from '@ionic/angular/ion-item';
import { IonTextarea } from '../../ui/ion-controls/ion-textarea';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { ModalController } from '@ionic/angular/modal-controller';
import { addIcons } from 'ionicons';
import { camera, closeCircle } from 'ionicons/icons';
import { AppConfig } from '../../core/app-config';
import { exclusive } from '../../core/exclusive';
import { Logger } from '../../core/logger';
import { injectPageTexts } from '../../core/page-texts';
import { SIGN_IN_LAPSED, SocialProvider } from '../../services/social.provider';
import { type ChosenPicture, ImageChooser } from '../../ui/choose-image';
import { postBody } from './post-body';
import { signInAgain } from '../login/sign-in-again';

/** How the composer closed: posted, or closed by the user. */
export type ComposerOutcome = 'posted' | 'closed';

type SendFailure = 'failed' | 'lapsed';

/**
 * The post composer, a modal over the feed: a text, one picture from the library and, but in
 * Simplified Chinese, the Twitter box. It closes once the server has taken the post; when
 * sending fails it stays open with everything it holds and Post tries again.
 */
@Component({
  selector: 'app-create-tweet',
  imports: [
    IonHeader,
    IonToolbar,
    IonButtons,
    IonButton,
    IonIcon,
    IonContent,
    IonTextarea,
    IonItem,
    IonCheckbox,
  ],
  templateUrl: './create-tweet.page.html',
  styleUrl: './create-tweet.page.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class CreateTweetPage {
  private readonly modal = inject(ModalController);
  private readonly social = inject(SocialProvider);
  private readonly chooser = inject(ImageChooser);
  private readonly log = inject(Logger);

  protected readonly texts = injectPageTexts('post-tweet', { followLanguage: true });
  protected readonly closeText = computed(() => this.texts().close || 'Close');

  private readonly languageCode = signal<string | undefined>(undefined);
  protected readonly tweet = signal<string | undefined>(undefined);
  protected readonly toTwitter = signal(false);
  protected readonly picture = signal<ChosenPicture | undefined>(undefined);
  protected readonly sending = signal(false);
  protected readonly failure = signal<SendFailure | undefined>(undefined);
  /** Simplified Chinese has no Twitter row. */
  protected readonly twitterOffered = computed(
    () => this.languageCode() !== undefined && this.languageCode() !== 'cn_hans',
  );

  constructor() {
    addIcons({ closeCircle, camera });
    void inject(AppConfig)
      .getLanguage()
      .then((language) => this.languageCode.set(language?.code ?? ''))
      .catch((error: unknown) => this.log.error('Language unavailable', error));
  }

  protected typed(value: string | null | undefined): void {
    this.tweet.set(value ?? '');
  }

  protected tickTwitter(checked: boolean): void {
    this.toTwitter.set(checked);
  }

  protected closeModal(): void {
    void this.modal.dismiss(undefined, 'closed' satisfies ComposerOutcome);
  }

  /** A cancelled or unreadable choice changes nothing. */
  protected readonly chooseImage = exclusive(async () => {
    const chosen = await this.chooser.chooseImage();
    if (chosen) this.picture.set(chosen);
  });

  /** Sends the post; Post stays disabled until the server has answered, so one tap posts once. */
  protected async post(): Promise<void> {
    if (this.sending()) return;
    this.sending.set(true);
    this.failure.set(undefined);
    const body = postBody({
      tweet: this.tweet(),
      toTwitter: this.toTwitter(),
      image: this.picture()?.base64,
      twitterOffered: this.twitterOffered(),
    });
    const reply = await this.social.postTweet(body);
    this.sending.set(false);
    if (reply === SIGN_IN_LAPSED) {
      this.failure.set('lapsed');
    } else if (reply === undefined) {
      this.log.log('Post not sent');
      this.failure.set('failed');
    } else {
      void this.modal.dismiss(reply, 'posted' satisfies ComposerOutcome);
    }
  }

  /** The sign-in opens over the composer, which keeps the post; Post then sends it. */
  protected async signInAgain(): Promise<void> {
    if (await signInAgain(this.modal, this.texts().signIn || undefined)) this.failure.set(undefined);
  }
}
