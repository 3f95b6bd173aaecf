import {
  ChangeDetectionStrategy,
  Component,
  DestroyRef,
  ElementRef,
  Injector,
  computed,
  effect,
  inject,
  signal,
  viewChild,
} from '@angular/core';
import { IonButton } from '@ionic/angular/ion-button';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { NavController } from '@ionic/angular/nav-controller';
import { afterNextPaint } from '../../core/after-next-paint';
import { Logger } from '../../core/logger';
import { injectPageTexts } from '../../core/page-texts';
import { GlyphIcon } from '../../ui/glyphs';
import { LoadFailedComponent } from '../../ui/load-failed';
import { PageTitle } from '../../ui/page-title';
import { ACCOUNT_PATHS } from '../register/account-routes';
import { FeedPostComponent } from './feed-post.component';
import { type CompletionTarget, SocialFeedStore } from './social-feed.store';

/** Posts drawn at once when a list arrives; the rest follow as the reader scrolls. */
export const POSTS_PER_STEP = 4;

/** The feed tab: the series' posts, joining or signing in, and the post composer. */
@Component({
  selector: 'app-social-feed',
  imports: [
    IonHeader,
    IonToolbar,
    IonButtons,
    IonButton,
    IonTitle,
    IonContent,
    GlyphIcon,
    PageTitle,
    LoadFailedComponent,
    FeedPostComponent,
  ],
  providers: [SocialFeedStore],
  templateUrl: './social-feed.page.html',
  styleUrl: './social-feed.page.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class SocialFeedPage {
  protected readonly store = inject(SocialFeedStore);
  private readonly nav = inject(NavController);
  private readonly injector = inject(Injector);
  private readonly log = inject(Logger);

  protected readonly texts = injectPageTexts('social-feed', { followLanguage: true });

  private readonly drawn = signal(POSTS_PER_STEP);
  private shown = false;
  private readonly content = viewChild.required<string, ElementRef<HTMLIonContentElement>>('content', {
    read: ElementRef,
  });
  private readonly destroyRef = inject(DestroyRef);
  private readonly listEnd = viewChild<ElementRef<HTMLElement>>('listEnd');
  /** The posts drawn so far: a long feed is drawn a step at a time as the reader scrolls. */
  protected readonly shownPosts = computed(() => this.store.posts()?.slice(0, this.drawn()) ?? []);
  protected readonly allDrawn = computed(() => this.drawn() >= (this.store.posts()?.length ?? 0));

  constructor() {
    // A new list starts again at its first step.
    effect(() => {
      this.store.posts();
      this.drawn.set(POSTS_PER_STEP);
    });
    effect((onCleanup) => {
      const end = this.listEnd()?.nativeElement;
      if (!end) return;
      let stop: (() => void) | undefined;
      let gone = false;
      onCleanup(() => {
        gone = true;
        stop?.();
      });
      this.watchEnd(end).then(
        (stopWatching) => (gone ? stopWatching() : (stop = stopWatching)),
        (error: unknown) => {
          // Without a watch on the end of the list, the whole list is drawn.
          this.log.error('Posts drawn at once', error);
          this.drawn.set(Number.POSITIVE_INFINITY);
        },
      );
    });
  }

  ionViewWillEnter(): void {
    if (this.shown) {
      void this.store.enter();
      return;
    }
    // The feed is the first tab: its first load (the time zone lookup, the request, the spinner
    // and the posts) waits until the page has been painted, so that the tab shows at once.
    this.shown = true;
    afterNextPaint(() => {
      void this.store.enter();
      void this.addRefresher();
    });
  }

  ionViewWillLeave(): void {
    this.store.leave();
  }

  /** The pull-to-refresh, once the tab has shown: hidden until pulled, its code can wait. */
  private async addRefresher(): Promise<void> {
    try {
      const { addRefresher } = await import('./feed-refresher');
      if (this.destroyRef.destroyed) return;
      const remove = addRefresher(this.content().nativeElement, (refresher: CompletionTarget) => {
        void this.store.doRefresh(refresher);
      });
      this.destroyRef.onDestroy(remove);
    } catch (error) {
      this.log.error('Pull-to-refresh unavailable', error);
    }
  }

  /**
   * Draws one more post a frame while the end of those drawn is within two screens of the
   * reader, so that no frame of a scroll waits for several posts at once. The end is watched
   * by an intersection observer, which asks for no layout of its own while the user scrolls.
   */
  private async watchEnd(end: HTMLElement): Promise<() => void> {
    if (typeof IntersectionObserver !== 'function') throw new Error('No intersection observer');
    const root = await this.content().nativeElement.getScrollElement();
    let near = false;
    let frame: number | undefined;
    const drawOne = () => {
      frame = undefined;
      if (!near || this.allDrawn()) return;
      this.drawn.update((count) => count + 1);
      frame = requestAnimationFrame(drawOne);
    };
    const observer = new IntersectionObserver(
      ([entry]) => {
        near = entry.isIntersecting;
        if (near && frame === undefined) frame = requestAnimationFrame(drawOne);
      },
      { root, rootMargin: '0px 0px 200% 0px' },
    );
    observer.observe(end);
    return () => {
      observer.disconnect();
      if (frame !== undefined) cancelAnimationFrame(frame);
    };
  }

  /** The join page, on the feed tab's own stack. */
  protected registerEmail(): void {
    void this.nav.navigateForward(ACCOUNT_PATHS.register);
  }

  /** The sign-in page, on the feed tab's own stack. */
  protected signIn(): void {
    void this.nav.navigateForward(ACCOUNT_PATHS.login);
  }

  /** The signed-in user's menu, beside the header picture. */
  protected async openProfileMenu(event: Event): Promise<void> {
    // The menu and the composer, and Ionic's popover and modal code with them, are fetched
    // when first opened: the feed is the first tab, and start-up waits for its code.
    const [{ ProfileMenuPage }, { PopoverController }] = await Promise.all([
      import('../profile-menu/profile-menu.page'),
      import('@ionic/angular/popover-controller'),
    ]);
    const menu = await this.injector.get(PopoverController).create({ component: ProfileMenuPage, event });
    await menu.present();
  }

  /** Opens the composer; its closing does not reload the feed. */
  protected async createTweet(): Promise<void> {
    const [{ CreateTweetPage }, { ModalController }] = await Promise.all([
      import('../create-tweet/create-tweet.page'),
      import('@ionic/angular/modal-controller'),
    ]);
    const composer = await this.injector.get(ModalController).create({
      component: CreateTweetPage,
      htmlAttributes: { 'aria-label': this.texts().postButton },
    });
    // A sign-in given again inside the composer shows here once it closes.
    void composer.onDidDismiss().then(() => this.store.enter());
    await composer.present();
    this.log.log('Composer opened');
  }
}
