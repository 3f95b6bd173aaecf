import { TestBed } from '@angular/core/testing';
import { AppLanguage } from '../../core/app-language';
import type { CatalogueRole, LanguageOption } from '../../core/app-language.types';
import { EventBus } from '../../core/event-bus';
import { LoadingIndicator } from '../../ui/loading-indicator';
import { KeyValueStore } from '../../platform/key-value-store';
import { PushClient } from '../../platform/push-client';
import type { RaceEvent, StoredCity } from '../../core/records/race-records';
import { RESULTS_ERROR } from '../../core/records/race-records';
import { RacesProvider } from '../../services/races.provider';
import { SocialProvider } from '../../services/social.provider';
import { FakePushClient, MemoryKeyValueStore, flushPromises, testBackend } from '../../testing/fakes';
import { MySettingsPage } from './my-settings.page';

const FR: LanguageOption = { code: 'fr', title: 'Français' };
const PT: LanguageOption = { code: 'pt', title: 'Português' };

const race = (token: string, venue: string, languages: LanguageOption[] = []): RaceEvent => ({
  entity_token: token,
  venue,
  name: `<b>${venue}</b> 2026`,
  start: '2026-06-01',
  languages,
});

const LONDON = race('lon', 'London');
const PARIS = race('par', 'Paris', [FR]);
const MONTREAL = race('mtl', 'Montr&eacute;al', [FR, PT]);
const RACES = [LONDON, PARIS, MONTREAL];

const TEXTS: Record<string, { title: string; roles: CatalogueRole[] }> = {
  default: {
    title: 'My Settings',
    roles: [
      { name: 'captain', text: 'Team Captain' },
      { name: 'runner', text: 'Runner' },
      { name: 'support', text: 'Supporter' },
    ],
  },
  fr: {
    title: 'Mes paramètres',
    roles: [
      { name: 'captain', text: 'Capitaine' },
      { name: 'runner', text: 'Coureur' },
      { name: 'support', text: 'Supporter' },
    ],
  },
};

class FakeCatalogue {
  broken = false;
  async getPages(code: string) {
    if (this.broken) throw RESULTS_ERROR;
    const texts = TEXTS[code];
    return (
      texts && {
        page: 'my-settings',
        title: texts.title,
        city: `city:${code}`,
        backButtonText: `back:${code}`,
      }
    );
  }
  async getRoles(code: string) {
    if (this.broken) throw RESULTS_ERROR;
    return TEXTS[code]?.roles;
  }
}

/** Races answer only when the test says so. */
class FakeRaces {
  calls = 0;
  private settle: Array<(races: RaceEvent[] | Error) => void> = [];
  getActiveRaces(): Promise<RaceEvent[] | undefined> {
    this.calls++;
    return new Promise((resolve, reject) =>
      this.settle.push((r) => (r instanceof Error ? reject(undefined) : resolve(r))),
    );
  }
  answer(races: RaceEvent[] | Error): void {
    this.settle.shift()?.(races);
  }
}

describe('MySettingsPage', () => {
  let store: MemoryKeyValueStore;
  let push: FakePushClient;
  let races: FakeRaces;
  let catalogue: FakeCatalogue;
  let spinners: { dismiss: ReturnType<typeof vi.fn> }[];
  let published: number;
  let topicCalls: string[];

  beforeEach(() => {
    spinners = [];
    published = 0;
    topicCalls = [];
    races = new FakeRaces();
    catalogue = new FakeCatalogue();
    TestBed.configureTestingModule({
      providers: [
        ...testBackend(),
        { provide: PushClient, useClass: FakePushClient },
        { provide: AppLanguage, useValue: catalogue },
        { provide: RacesProvider, useValue: races },
        {
          provide: SocialProvider,
          useValue: {
            unsubscribe: async (r: { unSub: string }) => {
              topicCalls.push(`leave ${r.unSub}`);
              return {};
            },
          },
        },
        {
          provide: LoadingIndicator,
          useValue: {
            show: () => {
              const handle = { dismiss: vi.fn() };
              spinners.push(handle);
              return handle;
            },
          },
        },
      ],
    });
    TestBed.overrideComponent(MySettingsPage, { set: { template: '', imports: [], styleUrl: undefined } });
    store = TestBed.inject(KeyValueStore) as MemoryKeyValueStore;
    push = TestBed.inject(PushClient) as FakePushClient;
    const subscribe = push.subscribe.bind(push);
    push.subscribe = (topic: string) => {
      topicCalls.push(`join ${topic}`);
      return subscribe(topic);
    };
    TestBed.inject(EventBus)
      .on('language:changed')
      .subscribe(() => published++);
  });

  async function open(stored: { city: RaceEvent; language: LanguageOption; role: string }) {
    store.data.set('city', { ...stored.city, topic: 'stored-topic' } satisfies StoredCity);
    store.data.set('language', stored.language);
    store.data.set('role', { code: stored.role, title: 'stored title' });
    store.data.set('__notToken', 'tok');
    const page = TestBed.createComponent(MySettingsPage).componentInstance;
    page.ngOnInit();
    await flushPromises();
    return page;
  }

  async function arrive(page: MySettingsPage, list: RaceEvent[] | Error = RACES) {
    races.answer(list);
    await flushPromises(30);
    return page;
  }

  describe('matchedRole', () => {
    const options = [
      { code: 'captain', title: 'A' },
      { code: 'runner', title: 'B' },
      { code: 'runner', title: 'C' },
    ];
    it.each([
      ['no option has the name', 'support', { matched: false, index: -1 }],
      ['one option has it', 'captain', { matched: true, index: 0 }],
      ['several have it: the last wins', 'runner', { matched: true, index: 2 }],
    ])('%s', async (_case, name, expected) => {
      const page = await open({
        city: LONDON,
        language: { code: 'default', title: 'English' },
        role: 'runner',
      });
      expect(page.matchedRole({ name, text: 'New' }, options)).toEqual({ ...expected, text: 'New' });
    });
  });

  it('shows the stored choices once the races arrive, and takes the spinner down', async () => {
    const page = await open({ city: MONTREAL, language: FR, role: 'runner' });
    expect(spinners).toHaveLength(1);
    expect(spinners[0].dismiss).not.toHaveBeenCalled();
    expect(page.role()).toBe('runner');
    expect(page.title()).toBe('Mes paramètres');
    expect(page.city()).toBeUndefined();

    await arrive(page);
    expect(spinners[0].dismiss).toHaveBeenCalled();
    expect(page.races()?.map((r) => r.topic)).toEqual(['london', 'paris', 'montreacuteal']);
    expect(page.city()).toBe('mtl');
    expect(page.language()).toBe('fr');
    expect(page.languages().map((l) => l.code)).toEqual(['default', 'fr', 'pt']);
    expect(page.showLang()).toBe(true);
    // Worked out from the venue, not taken from the stored record.
    expect(page.unsubscribeTopic).toBe('montreacuteal');
    expect(page.unsubscribeRoleTopic).toBe('runner');
  });

  it('hides the language group for a stored city that offers only English', async () => {
    const page = await arrive(
      await open({ city: LONDON, language: { code: 'default', title: 'English' }, role: 'support' }),
    );
    expect(page.showLang()).toBe(false);
    expect(page.language()).toBe('default');
  });

  it('takes the spinner down when the races cannot be fetched, and can try again', async () => {
    const page = await arrive(await open({ city: PARIS, language: FR, role: 'runner' }), new Error());
    expect(spinners[0].dismiss).toHaveBeenCalled();
    expect(page.racesFailed()).toBe(true);
    expect(page.races()).toBeUndefined();
    // The stored choices do not depend on the list.
    expect(page.language()).toBe('fr');
    expect(page.unsubscribeTopic).toBe('paris');

    void page.loadRaces();
    await flushPromises();
    expect(page.racesFailed()).toBe(false);
    expect(spinners).toHaveLength(2);
    await arrive(page);
    expect(spinners[1].dismiss).toHaveBeenCalled();
    expect(page.races()).toHaveLength(3);
    expect(page.city()).toBe('par');
  });

  it('keeps the texts empty when the catalogue cannot be read', async () => {
    catalogue.broken = true;
    const page = await arrive(await open({ city: PARIS, language: FR, role: 'runner' }));
    expect(page.title()).toBe('');
    expect(page.roles()).toEqual([]);
    expect(page.races()).toHaveLength(3);
  });

  it('only marks the city when it is chosen before the races have arrived', async () => {
    const page = await open({
      city: LONDON,
      language: { code: 'default', title: 'English' },
      role: 'runner',
    });
    page.chooseCity('par');
    await flushPromises(30);
    expect(page.city()).toBe('par');
    expect(store.data.get('city')).toMatchObject({ entity_token: 'lon' });
    expect(topicCalls).toEqual([]);
  });

  describe('chooseCity', () => {
    it('falls back to English for a city without extra languages while French is in force', async () => {
      const page = await arrive(await open({ city: PARIS, language: FR, role: 'runner' }));
      page.chooseCity('lon');
      await flushPromises(30);
      expect(store.data.get('city')).toMatchObject({ entity_token: 'lon', topic: 'london' });
      expect(store.data.get('language')).toEqual({ code: 'default', title: 'English' });
      expect(page.language()).toBe('default');
      expect(page.showLang()).toBe(false);
      expect(published).toBe(1);
      expect(page.title()).toBe('My Settings');
    });

    it('changes nothing about the language for such a city while English is in force', async () => {
      const page = await arrive(
        await open({ city: PARIS, language: { code: 'default', title: 'English' }, role: 'runner' }),
      );
      page.chooseCity('lon');
      await flushPromises(30);
      expect(page.showLang()).toBe(false);
      expect(published).toBe(0);
      expect(store.data.get('language')).toEqual({ code: 'default', title: 'English' });
    });

    it('lists English and the new city’s languages without changing the language in force', async () => {
      const page = await arrive(
        await open({ city: LONDON, language: { code: 'default', title: 'English' }, role: 'runner' }),
      );
      page.chooseCity('mtl');
      await flushPromises(30);
      expect(page.languages()).toEqual([{ code: 'default', title: 'English' }, FR, PT]);
      expect(page.showLang()).toBe(true);
      expect(page.language()).toBe('default');
      expect(published).toBe(0);
    });
  });

  it('relabels title and roles in place on a language change, keeping order and the marked role', async () => {
    const page = await arrive(
      await open({ city: PARIS, language: { code: 'default', title: 'English' }, role: 'support' }),
    );
    expect(page.roles().map((r) => r.title)).toEqual(['Team Captain', 'Runner', 'Supporter']);
    await page.chooseLanguage('fr');
    await flushPromises(30);
    expect(store.data.get('language')).toEqual(FR);
    expect(published).toBe(1);
    expect(page.title()).toBe('Mes paramètres');
    expect(page.backButtonText()).toBe('back:fr');
    expect(page.roles()).toEqual([
      { code: 'captain', title: 'Capitaine' },
      { code: 'runner', title: 'Coureur' },
      { code: 'support', title: 'Supporter' },
    ]);
    expect(page.role()).toBe('support');

    page.chooseRole('runner');
    await flushPromises(30);
    expect(store.data.get('role')).toEqual({ code: 'runner', title: 'Coureur' });
  });

  it.each([
    ['an empty code', ''],
    ['a code the city does not offer', 'jp'],
  ])('ignores a language choice of %s', async (_case, code) => {
    const page = await arrive(await open({ city: PARIS, language: FR, role: 'runner' }));
    await page.chooseLanguage(code);
    expect(published).toBe(0);
    expect(store.data.get('language')).toEqual(FR);
  });

  it('moves a runner in london to captain: leaves runner and runner_london, joins captain and captain_london', async () => {
    const page = await arrive(
      await open({ city: LONDON, language: { code: 'default', title: 'English' }, role: 'runner' }),
    );
    page.chooseRole('captain');
    await flushPromises(40);
    expect(topicCalls).toEqual([
      'leave runner',
      'leave runner_london',
      'join captain',
      'join captain_london',
    ]);
    expect(page.unsubscribeRoleTopic).toBe('captain');
  });

  it('runs quick changes one after another, each starting from the topics the last one joined', async () => {
    const page = await arrive(
      await open({ city: LONDON, language: { code: 'default', title: 'English' }, role: 'runner' }),
    );
    page.chooseCity('par');
    page.chooseRole('support');
    page.chooseCity('mtl');
    await flushPromises(100);
    expect(topicCalls).toEqual([
      'leave london',
      'leave runner_london',
      'join paris',
      'join runner_paris',
      'leave runner',
      'leave runner_paris',
      'join support',
      'join support_paris',
      'leave paris',
      'leave support_paris',
      'join montreacuteal',
      'join support_montreacuteal',
    ]);
    expect(page.unsubscribeTopic).toBe('montreacuteal');
    expect(page.unsubscribeRoleTopic).toBe('support');
  });

  it('sends nothing for a device that is not registered, but still stores the choices', async () => {
    push.registered = false;
    const page = await arrive(
      await open({ city: LONDON, language: { code: 'default', title: 'English' }, role: 'runner' }),
    );
    page.chooseCity('par');
    page.chooseRole('captain');
    await flushPromises(40);
    expect(topicCalls).toEqual([]);
    expect(store.data.get('city')).toMatchObject({ entity_token: 'par' });
    expect(store.data.get('role')).toEqual({ code: 'captain', title: 'Team Captain' });
    expect(page.unsubscribeTopic).toBe('london');
  });
});
