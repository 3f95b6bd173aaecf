import { TestBed } from '@angular/core/testing';
import { KeyValueStore } from '../platform/key-value-store';
import { EventBus } from './event-bus';
import { Logger } from './logger';
import { FakeStartUpRequests, MemoryKeyValueStore, type OpenRequest, testBackend } from '../testing/fakes';
import { AppConfig, CONFIG_TIMEOUT_MS, parseRemoteConfig } from './app-config';
import { StartUpRequests } from './start-up-requests';

const CONFIG_URL = 'https://feed.test/api/rest/config';

describe('AppConfig', () => {
  let config: AppConfig;
  let store: MemoryKeyValueStore;
  let http: FakeStartUpRequests;

  beforeEach(() => {
    TestBed.configureTestingModule({
      providers: [...testBackend()],
    });
    config = TestBed.inject(AppConfig);
    store = TestBed.inject(KeyValueStore) as MemoryKeyValueStore;
    http = TestBed.inject(StartUpRequests) as FakeStartUpRequests;
  });

  afterEach(() => http.verify());

  async function refresh(answer: (req: OpenRequest) => void) {
    const done = config.setAPIPath();
    answer(await vi.waitFor(() => http.expectOne(CONFIG_URL), { interval: 1 }));
    await done;
    // What a reader asking after the refresh finds.
    return { base: await store.get('baseAPIPath'), image: await store.get('imageAPIPath') };
  }

  const DEFAULTS = { base: 'https://race.test/v2/', image: 'https://img.test/' };

  describe('setAPIPath', () => {
    beforeEach(() => {
      // An earlier start's configuration must never survive a failed refresh.
      store.data.set('baseAPIPath', 'https://old.test/v2/');
      store.data.set('imageAPIPath', 'https://old-img.test/');
    });

    it('stores both bases of a good reply', async () => {
      const stored = await refresh((req) =>
        req.flush({
          appConfig: { baseAPIPath: 'https://new.test/v2/', imageAPIPath: 'https://new-img.test/' },
        }),
      );
      expect(stored).toEqual({ base: 'https://new.test/v2/', image: 'https://new-img.test/' });
    });

    it.each([
      ['an error status', (r: OpenRequest) => r.fail(503)],
      ['no connection', (r: OpenRequest) => r.error()],
      ['a body that is not JSON', (r: OpenRequest) => r.error(new SyntaxError('Unexpected token < in JSON'))],
      ['JSON without appConfig', (r: OpenRequest) => r.flush({ other: 1 })],
      [
        'appConfig lacking a base',
        (r: OpenRequest) => r.flush({ appConfig: { baseAPIPath: 'https://x.test/v2/' } }),
      ],
      [
        'a plain-http base, which would carry the access token in clear text',
        (r: OpenRequest) =>
          r.flush({ appConfig: { baseAPIPath: 'http://x.test/v2/', imageAPIPath: 'https://img.x.test/' } }),
      ],
    ])('stores the defaults after %s', async (_case, answer) => {
      expect(await refresh(answer)).toEqual(DEFAULTS);
    });

    it('gives up on a request that hangs and stores the defaults', async () => {
      const stored = await refresh((req) => {
        expect(req.options?.timeoutMs).toBe(CONFIG_TIMEOUT_MS);
        req.error(new DOMException('The operation timed out.', 'TimeoutError'));
      });
      expect(stored).toEqual(DEFAULTS);
    });

    const GOOD = {
      appConfig: { baseAPIPath: 'https://new.test/v2/', imageAPIPath: 'https://new-img.test/' },
    };

    it("shares a refresh under way with a second caller, and keeps the server's bases for the run", async () => {
      const first = config.setAPIPath();
      const second = config.setAPIPath();
      const pending = await vi.waitFor(() => http.expectOne(CONFIG_URL), { interval: 1 });
      pending.flush(GOOD);
      await Promise.all([first, second]);
      expect(await store.get('baseAPIPath')).toBe('https://new.test/v2/');

      // The chooser's own refresh, after start-up's: nothing is sent again.
      await config.setAPIPath();
      http.expectNone(CONFIG_URL);
      expect(await store.get('imageAPIPath')).toBe('https://new-img.test/');
    });

    it('asks again after a refresh that fell back to the defaults', async () => {
      expect(await refresh((req) => req.flush({}))).toEqual(DEFAULTS);
      expect(await refresh((req) => req.flush(GOOD))).toEqual({
        base: 'https://new.test/v2/',
        image: 'https://new-img.test/',
      });
    });

    it('completes before the store has answered its writes, which a later read still sees', async () => {
      let answerWrites!: () => void;
      const held = new Promise<void>((resolve) => (answerWrites = resolve));
      const set = store.set.bind(store);
      vi.spyOn(store, 'set').mockImplementation(async (key, value) => {
        const written = set(key, value);
        await held;
        return written;
      });
      const done = config.setAPIPath();
      (await vi.waitFor(() => http.expectOne(CONFIG_URL), { interval: 1 })).flush(GOOD);
      await done;
      const read = store.get('baseAPIPath');
      answerWrites();
      expect(await read).toBe('https://new.test/v2/');
    });

    it('completes when the store cannot be written, logs it, and asks again next time', async () => {
      const errors = vi.spyOn(TestBed.inject(Logger), 'error').mockImplementation(() => undefined);
      vi.spyOn(store, 'set').mockRejectedValue(new Error('disk full'));
      await expect(refresh((req) => req.flush(GOOD))).resolves.toBeDefined();
      await vi.waitFor(() => expect(errors).toHaveBeenCalledWith('Storage Set Error', expect.any(Error)));
      await refresh((req) => req.flush(GOOD));
    });
  });

  it('answers the default bases before any refresh, the stored ones after', async () => {
    expect(await config.baseAPIPath()).toBe(DEFAULTS.base);
    expect(await config.imageAPIPath()).toBe(DEFAULTS.image);
    store.data.set('baseAPIPath', 'https://stored.test/v2/');
    expect(await config.baseAPIPath()).toBe('https://stored.test/v2/');
  });

  describe('the stored language', () => {
    const FR = { code: 'fr', title: 'Français' };
    const JP = { code: 'jp', title: '日本語' };

    it('is read from the store once, each caller getting a copy of its own', async () => {
      store.data.set('language', FR);
      const reads = vi.spyOn(store, 'get');
      const first = await config.getLanguage();
      first!.code = 'pt';
      expect(await config.getLanguage()).toEqual(FR);
      expect(reads).toHaveBeenCalledTimes(1);
    });

    it('reads back what was last set, and what the store holds after a change is announced', async () => {
      store.data.set('language', FR);
      await config.getLanguage();
      await config.setLanguage(JP);
      expect(await config.getLanguage()).toEqual(JP);
      // As the settings page does it: stored, then announced.
      store.data.set('language', FR);
      TestBed.inject(EventBus).publish('language:changed');
      expect(await config.getLanguage()).toEqual(FR);
    });

    it('asks the store again after a failed read or write', async () => {
      store.failingReads.add('language');
      await expect(config.getLanguage()).rejects.toThrow();
      store.failingReads.delete('language');
      store.data.set('language', FR);
      expect(await config.getLanguage()).toEqual(FR);

      vi.spyOn(store, 'set').mockRejectedValueOnce(new Error('disk full'));
      await expect(config.setLanguage(JP)).rejects.toThrow('disk full');
      expect(await config.getLanguage()).toEqual(FR);
    });

    it('knows the code without waiting once read or written, until a change, a failure or a value that is no record', async () => {
      expect(config.knownLanguageCode()).toBeUndefined();
      store.data.set('language', FR);
      const read = config.getLanguage();
      expect(config.knownLanguageCode()).toBeUndefined();
      await read;
      expect(config.knownLanguageCode()).toBe('fr');

      const written = config.setLanguage(JP);
      // Until the store has it, the old code is not the stored one any more.
      expect(config.knownLanguageCode()).toBeUndefined();
      await written;
      await config.getLanguage();
      expect(config.knownLanguageCode()).toBe('jp');

      TestBed.inject(EventBus).publish('language:changed');
      expect(config.knownLanguageCode()).toBeUndefined();
      await config.getLanguage();
      vi.spyOn(store, 'set').mockRejectedValueOnce(new Error('disk full'));
      await expect(config.setLanguage(FR)).rejects.toThrow('disk full');
      expect(config.knownLanguageCode()).toBeUndefined();

      store.data.set('language', 'fr' as never);
      await config.getLanguage();
      expect(config.knownLanguageCode()).toBeUndefined();
    });

    it('passes a stored value that is no record through as it is', async () => {
      store.data.set('language', 'fr' as never);
      expect(await config.getLanguage()).toBe('fr');
    });
  });

  it('rejects the base when the store cannot be read', async () => {
    store.failingReads.add('baseAPIPath');
    await expect(config.baseAPIPath()).rejects.toThrow();
  });

  describe('parseRemoteConfig', () => {
    const good = { baseAPIPath: 'https://new.test/v2/', imageAPIPath: 'https://new-img.test/' };

    it('reads both bases of a good reply', () => {
      expect(parseRemoteConfig({ appConfig: { ...good, other: 1 }, more: 2 })).toEqual(good);
    });

    it.each<[string, unknown]>([
      ['null', null],
      ['a list', [{ appConfig: good }]],
      ['appConfig a text', { appConfig: 'x' }],
      ['appConfig a list', { appConfig: [good] }],
      ['an empty base', { appConfig: { ...good, baseAPIPath: '' } }],
      ['an image base that is a number', { appConfig: { ...good, imageAPIPath: 7 } }],
      ['a base that is an object', { appConfig: { ...good, baseAPIPath: { url: 'x' } } }],
    ])('answers nothing for %s', (_case, reply) => {
      expect(parseRemoteConfig(reply)).toBeUndefined();
    });

    const LOCAL = 'http://127.0.0.1:8100';

    it.each<[string, string, string | undefined, boolean]>([
      ['https', 'https://api.test/v2/', undefined, true],
      ['https on any host, also in a local build', 'https://api.test/v2/', LOCAL, true],
      ['http in production', 'http://api.test/v2/', undefined, false],
      ['http of the serving origin in a local build', `${LOCAL}/race-api/v2/`, LOCAL, true],
      ['http of another host in a local build', 'http://api.test/v2/', LOCAL, false],
      ['http of another port in a local build', 'http://127.0.0.1:8101/race-api/v2/', LOCAL, false],
      ['a relative address', '/race-api/v2/', LOCAL, false],
      ['a protocol-relative address', '//api.test/v2/', undefined, false],
      ['a script address', 'javascript:alert(1)//v2/', undefined, false],
      ['ftp', 'ftp://api.test/v2/', undefined, false],
      ['a user name in the address', 'https://me:secret@api.test/v2/', undefined, false],
    ])('takes a base of %s: %s', (_case, base, httpOrigin, taken) => {
      for (const member of ['baseAPIPath', 'imageAPIPath']) {
        const reply = { appConfig: { ...good, [member]: base } };
        expect(parseRemoteConfig(reply, httpOrigin) !== undefined).toBe(taken);
      }
    });
  });

  it.each([
    ['the sign-in token', () => config.setToken('sign-in-1'), () => config.getToken(), 'token', 'sign-in-1'],
    [
      'the sent gallery form',
      () => config.setGalleryFormSent(),
      () => config.getGalleryFormSent(),
      'galleryForm',
      true,
    ],
  ])('writes and reads %s under its key', async (_case, write, read, key, value) => {
    await write();
    expect(store.data.has(key)).toBe(true);
    expect(await read()).toBe(value);
  });

  it('reads no sent gallery form before one was sent', async () => {
    expect(await config.getGalleryFormSent()).toBe(false);
  });

  it('keeps the empty text as the cleared favourite', async () => {
    await config.setFavs('');
    expect(await config.getFavs()).toBe('');
  });

  describe('getDateInMilliseconds', () => {
    it('passes milliseconds through', () => {
      expect(config.getDateInMilliseconds(1_700_000_000_123)).toBe(1_700_000_000_123);
    });

    it('reads a feed timestamp as local time', () => {
      expect(config.getDateInMilliseconds('2026-5-4 07:08:09')).toBe(new Date(2026, 4, 4, 7, 8, 9).getTime());
    });

    it('reads a date text with its zone', () => {
      expect(config.getDateInMilliseconds('2026-05-04T07:08:09Z')).toBe(Date.UTC(2026, 4, 4, 7, 8, 9));
    });
  });
});
