/*
 * Drives the real `SelectCityPage` through its DOM, with storage, navigation, races and spinner
 * replaced by stubs. The stubs for the races and for storing the city return promises that a test
 * settles by hand, through `answers` and `releaseCity`, so the state between a request and its
 * reply can be looked at. The usual order is render, wait until `answers` holds the request,
 * settle it, then wait for the DOM. The shared variables are reset before each test, and the stubs
 * read them when called.
 */
import { TestBed } from '@angular/core/testing';
import { NavController } from '@ionic/angular/nav-controller';
import { AppConfig } from '../../core/app-config';
import type { RaceEvent, StoredCity } from '../../core/records/race-records';
import { AppLifecycle } from '../../platform/app-lifecycle';
import { StatusBarControl } from '../../platform/status-bar';
import { NotificationTopics } from '../../services/notification-topics';
import { RacesProvider } from '../../services/races.provider';
import { FakeAppLifecycle } from '../../testing/fakes';
import { LoadingIndicator } from '../../ui/loading-indicator';
import { SelectCityPage } from './select-city.page';

/**
 * The empty default for `languages` makes an English-only race, which the page sends straight to
 * the role.
 */
const race = (token: string, venue: string, languages: RaceEvent['languages'] = []): RaceEvent => ({
  entity_token: token,
  venue,
  name: venue,
  start: '2026-06-01',
  languages,
});

const LONDON = race('lon', 'London');
/**
 * One record for two checks: the entity must come out as a letter in the label, and the one
 * language must lead to the language chooser.
 */
const SAO_PAULO = race('sao', 'S&atilde;o Paulo', [{ code: 'pt', title: 'Português' }]);

describe('SelectCityPage', () => {
  // One entry for each `getActiveRaces` call, in call order, so its length counts the requests.
  // Calling an entry settles that request: an Error rejects it, while a list or undefined resolves
  // it.
  let answers: ((races: RaceEvent[] | undefined | Error) => void)[];
  let stored: { city: StoredCity[]; language: unknown[] };
  // Assigned only once `setCity` has been called, so a test waits for `stored.city` to fill before
  // using it.
  let releaseCity: () => void;
  let navigateForward: ReturnType<typeof vi.fn>;
  let spinners: { dismissed: boolean }[];
  let firstRun: () => Promise<boolean | undefined>;
  let refreshes: number;

  beforeEach(() => {
    answers = [];
    stored = { city: [], language: [] };
    spinners = [];
    firstRun = async () => undefined;
    refreshes = 0;
    navigateForward = vi.fn(async () => true);
    TestBed.configureTestingModule({
      providers: [
        { provide: AppLifecycle, useClass: FakeAppLifecycle },
        { provide: StatusBarControl, useValue: { hide: async () => undefined } },
        { provide: NavController, useValue: { navigateForward } },
        { provide: NotificationTopics, useValue: { registerAtCityChoice: async () => undefined } },
        {
          provide: LoadingIndicator,
          useValue: {
            // Each call adds its own record and `dismiss` flips that same record, so `[{
            // dismissed: true }]` proves both that one spinner was shown and that it is gone.
            show: () => {
              const spinner = { dismissed: false };
              spinners.push(spinner);
              return { dismiss: () => void (spinner.dismissed = true) };
            },
          },
        },
        {
          provide: AppConfig,
          useValue: {
            knownLanguageCode: () => undefined,
            setAPIPath: async () => void refreshes++,
            // Looks `firstRun` up at call time; passing the function itself would fix the default
            // and ignore what a test assigns later.
            getFirstRun: () => firstRun(),
            setCity: (city: StoredCity) => {
              stored.city.push(city);
              // Stays pending until `releaseCity` runs, which holds the page in the middle of
              // storing.
              return new Promise<void>((resolve) => (releaseCity = resolve));
            },
            setSelectedEvent: async () => undefined,
            setLanguage: async (language: unknown) => void stored.language.push(language),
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
  });

  // `buttons` queries the DOM anew on each call, because the list appears only after the races
  // have arrived.
  function render() {
    const fixture = TestBed.createComponent(SelectCityPage);
    const element = fixture.nativeElement as HTMLElement;
    const buttons = () => [...element.querySelectorAll<HTMLElement>('ion-button[data-race]')];
    return { element, buttons, stable: () => fixture.whenStable() };
  }

  it('lists the races by venue, entities shown as their letters, and takes the spinner down', async () => {
    const page = render();
    await vi.waitFor(() => expect(answers).toHaveLength(1));
    expect(spinners).toEqual([{ dismissed: false }]);
    answers[0]([LONDON, SAO_PAULO]);
    await vi.waitFor(() => expect(page.buttons()).toHaveLength(2));
    expect(page.buttons().map((b) => b.textContent)).toEqual(['London', 'São Paulo']);
    expect(spinners).toEqual([{ dismissed: true }]);
  });

  it.each([
    ['was never stored', async () => undefined],
    ['is false', async () => false],
    ['cannot be read', () => Promise.reject(new Error('store closed'))],
  ])('asks for the races when the first-run flag %s', async (_case, read) => {
    // Only a stored `true` counts as a finished first run: the page compares with `=== true` and
    // turns a failed read into false, so all three cases go on to load.
    firstRun = read;
    const page = render();
    await vi.waitFor(() => expect(answers).toHaveLength(1));
    answers[0]([LONDON]);
    await vi.waitFor(() => expect(page.buttons()).toHaveLength(1));
    expect(refreshes).toBe(1);
  });

  it('keeps its spinner for a returning user, asking for neither the configuration nor the races', async () => {
    // Resolved from inside the flag's reader, so awaiting `flagRead` proves the page has asked for
    // the flag. Without it the zero counts below could pass merely because nothing had run yet.
    let read!: () => void;
    const flagRead = new Promise<void>((resolve) => (read = resolve));
    firstRun = async () => {
      read();
      return true;
    };
    const page = render();
    await flagRead;
    await page.stable();
    // The loader answers a promise that never settles for this user, so the spinner is neither
    // dismissed nor replaced by a list.
    expect(spinners).toEqual([{ dismissed: false }]);
    expect(refreshes).toBe(0);
    expect(answers).toHaveLength(0);
  });

  it.each([
    ['the request fails', new Error('offline')],
    ['the reply lists no races', undefined],
  ])('says so when %s, takes the spinner down, and fetches again on "Try again"', async (_case, answer) => {
    const page = render();
    await vi.waitFor(() => expect(answers).toHaveLength(1));
    // Undefined resolves the request instead of rejecting it, yet must end in the same failure
    // view.
    answers[0](answer);
    await vi.waitFor(() => expect(page.element.querySelector('.load-failed')).not.toBeNull());
    expect(spinners).toEqual([{ dismissed: true }]);

    page.element.querySelector<HTMLElement>('.load-failed [data-retry]')?.click();
    await vi.waitFor(() => expect(answers).toHaveLength(2));
    // The retry makes a request of its own, so its answer is the second entry; the first is
    // already settled.
    answers[1]([LONDON]);
    await vi.waitFor(() => expect(page.buttons()).toHaveLength(1));
    await page.stable();
    expect(page.element.querySelector('.load-failed')).toBeNull();
  });

  it.each([
    [
      'an English-only race goes to the role, with English stored',
      LONDON,
      'london',
      '/select-role',
      [{ code: 'default', title: 'English' }],
    ],
    ['a race with languages goes to the language chooser', SAO_PAULO, 'saopaulo', '/select-language', []],
  ])(
    '%s; a second tap while the first is stored does nothing',
    async (_case, chosen, topic, next, languages) => {
      const page = render();
      await vi.waitFor(() => expect(answers).toHaveLength(1));
      answers[0]([chosen]);
      await vi.waitFor(() => expect(page.buttons()).toHaveLength(1));
      // Both clicks happen before anything is awaited, so the second arrives while `setCity` is
      // still pending. A second run would show as a second stored city or a second navigation.
      page.buttons()[0].click();
      page.buttons()[0].click();
      await vi.waitFor(() => expect(stored.city).toHaveLength(1));
      // `race` sets no topic, so the page's side must supply it: 'S&atilde;o Paulo' gives
      // 'saopaulo', with entity, accent, space and capitals gone.
      expect(stored.city[0]).toMatchObject({ entity_token: chosen.entity_token, topic });
      releaseCity();
      await vi.waitFor(() => expect(navigateForward).toHaveBeenCalledWith(next));
      expect(navigateForward).toHaveBeenCalledTimes(1);
      // A race with languages stores none here, since that choice belongs to the next page.
      expect(stored.language).toEqual(languages);
    },
  );
});
