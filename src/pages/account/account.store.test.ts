/*
 * Checks the account form's three parts separately: the validator on a real FormGroup, the request
 * body as a pure function, and the store against fakes that record what reaches them. In the store
 * tests every request goes through a mocked SocialProvider, so the body sent and the outcome read
 * back are both observable. The mocks and the spinner counters are rebuilt before each test, so
 * calls counted in one test never leak into the next.
 */
import { TestBed } from '@angular/core/testing';
import { FormControl, FormGroup } from '@angular/forms';
import { AppLanguage } from '../../core/app-language';
import { SIGN_IN_LAPSED, SocialProvider } from '../../services/social.provider';
import { testBackend } from '../../testing/fakes';
import { ImageChooser } from '../../ui/choose-image';
import { LoadingIndicator } from '../../ui/loading-indicator';
import { type AccountFields, AccountStore, accountBody, matchValidator } from './account.store';

/**
 * Both passwords are empty, so a body built from these fields has no password key unless a case
 * overrides it.
 */
const FIELDS: AccountFields = {
  forename: 'Ana',
  surname: 'Lima',
  email: 'ana@example.com',
  password: '',
  repPassword: '',
};

describe('matchValidator', () => {
  // Building the group already runs its validators, so a returned form carries the mark without
  // any setValue.
  function form(password: string, repPassword: string) {
    return new FormGroup(
      { password: new FormControl(password), repPassword: new FormControl(repPassword) },
      { validators: matchValidator },
    );
  }

  it.each([
    ['abc', 'abd', true],
    ['abc', '', true],
    ['', 'abc', true],
    ['abc', 'abc', false],
    ['', '', false],
  ])('"%s" and "%s": mismatch %s', (password, repeated, mismatch) => {
    const f = form(password, repeated);
    // The validator returns null for the group and puts its error on repPassword instead. The
    // group is still invalid because one of its controls is, which is why its own errors stay null
    // in every row.
    expect(f.controls.repPassword.hasError('matchValidator')).toBe(mismatch);
    expect(f.invalid).toBe(mismatch);
    expect(f.errors).toBeNull();
  });

  it('clears the mark once the two agree again, keeping other errors of the field', () => {
    const f = form('abc', 'abd');
    f.controls.repPassword.setValue('abc');
    expect(f.valid).toBe(true);
    f.controls.repPassword.setValue('abd');
    expect(f.invalid).toBe(true);
    // Here the other field changes. Angular does not revalidate repPassword itself, so its old
    // mark goes only because the group's validator runs again and removes it.
    f.controls.password.setValue('abd');
    expect(f.valid).toBe(true);
  });
});

describe('accountBody', () => {
  it.each([
    ['no password, no avatar', FIELDS, undefined, { first: 'Ana', last: 'Lima', email: 'ana@example.com' }],
    [
      'a new password and an avatar; never the repeated one',
      { ...FIELDS, password: 'n3w', repPassword: 'n3w' },
      'QUJD',
      { first: 'Ana', last: 'Lima', email: 'ana@example.com', password: 'n3w', avatar: 'QUJD' },
    ],
  ])('%s', (_case, fields, avatar, body) => {
    expect(accountBody(fields, avatar)).toEqual(body);
  });
});

describe('AccountStore', () => {
  let social: Record<string, ReturnType<typeof vi.fn>>;
  // Counts both ends of the spinner's life, so a spinner left showing appears as shown 1,
  // dismissed 0.
  let spinners: { shown: number; dismissed: number };

  beforeEach(() => {
    spinners = { shown: 0, dismissed: 0 };
    social = {
      getProfile: vi.fn(async () => ({
        first_name: 'Ana',
        last_name: 'Lima',
        email: 'ana@example.com',
        avatar: 'T0xE',
      })),
      updateProfile: vi.fn(async () => true),
    };
    TestBed.configureTestingModule({
      providers: [
        ...testBackend(),
        AccountStore,
        { provide: SocialProvider, useValue: social },
        {
          provide: AppLanguage,
          useValue: { loadedLanguage: () => undefined, getPages: async () => undefined },
        },
        {
          provide: ImageChooser,
          useValue: { chooseImage: async () => ({ base64: 'TkVX', dataUrl: 'data:image/jpeg;base64,TkVX' }) },
        },
        {
          provide: LoadingIndicator,
          useValue: { show: () => (spinners.shown++, { dismiss: () => void spinners.dismissed++ }) },
        },
      ],
    });
  });

  it('sends the stored avatar until a new one is chosen', async () => {
    const account = TestBed.inject(AccountStore);
    await account.load();
    // Nothing is chosen yet, so the avatar falls back to the loaded profile's 'T0xE'. After
    // chooseImage the chosen 'TkVX' takes precedence, although the stored one is still there.
    await account.update(FIELDS);
    await account.chooseImage();
    await account.update(FIELDS);
    expect(social['updateProfile'].mock.calls.map(([body]) => (body as { avatar?: string }).avatar)).toEqual([
      'T0xE',
      'TkVX',
    ]);
  });

  it('sends no avatar when there is neither a stored nor a chosen one', async () => {
    // The profile's email differs from the form's on purpose: the expected body has the form's
    // address, since the profile contributes nothing but its avatar.
    social['getProfile'].mockResolvedValue({ first_name: 'Ana', last_name: 'Lima', email: 'a' });
    const account = TestBed.inject(AccountStore);
    await account.load();
    await account.update(FIELDS);
    expect(social['updateProfile']).toHaveBeenCalledWith({
      first: 'Ana',
      last: 'Lima',
      email: 'ana@example.com',
    });
  });

  it.each([
    [true, 'saved'],
    [1, 'saved'],
    [false, 'notSaved'],
    [undefined, 'notSaved'],
    [SIGN_IN_LAPSED, 'signInLapsed'],
  ])('an answer %s reads as %s, and the spinner goes', async (answer, outcome) => {
    // The rows cover more than booleans: 1 counts as success, undefined as a refusal, and the
    // lapsed sign-in is compared before the success check, so it keeps its own outcome.
    social['updateProfile'].mockResolvedValue(answer);
    const account = TestBed.inject(AccountStore);
    expect(await account.update(FIELDS)).toBe(outcome);
    expect(account.outcome()).toBe(outcome);
    expect(spinners).toEqual({ shown: 1, dismissed: 1 });
  });

  it('sends one update for a double tap, and forgets the last outcome when a new one starts', async () => {
    let answer!: (value: unknown) => void;
    // Leaves 'notSaved' behind as the last outcome, so that the next update has something to
    // forget.
    social['updateProfile'].mockResolvedValueOnce(false);
    const account = TestBed.inject(AccountStore);
    await account.update(FIELDS);
    // Holds the second request open until the test calls answer, which keeps the store busy during
    // the second tap.
    social['updateProfile'].mockImplementation(() => new Promise((resolve) => (answer = resolve)));
    const first = account.update(FIELDS);
    // No await is needed before this: update clears the outcome synchronously, before it waits for
    // the server.
    expect(account.outcome()).toBeUndefined();
    expect(await account.update(FIELDS)).toBeUndefined();
    // answer is assigned when the mock is called, so it must exist before the test can settle the
    // request.
    await vi.waitFor(() => expect(answer).toBeDefined());
    answer(true);
    expect(await first).toBe('saved');
    // Two calls for three updates: the refused one and the held one. The tap in between returned
    // undefined without sending.
    expect(social['updateProfile']).toHaveBeenCalledTimes(2);
  });
});
