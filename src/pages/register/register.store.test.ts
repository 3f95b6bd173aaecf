/*
 * Checks the body a join sends and the steps RegisterStore takes around it, with the social
 * service, texts, picture chooser and spinner replaced by fakes. The fakes write to a shared call
 * list and spinner counts, which is how the tests see order and balance. Texts and picture are
 * looked up at call time, so a test can swap them, but the texts must be swapped before the store
 * is injected, as that already asks for them.
 */
import { TestBed } from '@angular/core/testing';
import { AppLanguage } from '../../core/app-language';
import { KeyValueStore } from '../../platform/key-value-store';
import { SocialProvider } from '../../services/social.provider';
import { MemoryKeyValueStore, testBackend } from '../../testing/fakes';
import { LoadingIndicator } from '../../ui/loading-indicator';
import { ImageChooser } from '../../ui/choose-image';
import { type JoinFields, RegisterStore, joinBody } from './register.store';

const FIELDS: JoinFields = { username: '', forename: 'Ana', surname: 'Lima', email: 'ana@example.com' };

describe('joinBody', () => {
  it.each([
    [
      'no user name, no picture',
      FIELDS,
      undefined,
      { forename: 'Ana', surname: 'Lima', email: 'ana@example.com', lang: 'pt' },
    ],
    [
      'a user name and a picture',
      { ...FIELDS, username: 'ana' },
      'QUJD',
      {
        username: 'ana',
        forename: 'Ana',
        surname: 'Lima',
        email: 'ana@example.com',
        avatar: 'QUJD',
        lang: 'pt',
      },
    ],
  ])('%s', (_case, fields, avatar, body) => {
    // toEqual treats a key set to undefined as absent, so the first case proves that no empty user
    // name is sent, not that the key is missing.
    expect(joinBody(fields, avatar, 'pt')).toEqual(body);
  });
});

describe('RegisterStore', () => {
  // One list for the chooser and the social calls, so that comparing it checks their order as
  // well.
  let calls: string[];
  let social: Record<string, ReturnType<typeof vi.fn>>;
  let spinners: { shown: number; dismissed: number };
  let texts: () => Promise<unknown>;
  let picture: () => Promise<{ base64: string; dataUrl: string } | undefined>;
  // The key-value store behind the app's settings, not the RegisterStore under test.
  let store: MemoryKeyValueStore;

  beforeEach(() => {
    calls = [];
    spinners = { shown: 0, dismissed: 0 };
    texts = async () => ({ page: 'register', title: 'Join' });
    picture = async () => ({ base64: 'QUJD', dataUrl: 'data:image/jpeg;base64,QUJD' });
    social = {
      register: vi.fn(async (body: unknown) => {
        calls.push(`register ${JSON.stringify(body)}`);
        // Not approved by default, so a plain join ends as 'activate'.
        return { approved: false };
      }),
      setEmail: vi.fn(async (email: string) => void calls.push(`setEmail ${email}`)),
      login: vi.fn(async (body: unknown) => {
        calls.push(`login ${JSON.stringify(body)}`);
        return false;
      }),
    };
    TestBed.configureTestingModule({
      providers: [
        ...testBackend(),
        RegisterStore,
        { provide: SocialProvider, useValue: social },
        { provide: AppLanguage, useValue: { loadedLanguage: () => undefined, getPages: () => texts() } },
        { provide: ImageChooser, useValue: { chooseImage: () => (calls.push('chooser'), picture()) } },
        {
          provide: LoadingIndicator,
          useValue: { show: () => (spinners.shown++, { dismiss: () => void spinners.dismissed++ }) },
        },
      ],
    });
    store = TestBed.inject(KeyValueStore) as MemoryKeyValueStore;
    // The code is what a join sends as lang, so 'jp' shows up in the expected body below.
    store.data.set('language', { code: 'jp', title: '日本語' });
  });

  it('stores the address, then signs in by it alone, after the server took the join', async () => {
    const register = TestBed.inject(RegisterStore);
    await register.chooseImage();
    expect(await register.join({ ...FIELDS, username: 'ana' })).toBe('activate');
    // The whole list is compared, so an extra call, a missing one or a sign-in before the address
    // is stored would fail here. The sign-in carries the address and no other field.
    expect(calls).toEqual([
      'chooser',
      `register ${JSON.stringify({ username: 'ana', forename: 'Ana', surname: 'Lima', email: 'ana@example.com', avatar: 'QUJD', lang: 'jp' })}`,
      'setEmail ana@example.com',
      'login {"email":"ana@example.com"}',
    ]);
  });

  // A reply without approved counts as joined, while false and 0 both ask for activation: a
  // missing value must not be read as a refusal.
  it.each([
    [{ approved: false }, 'activate'],
    [{ approved: 0 }, 'activate'],
    [{ approved: true }, 'joined'],
    [{}, 'joined'],
  ])('a reply %o ends as %s, whatever the sign-in answers', async (reply, outcome) => {
    social['register'].mockResolvedValue(reply);
    social['login'].mockResolvedValue(undefined);
    const register = TestBed.inject(RegisterStore);
    expect(await register.join(FIELDS)).toBe(outcome);
    expect(register.failed()).toBe(false);
  });

  it('a join that never reached the server says so, stores no address and tries no sign-in', async () => {
    // An undefined reply is how the social service reports that the server was not reached.
    social['register'].mockResolvedValue(undefined);
    const register = TestBed.inject(RegisterStore);
    expect(await register.join(FIELDS)).toBe('failed');
    expect(register.failed()).toBe(true);
    expect(social['setEmail']).not.toHaveBeenCalled();
    expect(social['login']).not.toHaveBeenCalled();
    // The same store joins again, which shows that a new attempt clears the failed flag.
    social['register'].mockResolvedValue({ approved: true });
    expect(await register.join(FIELDS)).toBe('joined');
    expect(register.failed()).toBe(false);
  });

  it('sends one join for a double tap', async () => {
    let answer!: (reply: unknown) => void;
    // The reply is held back until the test calls answer, which keeps the first join running while
    // the second one comes in.
    social['register'].mockImplementation(() => new Promise((resolve) => (answer = resolve)));
    const register = TestBed.inject(RegisterStore);
    const first = register.join(FIELDS);
    // The second join comes back at once with undefined instead of waiting for the first or
    // repeating its outcome.
    expect(await register.join(FIELDS)).toBeUndefined();
    // The join does some asynchronous work before it calls register, and answer is not set until
    // then, so the test has to wait for it.
    await vi.waitFor(() => expect(answer).toBeDefined());
    answer({ approved: true });
    expect(await first).toBe('joined');
    expect(social['register']).toHaveBeenCalledTimes(1);
  });

  it.each([
    ['arrive', async () => ({ page: 'register' })],
    ['cannot be read', () => Promise.reject(new Error('catalogue down'))],
  ])('takes every spinner down when the texts %s', async (_case, lookup) => {
    texts = lookup;
    const register = TestBed.inject(RegisterStore);
    // Injecting the store shows the first spinner for the texts, and it must go whether they
    // arrive or not.
    await vi.waitFor(() => expect(spinners).toEqual({ shown: 1, dismissed: 1 }));
    // Rejects one call; the next join falls back to the default reply. With the texts' spinner
    // that makes 1 + 1 + 1 = 3 shown, and the same number must be dismissed although one join
    // threw.
    social['register'].mockRejectedValueOnce(new Error('unexpected'));
    await expect(register.join(FIELDS)).rejects.toThrow();
    await register.join(FIELDS);
    expect(spinners).toEqual({ shown: 3, dismissed: 3 });
  });

  it('keeps the chosen picture when a later choice is cancelled', async () => {
    const register = TestBed.inject(RegisterStore);
    await register.chooseImage();
    // An undefined picture stands for a cancelled choice; it must clear neither the Base64 text to
    // be sent nor the address shown.
    picture = async () => undefined;
    await register.chooseImage();
    expect([register.avatar(), register.imageURL()]).toEqual(['QUJD', 'data:image/jpeg;base64,QUJD']);
  });
});
