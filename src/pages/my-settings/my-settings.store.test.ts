/*
 * Drives the settings store without its page and checks what it shows, what it writes to storage,
 * which push topics it leaves and joins, and when it announces a language change. A test seeds
 * storage and creates the store through `open`, then answers the races request and awaits `ready`;
 * `opened` does all of this in one step. Some effects follow after a choice has returned, so they
 * are polled with `vi.waitFor`. The fakes and the records of calls are rebuilt before each test.
 */
import { TestBed } from '@angular/core/testing';
import { AppLanguage } from '../../core/app-language';
import type { CatalogueRole, LanguageOption } from '../../core/app-language.types';
import { EventBus } from '../../core/event-bus';
import type { RaceEvent, StoredCity } from '../../core/records/race-records';
import { RESULTS_ERROR } from '../../core/records/race-records';
import { KeyValueStore } from '../../platform/key-value-store';
import { PushClient } from '../../platform/push-client';
import { RacesProvider } from '../../services/races.provider';
import { SocialProvider } from '../../services/social.provider';
import { FakePushClient, MemoryKeyValueStore, testBackend } from '../../testing/fakes';
import { LoadingIndicator } from '../../ui/loading-indicator';
import { MySettingsStore } from './my-settings.store';

const EN: LanguageOption = { code: 'default', title: 'English' };
const FR: LanguageOption = { code: 'fr', title: 'Français' };
const PT: LanguageOption = { code: 'pt', title: 'Português' };

/**
 * Without a third argument a race offers no extra languages, which is how LONDON becomes the
 * English-only city.
 */
const race = (token: string, venue: string, languages: LanguageOption[] = []): RaceEvent => ({
  entity_token: token,
  venue,
  name: `<b>${venue}</b> 2026`,
  start: '2026-06-01',
  languages,
});

/**
 * The three cities offer none, one and two extra languages. MONTREAL also has a character
 * reference in its venue, which shows up in its topic.
 */
const LONDON = race('lon', 'London');
const PARIS = race('par', 'Paris', [FR]);
const MONTREAL = race('mtl', 'Montr&eacute;al', [FR, PT]);
const RACES = [LONDON, PARIS, MONTREAL];

/**
 * Keyed by language code, with the roles in the same order in both, so a relabelling can be
 * checked for keeping that order. Portuguese has no entry.
 */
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
  /**
   * While true, both lookups reject. A test sets it before the store is created, so that the first
   * read already fails.
   */
  broken = false;
  // Every lookup waits, as before the catalogue has been read.
  loadedLanguage() {
    return undefined;
  }
  async getPages(code: string) {
    if (this.broken) throw RESULTS_ERROR;
    const texts = TEXTS[code];
    // A code without texts gives undefined, as a lookup that finds nothing, and does not throw.
    // The code is built into `city` and `backButtonText`, so a test can tell which language was
    // read.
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
  /**
   * Requests still waiting, oldest first; `answer` settles them one at a time.
   */
  private settle: Array<(races: RaceEvent[] | undefined | Error) => void> = [];
  getActiveRaces(): Promise<RaceEvent[] | undefined> {
    // The Error only selects the failing branch: the promise is rejected with no reason, so the
    // store cannot rely on getting one.
    return new Promise((resolve, reject) =>
      this.settle.push((r) => (r instanceof Error ? reject(undefined) : resolve(r))),
    );
  }
  answer(races: RaceEvent[] | undefined | Error): void {
    // Does nothing when no request is waiting, so a test must have triggered the request before it
    // answers.
    this.settle.shift()?.(races);
  }
}

describe('MySettingsStore', () => {
  let store: MemoryKeyValueStore;
  let push: FakePushClient;
  let races: FakeRaces;
  let catalogue: FakeCatalogue;
  let spinners: { dismiss: ReturnType<typeof vi.fn> }[];
  let published: number;
  // Leaving and joining go through different services but are written to this one list, so their
  // order relative to each other can be checked.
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
        MySettingsStore,
        { provide: PushClient, useClass: FakePushClient },
        { provide: AppLanguage, useValue: catalogue },
        { provide: RacesProvider, useValue: races },
        {
          provide: SocialProvider,
          useValue: {
            // Leaving a topic is a call to the social service, whereas joining goes through the
            // push client wrapped below.
            unsubscribe: async (r: { unSub: string }) => {
              topicCalls.push(`leave ${r.unSub}`);
              return {};
            },
          },
        },
        {
          provide: LoadingIndicator,
          useValue: {
            // Keeps one handle per spinner shown: `spinners[0]` is the first load, `spinners[1]` a
            // retry.
            show: () => {
              const handle = { dismiss: vi.fn() };
              spinners.push(handle);
              return handle;
            },
          },
        },
      ],
    });
    store = TestBed.inject(KeyValueStore) as MemoryKeyValueStore;
    push = TestBed.inject(PushClient) as FakePushClient;
    // Bound before the method is replaced, so the wrapper can record the topic and still run the
    // fake's own subscription with the right `this`.
    const subscribe = push.subscribe.bind(push);
    push.subscribe = (topic: string) => {
      topicCalls.push(`join ${topic}`);
      return subscribe(topic);
    };
    TestBed.inject(EventBus)
      .on('language:changed')
      .subscribe(() => published++);
  });

  // 'stored-topic' and 'stored title' match nothing derived from the races or the catalogue, so a
  // result shows whether the store took the stored text or worked it out itself. The store is
  // injected last because it starts loading as soon as it is created.
  function open(stored: { city: RaceEvent; language: LanguageOption; role: string }): MySettingsStore {
    store.data.set('city', { ...stored.city, topic: 'stored-topic' } satisfies StoredCity);
    store.data.set('language', stored.language);
    store.data.set('role', { code: stored.role, title: 'stored title' });
    store.data.set('__notToken', 'tok');
    return TestBed.inject(MySettingsStore);
  }

  /** Opens the screen and lets the races (or their failure) arrive. */
  async function opened(stored: {
    city: RaceEvent;
    language: LanguageOption;
    role: string;
  }): Promise<MySettingsStore> {
    const settings = open(stored);
    // The request already exists here, made when the store was created; an answer given earlier
    // would be lost and `ready` would not settle.
    races.answer(RACES);
    await settings.ready;
    return settings;
  }

  it('shows the stored choices once the races arrive, and takes the spinner down', async () => {
    const settings = open({ city: MONTREAL, language: FR, role: 'runner' });
    expect(spinners).toHaveLength(1);
    // The texts and the role do not wait for the races, so they are checked while the request is
    // still open.
    await vi.waitFor(() => expect(settings.texts().title).toBe('Mes paramètres'));
    expect(settings.role()).toBe('runner');
    // The stored city is not marked until the list that contains it has arrived.
    expect(settings.city()).toBeUndefined();
    expect(spinners[0].dismiss).not.toHaveBeenCalled();

    races.answer(RACES);
    await settings.ready;
    expect(spinners[0].dismiss).toHaveBeenCalled();
    // The topic comes from the raw venue, in lower case and without the reference's punctuation:
    // 'Montr&eacute;al' gives 'montreacuteal'.
    expect(settings.races().map((r) => r.topic)).toEqual(['london', 'paris', 'montreacuteal']);
    expect(settings.city()).toBe('mtl');
    expect(settings.language()).toBe('fr');
    expect(settings.languages()).toEqual([EN, FR, PT]);
    expect(settings.showLang()).toBe(true);
    // From the venue, not the stored record's topic.
    expect(settings.topicPlace()).toEqual({ city: 'montreacuteal', role: 'runner' });
  });

  it('hides the language group for a stored city that offers only English', async () => {
    const settings = await opened({ city: LONDON, language: EN, role: 'support' });
    expect(settings.showLang()).toBe(false);
    expect(settings.language()).toBe('default');
  });

  // A rejected request and a reply without a list have to end in the same failed state.
  it.each([
    ['the request fails', new Error('offline')],
    ['the reply lists no races', undefined],
  ])('takes the spinner down and says so when %s, and can try again', async (_case, answer) => {
    const settings = open({ city: PARIS, language: FR, role: 'runner' });
    races.answer(answer);
    // `ready` resolves after a failure as well; the failure is read from `racesLoad.failed`.
    await settings.ready;
    expect(spinners[0].dismiss).toHaveBeenCalled();
    expect(settings.racesLoad.failed()).toBe(true);
    expect(settings.races()).toEqual([]);
    // The other groups and the topics do not depend on the list.
    expect(settings.language()).toBe('fr');
    expect(settings.topicPlace()).toEqual({ city: 'paris', role: 'runner' });

    const retry = settings.racesLoad.load();
    // Checked before the retry is answered: starting a load clears the failure and shows a second
    // spinner at once.
    expect(settings.racesLoad.failed()).toBe(false);
    expect(spinners).toHaveLength(2);
    races.answer(RACES);
    await retry;
    expect(spinners[1].dismiss).toHaveBeenCalled();
    expect(settings.races()).toHaveLength(3);
    // The stored city gets its mark from the retry, with no new choice by the user.
    expect(settings.city()).toBe('par');
  });

  it('keeps the texts and roles empty when the catalogue cannot be read', async () => {
    catalogue.broken = true;
    const settings = await opened({ city: PARIS, language: FR, role: 'runner' });
    expect(settings.texts()).toEqual({ title: '', city: '', role: '', language: '', backButtonText: '' });
    expect(settings.roles()).toEqual([]);
    // The races still load: an unreadable catalogue costs only the texts and the role names.
    expect(settings.races()).toHaveLength(3);
  });

  it('only marks a city chosen before the races have arrived', () => {
    const settings = open({ city: LONDON, language: EN, role: 'runner' });
    // Until the list arrives 'par' is a bare token with no race record behind it, so the mark
    // moves while storage and topics stay with London.
    settings.chooseCity('par');
    expect(settings.city()).toBe('par');
    expect(store.data.get('city')).toMatchObject({ entity_token: 'lon' });
    expect(topicCalls).toEqual([]);
  });

  describe('chooseCity', () => {
    it('falls back to English for a city without extra languages while French is in force', async () => {
      const settings = await opened({ city: PARIS, language: FR, role: 'runner' });
      settings.chooseCity('lon');
      // True as soon as `chooseCity` returns; the writes to storage and the event come later and
      // are waited for.
      expect(settings.showLang()).toBe(false);
      // French is not offered in London, so English has to be stored, announced once, and used to
      // reload the texts.
      await vi.waitFor(() => expect(published).toBe(1));
      expect(store.data.get('city')).toMatchObject({ entity_token: 'lon', topic: 'london' });
      expect(store.data.get('language')).toEqual(EN);
      expect(settings.language()).toBe('default');
      await vi.waitFor(() => expect(settings.texts().title).toBe('My Settings'));
    });

    it('changes nothing about the language for such a city while English is in force', async () => {
      const settings = await opened({ city: PARIS, language: EN, role: 'runner' });
      settings.chooseCity('lon');
      expect(settings.showLang()).toBe(false);
      // Waiting for the city to be stored gives the change time to take effect before the absence
      // of a language event is checked.
      await vi.waitFor(() => expect(store.data.get('city')).toMatchObject({ entity_token: 'lon' }));
      expect(published).toBe(0);
      expect(store.data.get('language')).toEqual(EN);
    });

    it('lists English and the new city’s languages without changing the language in force', async () => {
      const settings = await opened({ city: LONDON, language: EN, role: 'runner' });
      settings.chooseCity('mtl');
      expect(settings.languages()).toEqual([EN, FR, PT]);
      expect(settings.showLang()).toBe(true);
      await vi.waitFor(() => expect(store.data.get('city')).toMatchObject({ entity_token: 'mtl' }));
      // A new city widens the choice of languages but does not make the choice: English stays
      // until the user picks another.
      expect(settings.language()).toBe('default');
      expect(published).toBe(0);
    });
  });

  it('relabels texts and roles in place on a language change, keeping order and the marked role', async () => {
    const settings = await opened({ city: PARIS, language: EN, role: 'support' });
    // The English names have to be there first, otherwise the later check would not show a
    // relabelling.
    await vi.waitFor(() =>
      expect(settings.roles().map((r) => r.title)).toEqual(['Team Captain', 'Runner', 'Supporter']),
    );
    // Once this resolves the language is stored and announced, but the new texts and role names
    // may still be loading, hence the waits below.
    await settings.chooseLanguage('fr');
    expect(store.data.get('language')).toEqual(FR);
    expect(published).toBe(1);
    await vi.waitFor(() =>
      expect(settings.roles()).toEqual([
        { code: 'captain', title: 'Capitaine' },
        { code: 'runner', title: 'Coureur' },
        { code: 'support', title: 'Supporter' },
      ]),
    );
    await vi.waitFor(() => expect(settings.texts().title).toBe('Mes paramètres'));
    expect(settings.texts().backButtonText).toBe('back:fr');
    // The mark holds the role's code, which is the same in every language, so new titles do not
    // disturb it.
    expect(settings.role()).toBe('support');

    settings.chooseRole('runner');
    // The title stored with the role is the one in force now, 'Coureur', not the English one the
    // screen opened with.
    await vi.waitFor(() => expect(store.data.get('role')).toEqual({ code: 'runner', title: 'Coureur' }));
  });

  it.each([
    ['an empty code', ''],
    ['a code the city does not offer', 'jp'],
  ])('ignores a language choice of %s', async (_case, code) => {
    // Paris offers English and French, so neither '' nor 'jp' matches an option and the choice
    // must leave no trace.
    const settings = await opened({ city: PARIS, language: FR, role: 'runner' });
    await settings.chooseLanguage(code);
    expect(published).toBe(0);
    expect(store.data.get('language')).toEqual(FR);
  });

  it('moves a runner in london to captain: leaves runner and runner_london, joins captain and captain_london', async () => {
    const settings = await opened({ city: LONDON, language: EN, role: 'runner' });
    // The role is stored with its title, so the names have to be loaded before the choice for
    // 'Team Captain' to be found.
    await vi.waitFor(() => expect(settings.roles()).toHaveLength(3));
    settings.chooseRole('captain');
    await vi.waitFor(() => expect(settings.topicPlace()).toEqual({ city: 'london', role: 'captain' }));
    // A device follows a topic for its role and one for role and city together. The city is
    // unchanged here, so its own topic 'london' is neither left nor joined.
    expect(topicCalls).toEqual([
      'leave runner',
      'leave runner_london',
      'join captain',
      'join captain_london',
    ]);
    expect(store.data.get('role')).toEqual({ code: 'captain', title: 'Team Captain' });
  });

  it('waits for the stored role before a move, and runs quick changes one after another', async () => {
    const settings = open({ city: LONDON, language: EN, role: 'runner' });
    // Chosen while the races and the stored role are still on their way.
    settings.chooseRole('support');
    races.answer(RACES);
    await settings.ready;
    settings.chooseCity('par');
    settings.chooseCity('mtl');
    await vi.waitFor(() => expect(settings.topicPlace()).toEqual({ city: 'montreacuteal', role: 'support' }));
    // Each move starts from where the one before it ended. The role change leaves 'runner', so the
    // stored role was known by then; the next move goes from london to paris, the last from paris
    // to montreacuteal. Paris is joined and left again although the user had already moved on,
    // because queued changes are not merged.
    expect(topicCalls).toEqual([
      'leave runner',
      'leave runner_london',
      'join support',
      'join support_london',
      'leave london',
      'leave support_london',
      'join paris',
      'join support_paris',
      'leave paris',
      'leave support_paris',
      'join montreacuteal',
      'join support_montreacuteal',
    ]);
  });

  it('sends nothing for a device that is not registered, but still stores the choices', async () => {
    // Set before the store is created, so that the store finds the device unregistered from the
    // start.
    push.registered = false;
    const asked = vi.spyOn(push, 'isRegistered');
    const settings = await opened({ city: LONDON, language: EN, role: 'runner' });
    await vi.waitFor(() => expect(settings.roles()).toHaveLength(3));
    settings.chooseCity('par');
    settings.chooseRole('captain');
    // Two changes ask twice whether the device is registered. Waiting for the second question
    // shows that both were handled, which gives the empty `topicCalls` below its meaning.
    await vi.waitFor(() => expect(asked).toHaveBeenCalledTimes(2));
    expect(store.data.get('city')).toMatchObject({ entity_token: 'par' });
    expect(store.data.get('role')).toEqual({ code: 'captain', title: 'Team Captain' });
    expect(topicCalls).toEqual([]);
    // `topicPlace` tells which topics the device is on, not what the user chose, so it stays at
    // london and runner while storage already holds the new city and role.
    expect(settings.topicPlace()).toEqual({ city: 'london', role: 'runner' });
  });
});
