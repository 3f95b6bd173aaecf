/*
 * Draws the post composer and follows a post from typing to the server's answer: the body sent,
 * when the modal closes, and what is kept after a failure. The fakes share arrays that are emptied
 * before each test: `posts` pairs each body with an answer the test resolves itself, `picked`
 * queues what the picture chooser returns, and `dismissed` and `signIns` record what the modal
 * controller was asked to do. A test can therefore look at the composer while a post is still
 * unanswered, and then decide how it ends.
 */
import { TestBed } from '@angular/core/testing';
import { ModalController } from '@ionic/angular/modal-controller';
import { AppLanguage } from '../../core/app-language';
import { Logger } from '../../core/logger';
import type { PostBody } from '../../core/records/feed-records';
import { KeyValueStore } from '../../platform/key-value-store';
import { SIGN_IN_LAPSED, SocialProvider } from '../../services/social.provider';
import { type MemoryKeyValueStore, testBackend } from '../../testing/fakes';
import { type ChosenPicture, ImageChooser } from '../../ui/choose-image';
import { LoginPage, SIGNED_IN } from '../login/login.page';
import { CreateTweetPage } from './create-tweet.page';

const SETTLED = { timeout: 5_000, interval: 2 };

/**
 * The two forms differ on purpose of the check: `base64` belongs in the post body and `dataUrl` in
 * the preview's `src`, so using the wrong one fails a test.
 */
const PICTURE: ChosenPicture = { base64: '/9j/picked', dataUrl: 'data:image/jpeg;base64,/9j/picked' };

interface Deferred<T> {
  promise: Promise<T>;
  resolve(value: T): void;
}

/**
 * Hands the resolver out beside its promise. The executor runs synchronously inside `new Promise`,
 * so `resolve` is assigned before the return, which is what the `!` asserts.
 */
function deferred<T>(): Deferred<T> {
  let resolve!: (value: T) => void;
  const promise = new Promise<T>((r) => (resolve = r));
  return { promise, resolve };
}

/**
 * Derived from the service method itself, so the answers given here must stay among those
 * `postTweet` can return.
 */
type PostAnswer = Awaited<ReturnType<SocialProvider['postTweet']>>;

/** The composer as drawn, with a feed server whose answers each test gives. */
describe('CreateTweetPage, rendered', () => {
  let posts: { body: PostBody; answer: Deferred<PostAnswer> }[];
  let dismissed: { data: unknown; role?: string }[];
  // Each chooser call takes the first entry; an undefined entry, or an empty queue, acts as a
  // cancelled choice.
  let picked: (ChosenPicture | undefined)[];
  let signIns: unknown[];
  let element: HTMLElement;

  // The language is stored before the component exists, because the constructor asks for it once.
  // 'default' gives the Twitter row, 'cn_hans' does not.
  function open(language = 'default') {
    (TestBed.inject(KeyValueStore) as MemoryKeyValueStore).data.set('language', {
      code: language,
      title: language,
    });
    const fixture = TestBed.createComponent(CreateTweetPage);
    element = fixture.nativeElement as HTMLElement;
    fixture.detectChanges();
    return fixture;
  }

  beforeEach(() => {
    posts = [];
    dismissed = [];
    picked = [];
    signIns = [];
    TestBed.configureTestingModule({
      providers: [
        ...testBackend(),
        {
          provide: SocialProvider,
          useValue: {
            postTweet: (body: PostBody) => {
              const answer = deferred<PostAnswer>();
              // Recorded at the call, while the answer is still open, so the body can be checked
              // before the server has replied.
              posts.push({ body, answer });
              return answer.promise;
            },
          },
        },
        { provide: ImageChooser, useValue: { chooseImage: async () => picked.shift() } },
        {
          provide: AppLanguage,
          useValue: {
            loadedLanguage: () => undefined,
            getPages: async () => ({
              page: 'post-tweet',
              post: 'Post',
              postFailed: 'Not sent.',
              signIn: 'Sign In',
            }),
          },
        },
        {
          provide: ModalController,
          useValue: {
            dismiss: async (data: unknown, role?: string) => void dismissed.push({ data, role }),
            // Records which component was to be opened and reports at once that it closed with the
            // role SIGNED_IN, so signing in succeeds without a user.
            create: async ({ component }: { component: unknown }) => {
              signIns.push(component);
              return { present: async () => undefined, onDidDismiss: async () => ({ role: SIGNED_IN }) };
            },
          },
        },
        { provide: Logger, useValue: { log: () => undefined, error: () => undefined } },
      ],
    });
  });

  const postButton = () => element.querySelector('[data-post]') as HTMLIonButtonElement;

  // Sends the event Ionic's textarea emits on input, with the whole text in `detail.value`, so the
  // text enters through the template's binding and not by setting a signal.
  function type(value: string): void {
    element
      .querySelector('[data-tweet-text]')!
      .dispatchEvent(new CustomEvent('ionInput', { detail: { value } }));
  }

  function tick(checked: boolean): void {
    element
      .querySelector('[data-twitter-row] ion-checkbox')!
      .dispatchEvent(new CustomEvent('ionChange', { detail: { checked } }));
  }

  it('sends nothing typed as a body without a text, and closes once the server has answered', async () => {
    const fixture = open();
    await vi.waitFor(() => expect(element.querySelector('[data-twitter-row]')).not.toBeNull(), SETTLED);
    postButton().click();
    await vi.waitFor(() => expect(posts).toHaveLength(1), SETTLED);
    // Strict equality also fails on a `text` key that holds undefined, so the key must be absent
    // altogether.
    expect(posts[0].body).toStrictEqual({ toTwitter: 0 });
    // The answer is still pending here, and the composer may close only after it.
    expect(dismissed).toEqual([]);

    posts[0].answer.resolve({ success: true });
    await vi.waitFor(() => expect(dismissed).toEqual([{ data: { success: true }, role: 'posted' }]), SETTLED);
    await fixture.whenStable();
  });

  it('sends the text, the ticked box and the chosen picture, which hides the add-picture button', async () => {
    const fixture = open();
    // Until the language code is known `twitterOffered` is false: there is no checkbox to tick,
    // and a body built then would carry toTwitter 0.
    await vi.waitFor(() => expect(element.querySelector('[data-twitter-row]')).not.toBeNull(), SETTLED);
    type('Over the line');
    tick(true);
    // Queued before the click, since the chooser takes its entry as soon as it is called.
    picked.push(PICTURE);
    (element.querySelector('[data-add-image]') as HTMLElement).click();
    await vi.waitFor(() => expect(element.querySelector('[data-chosen-picture]')).not.toBeNull(), SETTLED);
    expect(element.querySelector('[data-chosen-picture]')?.getAttribute('src')).toBe(PICTURE.dataUrl);
    expect(element.querySelector('[data-add-image]')).toBeNull();
    await fixture.whenStable();

    postButton().click();
    await vi.waitFor(() => expect(posts).toHaveLength(1), SETTLED);
    // The ticked box becomes 1, and `img` is the bare base64 without the data URL's prefix.
    expect(posts[0].body).toStrictEqual({ text: 'Over the line', toTwitter: 1, img: '/9j/picked' });
  });

  it('in Simplified Chinese offers no Twitter row and sends toTwitter 0', async () => {
    open('cn_hans');
    // The row is also absent before the language is known, so the catalogue's text is awaited
    // first.
    await vi.waitFor(() => expect(postButton().textContent).toBe('Post'), SETTLED);
    expect(element.querySelector('[data-twitter-row]')).toBeNull();
    type('跑步');
    postButton().click();
    await vi.waitFor(() => expect(posts).toHaveLength(1), SETTLED);
    expect(posts[0].body).toStrictEqual({ text: '跑步', toTwitter: 0 });
  });

  it('a cancelled picture choice changes nothing', async () => {
    const fixture = open();
    picked.push(undefined);
    (element.querySelector('[data-add-image]') as HTMLElement).click();
    await fixture.whenStable();
    // An empty queue shows that the click did reach the chooser; otherwise an unchanged composer
    // would prove nothing.
    await vi.waitFor(() => expect(picked).toEqual([]), SETTLED);
    expect(element.querySelector('[data-add-image]')).not.toBeNull();
    expect(element.querySelector('[data-chosen-picture]')).toBeNull();
  });

  it('keeps Post disabled while sending: a second tap posts nothing more', async () => {
    const fixture = open();
    type('Once');
    postButton().click();
    await vi.waitFor(() => expect(posts).toHaveLength(1), SETTLED);
    await fixture.whenStable();
    expect(postButton().disabled).toBe(true);
    // The first answer is still held open, so `sending` is true: the button is disabled, and
    // `post` itself would return early.
    postButton().click();
    posts[0].answer.resolve({ success: true });
    await vi.waitFor(() => expect(dismissed).toHaveLength(1), SETTLED);
    expect(posts).toHaveLength(1);
  });

  it('stays open with all it held when sending fails, says so, and Post sends it again', async () => {
    const fixture = open();
    await vi.waitFor(() => expect(element.querySelector('[data-twitter-row]')).not.toBeNull(), SETTLED);
    type('Kept');
    picked.push(PICTURE);
    (element.querySelector('[data-add-image]') as HTMLElement).click();
    await vi.waitFor(() => expect(element.querySelector('[data-chosen-picture]')).not.toBeNull(), SETTLED);
    postButton().click();
    await vi.waitFor(() => expect(posts).toHaveLength(1), SETTLED);
    // An undefined reply is what the page treats as 'failed', while SIGN_IN_LAPSED becomes
    // 'lapsed' and shows a different message.
    posts[0].answer.resolve(undefined);

    await vi.waitFor(
      () => expect(element.querySelector('[data-post-failed]')?.textContent).toBe('Not sent.'),
      SETTLED,
    );
    await fixture.whenStable();
    expect(dismissed).toEqual([]);
    expect(postButton().disabled).toBe(false);
    expect(element.querySelector('[data-chosen-picture]')).not.toBeNull();

    postButton().click();
    await vi.waitFor(() => expect(posts).toHaveLength(2), SETTLED);
    // The body is built anew from the composer's signals on each tap, so equal bodies show that
    // the failure lost neither text nor picture.
    expect(posts[1].body).toStrictEqual(posts[0].body);
    // `post` clears the failure before it sends, so the message goes while the second answer is
    // still pending.
    await vi.waitFor(() => expect(element.querySelector('[data-post-failed]')).toBeNull(), SETTLED);
    posts[1].answer.resolve({ success: true });
    await vi.waitFor(() => expect(dismissed).toEqual([{ data: { success: true }, role: 'posted' }]), SETTLED);
  });

  it('a refused sign-in offers the sign-in over the composer, which keeps the post for Post to send', async () => {
    open();
    // There is no wait for the Twitter row here: the box stays unticked, so toTwitter is 0 whether
    // or not the language has been read.
    type('After signing in');
    picked.push(PICTURE);
    (element.querySelector('[data-add-image]') as HTMLElement).click();
    await vi.waitFor(() => expect(element.querySelector('[data-chosen-picture]')).not.toBeNull(), SETTLED);
    postButton().click();
    await vi.waitFor(() => expect(posts).toHaveLength(1), SETTLED);
    posts[0].answer.resolve(SIGN_IN_LAPSED);

    await vi.waitFor(() => expect(element.querySelector('[data-sign-in-again]')).not.toBeNull(), SETTLED);
    (element.querySelector('[data-sign-in-again]') as HTMLElement).click();
    await vi.waitFor(() => expect(signIns).toEqual([LoginPage]), SETTLED);
    // The message goes once the sign-in reports success; the composer itself has not been
    // dismissed.
    await vi.waitFor(() => expect(element.querySelector('[data-sign-in-lapsed]')).toBeNull(), SETTLED);
    expect(dismissed).toEqual([]);
    expect(element.querySelector('[data-chosen-picture]')).not.toBeNull();

    // Signing in only clears the failure. The post goes out on this second tap, with the text and
    // picture held since before.
    postButton().click();
    await vi.waitFor(() => expect(posts).toHaveLength(2), SETTLED);
    expect(posts[1].body).toStrictEqual({ text: 'After signing in', toTwitter: 0, img: '/9j/picked' });
  });
});
