/*
 * Renders the settings page with its real store and checks what the user sees: headings, options,
 * marked choices, the failure message with its retry, and the storing of a new city. Storage is
 * filled before the page is created. The races request returns a promise that the test settles
 * through `answers`, so a test renders first, then answers, then waits for the DOM to follow.
 */
import { TestBed } from '@angular/core/testing';
import { provideRouter } from '@angular/router';
import { AppLanguage } from '../../core/app-language';
import type { RaceEvent, StoredCity } from '../../core/records/race-records';
import { KeyValueStore } from '../../platform/key-value-store';
import { PushClient } from '../../platform/push-client';
import { RacesProvider } from '../../services/races.provider';
import { FakePushClient, MemoryKeyValueStore, testBackend } from '../../testing/fakes';
import { LoadingIndicator } from '../../ui/loading-indicator';
import { MySettingsPage } from './my-settings.page';

/**
 * Has no extra languages, so choosing it removes the language group. The markup in the name must
 * not show: the option reads 'London 2026'.
 */
const LONDON: RaceEvent = {
  entity_token: 'lon',
  venue: 'London',
  name: '<b>London</b> 2026',
  start: '2026-06-01',
  languages: [],
};
/**
 * The reference in the name must show as a letter, 'Montréal 2026', and its one extra language
 * gives the language group two options.
 */
const MONTREAL: RaceEvent = {
  entity_token: 'mtl',
  venue: 'Montr&eacute;al',
  name: 'Montr&eacute;al 2026',
  start: '2026-06-01',
  languages: [{ code: 'fr', title: 'Français' }],
};

describe('MySettingsPage', () => {
  // One settling function per races request, oldest first: `answers[0]` belongs to the first load,
  // `answers[1]` to the retry. An Error rejects the request, a list resolves it.
  let answers: ((races: RaceEvent[] | Error) => void)[];
  let store: MemoryKeyValueStore;

  beforeEach(() => {
    answers = [];
    TestBed.configureTestingModule({
      providers: [
        ...testBackend(),
        provideRouter([]),
        { provide: PushClient, useClass: FakePushClient },
        { provide: LoadingIndicator, useValue: { show: () => ({ dismiss: () => undefined }) } },
        {
          provide: AppLanguage,
          useValue: {
            loadedLanguage: () => undefined,
            // Ignores the language asked for, so the headings are English here although the stored
            // language is French.
            getPages: async () => ({
              page: 'my-settings',
              title: 'My Settings',
              city: 'City',
              role: 'Role',
              language: 'Language',
              backButtonText: 'Back',
            }),
            getRoles: async () => [
              { name: 'captain', text: 'Team Captain' },
              { name: 'runner', text: 'Runner' },
            ],
          },
        },
        {
          provide: RacesProvider,
          useValue: {
            getActiveRaces: () =>
              new Promise((resolve, reject) =>
                answers.push((races) => (races instanceof Error ? reject(races) : resolve(races))),
              ),
          },
        },
      ],
    });
    store = TestBed.inject(KeyValueStore) as MemoryKeyValueStore;
    // The stored choices have to be in place before `render`, because the page looks for them when
    // it opens.
    store.data.set('city', { ...MONTREAL, topic: 'montreacuteal' } satisfies StoredCity);
    store.data.set('language', { code: 'fr', title: 'Français' });
    store.data.set('role', { code: 'runner', title: 'Runner' });
  });

  // The returned helpers query the DOM afresh at each call, so they show its present state and
  // need no new render after a change.
  function render() {
    const fixture = TestBed.createComponent(MySettingsPage);
    const element = fixture.nativeElement as HTMLElement;
    const all = (selector: string) => [...element.querySelectorAll<HTMLElement>(selector)];
    return {
      element,
      stable: () => fixture.whenStable(),
      // Typed with `value` because the radio group carries the marked choice as a property of its
      // element.
      group: (name: string) =>
        element.querySelector<HTMLElement & { value?: string }>(`[data-group="${name}"]`),
      // Pairs each radio's `data-value` with its trimmed label, in the order shown.
      options: (name: string) =>
        all(`[data-group="${name}"] ion-radio`).map((radio) => [
          radio.dataset['value'],
          radio.textContent?.trim(),
        ]),
      headers: () => all('ion-list-header').map((header) => header.textContent?.trim()),
    };
  }

  it('shows the groups with their headers, options and the stored choices marked', async () => {
    const page = render();
    // Works only because creating the page has already made the request; otherwise there would be
    // no `answers[0]` to call.
    answers[0]([LONDON, MONTREAL]);
    await vi.waitFor(() => expect(page.options('city')).toHaveLength(2));
    // The options being present does not prove that Angular has finished, so pending work is
    // awaited before headings and values are read.
    await page.stable();
    expect(page.element.querySelector('ion-title')?.textContent).toBe('My Settings');
    expect(page.headers()).toEqual(['City', 'Role', 'Language']);
    expect(page.options('city')).toEqual([
      ['lon', 'London 2026'],
      ['mtl', 'Montréal 2026'],
    ]);
    expect(page.options('role')).toEqual([
      ['captain', 'Team Captain'],
      ['runner', 'Runner'],
    ]);
    // English comes first although MONTREAL lists only French.
    expect(page.options('language')).toEqual([
      ['default', 'English'],
      ['fr', 'Français'],
    ]);
    expect([page.group('city')?.value, page.group('role')?.value, page.group('language')?.value]).toEqual([
      'mtl',
      'runner',
      'fr',
    ]);
  });

  it('says when the races cannot be fetched and fetches them again on "Try again"', async () => {
    const page = render();
    answers[0](new Error('offline'));
    await vi.waitFor(() => expect(page.element.querySelector('[data-races-failed]')).not.toBeNull());
    const failed = page.element.querySelector('[data-races-failed]');
    expect(failed?.querySelector('[role="alert"]')?.textContent).toContain('The cities could not be loaded');

    failed?.querySelector<HTMLElement>('[data-retry]')?.click();
    // The second entry exists only once the click has led to a new request, so it has to be waited
    // for before it is answered.
    await vi.waitFor(() => expect(answers).toHaveLength(2));
    answers[1]([LONDON, MONTREAL]);
    await vi.waitFor(() => expect(page.options('city')).toHaveLength(2));
    await page.stable();
    expect(page.element.querySelector('[data-races-failed]')).toBeNull();
    // The stored city is marked after the retry without the user choosing it again.
    expect(page.group('city')?.value).toBe('mtl');
  });

  it('stores the race the user picks in the city group', async () => {
    const page = render();
    answers[0]([LONDON, MONTREAL]);
    await vi.waitFor(() => expect(page.options('city')).toHaveLength(2));
    // Stands in for a tap, using the event Ionic's radio group emits; the value is the race's
    // `entity_token`.
    page.group('city')?.dispatchEvent(new CustomEvent('ionChange', { detail: { value: 'lon' } }));
    // The stored record takes its topic from the chosen race's venue, 'London' giving 'london',
    // and does not keep the earlier 'montreacuteal'.
    await vi.waitFor(() =>
      expect(store.data.get('city')).toMatchObject({ entity_token: 'lon', topic: 'london' }),
    );
    await page.stable();
    // London offers only English: the language group goes.
    expect(page.group('language')).toBeNull();
  });
});
