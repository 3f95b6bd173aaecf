/*
 * Exercises the invitation form's logic without drawing a page: first the two pure helpers from
 * tables of cases, then the store against stubbed providers. Storage is seeded with Portuguese and
 * São Paulo before a test creates the store, so `load` finds a language and a city there. Tests of
 * `load` read the store's signals afterwards, and tests of `send` look at its result and at the
 * calls made to the `invite` mock. Where timing matters, a stub returns a promise that the test
 * settles by hand.
 */
import { TestBed } from '@angular/core/testing';
import { AppLanguage } from '../../core/app-language';
import { RESULTS_ERROR } from '../../core/records/race-records';
import { KeyValueStore } from '../../platform/key-value-store';
import { InviteProvider } from '../../services/invite.provider';
import { PagesProvider } from '../../services/pages.provider';
import { RacesProvider } from '../../services/races.provider';
import { MemoryKeyValueStore, testBackend } from '../../testing/fakes';
import { LoadingIndicator } from '../../ui/loading-indicator';
import { InviteStore, type InviteValues, inviteBody, venueLabel } from './invite.store';

/**
 * Doubles as the form nobody has filled in and as the labels expected when no text could be
 * loaded.
 */
const EMPTY: InviteValues = {
  your_name: '',
  your_company: '',
  your_email: '',
  recipient_name: '',
  recipient_company: '',
  recipient_email: '',
};
const FILLED: InviteValues = {
  your_name: 'Ana',
  your_company: 'Acme',
  your_email: 'ana@acme.test',
  recipient_name: 'Bo',
  recipient_company: 'Beta',
  recipient_email: 'bo@beta.test',
};

describe('inviteBody', () => {
  // Each row holds the case name, the form values, the fields typed in and the expected body.
  // Values and typed fields are separate because an empty string alone cannot tell an untouched
  // field from an emptied one: the first row sends no `yourName`, the third sends it as ''.
  it.each([
    ['nothing typed: the race alone', EMPTY, [], { race: 'S&atilde;o Paulo' }],
    [
      'every field typed',
      FILLED,
      Object.keys(FILLED),
      {
        yourName: 'Ana',
        yourCompany: 'Acme',
        yourEmail: 'ana@acme.test',
        recipientName: 'Bo',
        recipientCompany: 'Beta',
        recipientEmail: 'bo@beta.test',
        race: 'S&atilde;o Paulo',
      },
    ],
    [
      'fields emptied after a confirmation go as empty texts',
      EMPTY,
      ['your_name', 'recipient_email'],
      { yourName: '', recipientEmail: '', race: 'S&atilde;o Paulo' },
    ],
  ])('%s', (_case, values, typed, body) => {
    // `Object.keys` yields plain strings, hence the cast. The race is passed with its character
    // reference and must come back unchanged, since only labels are decoded.
    expect(inviteBody(values, new Set(typed as (keyof InviteValues)[]), 'S&atilde;o Paulo')).toEqual(body);
  });
});

describe('venueLabel', () => {
  // The second row covers a named and a numeric reference in one venue, the third an element that
  // must vanish from the label, leaving 'Oslo'.
  it.each([
    ['S&atilde;o Paulo', 'São Paulo'],
    ['Montr&eacute;al &amp; Qu&#233;bec', 'Montréal & Québec'],
    ['<img src=x onerror="window.hit=1">Oslo', 'Oslo'],
    ['London', 'London'],
  ])('%s reads as %s', (venue, label) => {
    expect(venueLabel(venue)).toBe(label);
    // Stays undefined as long as parsing the venue does not run the image's `onerror`, which would
    // set it to 1.
    expect((window as { hit?: number }).hit).toBeUndefined();
  });
});

describe('InviteStore', () => {
  let pages: () => Promise<unknown>;
  let races: () => Promise<unknown>;
  let invite: ReturnType<typeof vi.fn>;
  let store: MemoryKeyValueStore;

  const INVITE_PAGE = {
    intro: '<p>Invite</p>',
    intro_pt: '<p>Convide</p>',
    your_name: { label: 'Your name', label_pt: 'Seu nome' },
    recipient_email: { label: 'Their e-mail', label_pt: 'E-mail dele' },
  };

  beforeEach(() => {
    // The provider stubs call these variables at request time, so a test can assign another
    // function after the module is configured, provided it does so before calling `load`.
    pages = async () => ({ invite: INVITE_PAGE });
    races = async () => [{ venue: 'London' }, { venue: 'S&atilde;o Paulo' }];
    invite = vi.fn(async () => ({ success: true }));
    TestBed.configureTestingModule({
      providers: [
        ...testBackend(),
        InviteStore,
        { provide: PagesProvider, useValue: { getPages: () => pages() } },
        { provide: RacesProvider, useValue: { getActiveRaces: () => races() } },
        { provide: InviteProvider, useValue: { invite } },
        {
          provide: AppLanguage,
          useValue: { loadedLanguage: () => undefined, getPages: async () => undefined },
        },
        { provide: LoadingIndicator, useValue: { show: () => ({ dismiss: () => undefined }) } },
      ],
    });
    store = TestBed.inject(KeyValueStore) as MemoryKeyValueStore;
    // The code 'pt' is what selects `intro_pt` and `label_pt` from INVITE_PAGE.
    store.data.set('language', { code: 'pt', title: 'Português' });
    store.data.set('city', { venue: 'S&atilde;o Paulo' });
  });

  it('takes the intro and labels in the stored language, and the races with plain labels', async () => {
    const invites = TestBed.inject(InviteStore);
    await invites.load();
    expect(invites.intro()).toBe('<p>Convide</p>');
    // INVITE_PAGE describes two of the six fields; the other four must come out as '' and not
    // undefined.
    expect(invites.labels()).toEqual({ ...EMPTY, your_name: 'Seu nome', recipient_email: 'E-mail dele' });
    // The stored venue is already in the list, so it is not added a second time. The value keeps
    // the reference because the stored city is matched on the raw venue.
    expect(invites.options()).toEqual([
      { name: 'London', value: 'London' },
      { name: 'São Paulo', value: 'S&atilde;o Paulo' },
    ]);
    expect(invites.ownRace()).toBe('S&atilde;o Paulo');
  });

  it('still offers the stored race, with empty texts, when both loads fail', async () => {
    pages = () => Promise.reject(RESULTS_ERROR);
    races = () => Promise.reject(new Error('down'));
    const invites = TestBed.inject(InviteStore);
    // Must resolve although both requests reject: each half of the load catches its own failure.
    await invites.load();
    expect([invites.intro(), invites.labels()]).toEqual(['', EMPTY]);
    expect(invites.options()).toEqual([{ name: 'São Paulo', value: 'S&atilde;o Paulo' }]);
  });

  it('chooses the stored race before the race list answers', async () => {
    let answer!: (races: unknown) => void;
    races = () => new Promise((resolve) => (answer = resolve));
    // The texts never arrive, so `load` never settles; that is why it is not awaited and the
    // signals are polled instead.
    pages = () => new Promise(() => undefined);
    const invites = TestBed.inject(InviteStore);
    void invites.load();
    await vi.waitFor(() => expect(invites.ownRace()).toBe('S&atilde;o Paulo'));
    expect(invites.options()).toEqual([{ name: 'São Paulo', value: 'S&atilde;o Paulo' }]);
    answer([{ venue: 'London' }]);
    // The answer holds only London, so the stored race is put in front of it: one race from the
    // list plus one from storage makes two.
    await vi.waitFor(() => expect(invites.options()).toHaveLength(2));
  });

  // Only an explicit refusal or no reply at all counts as not sent; an empty object carries no
  // refusal and so reads as true.
  it.each([
    [{ success: true }, true],
    [{}, true],
    [{ success: false }, false],
    [undefined, false],
  ])('a reply %o reads as sent: %s', async (reply, sent) => {
    invite.mockResolvedValue(reply);
    const invites = TestBed.inject(InviteStore);
    expect(await invites.send({ race: 'London' })).toBe(sent);
    expect(invite).toHaveBeenCalledWith({ race: 'London' });
  });

  it('sends one invitation for a double tap', async () => {
    let answer!: (reply: unknown) => void;
    invite.mockImplementation(() => new Promise((resolve) => (answer = resolve)));
    const invites = TestBed.inject(InviteStore);
    // `send` runs up to its first await before returning, so the busy flag is set and `answer` is
    // assigned by the next line.
    const first = invites.send({ race: 'London' });
    // Undefined, not false, lets a caller tell an ignored tap from an invitation the server
    // refused.
    expect(await invites.send({ race: 'London' })).toBeUndefined();
    answer({ success: true });
    expect(await first).toBe(true);
    expect(invite).toHaveBeenCalledTimes(1);
  });
});
