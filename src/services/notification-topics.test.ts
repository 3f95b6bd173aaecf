/*
 * Drives the topic moves with a fake push client, an in-memory store and a stubbed feed-server
 * service. Joins go through the push client and leaves through the service, so both write into one
 * shared `calls` list, which lets a test check their order across the two. The settings tests also
 * hold a `place` signal, and its value afterwards shows whether a move counted as done.
 */
import { signal } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { KeyValueStore } from '../platform/key-value-store';
import { PushClient } from '../platform/push-client';
import type { RaceEvent, StoredCity } from '../core/records/race-records';
import { SocialProvider } from './social.provider';
import { FakePushClient, MemoryKeyValueStore } from '../testing/fakes';
import { NotificationTopics } from './notification-topics';

/**
 * Leaves `topic` out altogether when none is given, so registration would fall back to the topic
 * made from the venue.
 */
const race = (venue: string, topic?: string): RaceEvent => ({
  entity_token: venue,
  venue,
  name: venue,
  start: '2026-06-01',
  languages: [],
  ...(topic ? { topic } : {}),
});

describe('NotificationTopics', () => {
  let topics: NotificationTopics;
  let push: FakePushClient;
  let store: MemoryKeyValueStore;
  // Only the two methods NotificationTopics calls on the service are stubbed.
  let social: { token: ReturnType<typeof vi.fn>; unsubscribe: ReturnType<typeof vi.fn> };
  let calls: string[];

  beforeEach(() => {
    calls = [];
    social = {
      token: vi.fn(async () => ({})),
      unsubscribe: vi.fn(async (r: { unSub: string }) => {
        calls.push(`leave ${r.unSub}`);
        return {};
      }),
    };
    TestBed.configureTestingModule({
      providers: [
        { provide: PushClient, useClass: FakePushClient },
        { provide: KeyValueStore, useClass: MemoryKeyValueStore },
        { provide: SocialProvider, useValue: social },
      ],
    });
    topics = TestBed.inject(NotificationTopics);
    push = TestBed.inject(PushClient) as FakePushClient;
    store = TestBed.inject(KeyValueStore) as MemoryKeyValueStore;
    // The original method is bound before it is replaced, so the wrapper can note the join and
    // still run the fake's own behaviour on the right object. The note is made first, so a join
    // that then fails is listed too.
    const subscribe = push.subscribe.bind(push);
    push.subscribe = async (topic: string) => {
      calls.push(`join ${topic}`);
      return subscribe(topic);
    };
  });

  describe('registration at the city choice', () => {
    it('keeps and uploads the token, then joins the city topic', async () => {
      await topics.registerAtCityChoice(race('S&atilde;o Paulo', 'saopaulo'));
      // The provider starts the token write without awaiting it, so the returned promise alone
      // does not show that the store is ready.
      await store.ready();
      expect(store.data.get('__notToken')).toBe('device-token-1');
      expect(social.token).toHaveBeenCalledWith({ token: 'device-token-1' });
      expect(push.subscribed).toEqual(['saopaulo']);
    });

    // An empty token is falsy, which skips both the store and the upload, but the subscription
    // comes after that branch and still runs.
    it('joins the city topic without storing an empty token', async () => {
      push.token = '';
      await topics.registerAtCityChoice(race('London', 'london'));
      expect(store.data.has('__notToken')).toBe(false);
      expect(social.token).not.toHaveBeenCalled();
      expect(push.subscribed).toEqual(['london']);
    });

    // These are two separate early returns: the catch around register(), and a false answer from
    // isRegistered(). Both resolve, so the caller sees no error.
    it.each([
      ['registration fails', (p: FakePushClient) => (p.token = new Error('no service'))],
      ['the device reports it is not registered', (p: FakePushClient) => (p.registered = false)],
    ])('does nothing more when %s', async (_case, arrange) => {
      arrange(push);
      await expect(topics.registerAtCityChoice(race('London', 'london'))).resolves.toBeUndefined();
      expect(store.data.has('__notToken')).toBe(false);
      expect(push.subscribed).toEqual([]);
    });
  });

  // The city part comes from the stored city's `topic`, not from its venue: 'runner' and 'london'
  // give 'runner_london'.
  it('joins role-and-city and role topics after the role choice', async () => {
    await store.set('city', race('London', 'london') as StoredCity);
    await topics.joinRoleTopics({ code: 'runner', title: 'Runner' });
    expect(push.subscribed).toEqual(['runner_london', 'runner']);
  });

  it('moves a runner in london to captain: leaves both old topics, then joins both new ones', async () => {
    await store.set('__notToken', 'tok');
    const place = signal({ city: 'london', role: 'runner' });
    await topics.changeRole(place, 'captain');
    expect(place()).toEqual({ city: 'london', role: 'captain' });
    // Both leaves must be finished before the first join, and within each pair the plain role
    // topic comes before the role-and-city one.
    expect(calls).toEqual(['leave runner', 'leave runner_london', 'join captain', 'join captain_london']);
    expect(social.unsubscribe).toHaveBeenCalledWith({ token: 'tok', unSub: 'runner' });
  });

  it('moves to a new city: leaves C and R_C, then joins C2 and R_C2', async () => {
    const place = signal({ city: 'london', role: 'support' });
    await topics.changeCity(place, race('Montr&eacute;al'));
    expect(place()).toEqual({ city: 'montreacuteal', role: 'support' });
    // The new topic is derived from the venue as it stands: 'Montr&eacute;al' is lowercased and
    // loses '&' and ';', but keeps the letters of the entity, giving 'montreacuteal'.
    expect(calls).toEqual([
      'leave london',
      'leave support_london',
      'join montreacuteal',
      'join support_montreacuteal',
    ]);
  });

  it('runs moves one after another, each starting from where the last one left the device', async () => {
    let releaseFirst!: () => void;
    // A gate that holds the city move inside its first leave. The executor runs at once, so
    // releaseFirst is already set when it is called below.
    const firstLeave = new Promise<void>((resolve) => (releaseFirst = resolve));
    // Applies to one call only; later leaves use the plain stub from beforeEach.
    social.unsubscribe.mockImplementationOnce(async (r: { unSub: string }) => {
      await firstLeave;
      calls.push(`leave ${r.unSub}`);
      return {};
    });
    const place = signal({ city: 'london', role: 'runner' });
    const city = topics.changeCity(place, race('Paris'));
    // Queued while the city move is still held. It must read `place` when it starts, not now: it
    // then leaves 'runner_paris', whereas reading it here would leave 'runner_london' and join
    // 'captain_london'.
    const role = topics.changeRole(place, 'captain');
    releaseFirst();
    await Promise.all([city, role]);
    expect(place()).toEqual({ city: 'paris', role: 'captain' });
    expect(calls).toEqual([
      'leave london',
      'leave runner_london',
      'join paris',
      'join runner_paris',
      'leave runner',
      'leave runner_paris',
      'join captain',
      'join captain_paris',
    ]);
  });

  it('a failed move keeps the device where it was and does not stop the next one', async () => {
    // The first leave rejects, so the city move stops before any join and before `place` is
    // updated. Unlike a push error, this one reaches the caller.
    social.unsubscribe.mockRejectedValueOnce(new Error('offline'));
    const place = signal({ city: 'london', role: 'runner' });
    const failed = topics.changeCity(place, race('Paris'));
    const next = topics.changeRole(place, 'captain');
    await expect(failed).rejects.toThrow('offline');
    await next;
    // The role move started from the unchanged 'london', and the queue ran it despite the
    // rejection before it.
    expect(place()).toEqual({ city: 'london', role: 'captain' });
  });

  // Each of the three calls checks registration first. The moves then yield undefined, which is
  // what keeps `place` from being updated.
  it('sends nothing for a device that is not registered', async () => {
    push.registered = false;
    const place = signal({ city: 'london', role: 'runner' });
    await topics.joinRoleTopics({ code: 'runner', title: 'Runner' });
    await topics.changeCity(place, race('Paris'));
    await topics.changeRole(place, 'captain');
    expect(calls).toEqual([]);
    expect(place()).toEqual({ city: 'london', role: 'runner' });
  });

  it('goes on after a failed subscription', async () => {
    push.failingTopics.add('paris');
    const place = signal({ city: 'london', role: 'runner' });
    await topics.changeCity(place, race('Paris'));
    // 'paris' is listed although it was set to fail, so the list shows attempts here. The provider
    // logs the error and goes on to the second join, and the city is still kept in `place`.
    expect(push.subscribed).toEqual(['paris', 'runner_paris']);
    expect(place().city).toBe('paris');
  });
});
