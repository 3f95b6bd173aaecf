/*
 * Checks how AppUpdates turns service worker events into a reload notice and how it carries out a
 * reload. A test sets up the fake worker, builds the service through create, then pushes events
 * into the worker's subjects or the lifecycle's resumes. The outcome is read from the ready
 * signal, the logged lines and the worker's list of calls. Results such as checkResult have to be
 * set before the action that uses them.
 */
import { TestBed } from '@angular/core/testing';
import type { SwUpdate, UnrecoverableStateEvent, VersionEvent } from '@angular/service-worker';
import { Subject } from 'rxjs';
import { Logger } from '../core/logger';
import { AppLifecycle } from '../platform/app-lifecycle';
import { FakeAppLifecycle } from '../testing/fakes';
import { AppUpdates, RELOAD_PAGE, SERVICE_WORKER } from './app-updates';

const version = { hash: 'b2', appData: {} };
const current = { hash: 'a1', appData: {} };

/**
 * Carries just the members of SwUpdate that AppUpdates touches, which is why create has to cast
 * it.
 */
class FakeSwUpdate {
  isEnabled = true;
  readonly versionUpdates = new Subject<VersionEvent>();
  readonly unrecoverable = new Subject<UnrecoverableStateEvent>();
  /**
   * The page reload is pushed here too, so one list shows the order of activation and reload.
   */
  readonly calls: string[] = [];
  checkResult: Promise<boolean> = Promise.resolve(false);
  activateResult: Promise<boolean> = Promise.resolve(true);

  checkForUpdate(): Promise<boolean> {
    this.calls.push('check');
    return this.checkResult;
  }

  activateUpdate(): Promise<boolean> {
    this.calls.push('activate');
    return this.activateResult;
  }
}

describe('AppUpdates', () => {
  let worker: FakeSwUpdate;
  let lifecycle: FakeAppLifecycle;
  let logged: string[];

  /** The app's updates once its service worker, or none, has been handed to them. */
  async function create(
    sw: FakeSwUpdate | null = worker,
    started = Promise.resolve(sw ? (sw as unknown as SwUpdate) : undefined),
  ): Promise<AppUpdates> {
    TestBed.configureTestingModule({
      providers: [
        { provide: SERVICE_WORKER, useValue: started },
        { provide: AppLifecycle, useValue: lifecycle },
        { provide: RELOAD_PAGE, useValue: () => worker.calls.push('reload') },
        {
          provide: Logger,
          useValue: { log: (line: string) => logged.push(line), error: (line: string) => logged.push(line) },
        },
      ],
    });
    const updates = TestBed.inject(AppUpdates);
    // AppUpdates attached its own handlers to this promise when it was injected, so they have run
    // by the time this wait ends and the subscriptions exist. Without it, an event sent straight
    // after create would be lost, as a Subject does not replay. The catch keeps a failed start
    // from failing the helper.
    await started.catch(() => undefined);
    return updates;
  }

  beforeEach(() => {
    worker = new FakeSwUpdate();
    lifecycle = new FakeAppLifecycle();
    logged = [];
  });

  it.each<[string, VersionEvent, boolean]>([
    ['a version being fetched', { type: 'VERSION_DETECTED', version }, false],
    ['no new version', { type: 'NO_NEW_VERSION_DETECTED', version: current }, false],
    ['a failed download', { type: 'VERSION_INSTALLATION_FAILED', version, error: 'offline' }, false],
    ['a version ready', { type: 'VERSION_READY', currentVersion: current, latestVersion: version }, true],
  ])('offers a reload after %s: %s', async (_case, event, offered) => {
    const updates = await create();
    worker.versionUpdates.next(event);
    expect(updates.ready()).toBe(offered);
  });

  it('offers a reload when the running version is broken, and never reloads by itself', async () => {
    const updates = await create();
    worker.versionUpdates.next({ type: 'VERSION_READY', currentVersion: current, latestVersion: version });
    worker.unrecoverable.next({ type: 'UNRECOVERABLE_STATE', reason: 'files gone' });
    expect(updates.ready()).toBe(true);
    // Neither event may activate or reload: both only raise the notice, and the user decides when
    // to act on it.
    expect(worker.calls).toEqual([]);
    expect(logged).toContain('The running version of the app is broken');
  });

  it('puts the new version in place before reloading', async () => {
    const updates = await create();
    await updates.reload();
    expect(worker.calls).toEqual(['activate', 'reload']);
  });

  it('still reloads when putting the version in place fails', async () => {
    // reload catches this rejection and logs it, then goes on to the page reload.
    worker.activateResult = Promise.reject(new Error('no newer version'));
    const updates = await create();
    await updates.reload();
    expect(worker.calls).toEqual(['activate', 'reload']);
    expect(logged).toContain('Update activation');
  });

  it('puts the notice away on dismiss until the next version is ready', async () => {
    const updates = await create();
    const ready: VersionEvent = { type: 'VERSION_READY', currentVersion: current, latestVersion: version };
    worker.versionUpdates.next(ready);
    updates.dismiss();
    expect(updates.ready()).toBe(false);
    // The very same event raises the notice again, because dismiss only clears the signal and does
    // not remember which version was put away.
    worker.versionUpdates.next(ready);
    expect(updates.ready()).toBe(true);
  });

  it('looks for a new version each time the app returns to the foreground, quietly when offline', async () => {
    await create();
    worker.checkResult = Promise.reject(new Error('offline'));
    lifecycle.resumes.next();
    // The rejection is logged in a later microtask, so the line has to be waited for.
    await vi.waitFor(() => expect(logged).toContain('Update check'));
    worker.checkResult = Promise.resolve(true);
    lifecycle.resumes.next();
    // No wait is needed here: the fake records the call before it returns its promise. Two entries
    // also prove that the failed first check did not end the subscription.
    expect(worker.calls).toEqual(['check', 'check']);
  });

  it.each<[string, FakeSwUpdate | null]>([
    ['there is no service worker', null],
    ['the service worker is off', Object.assign(new FakeSwUpdate(), { isEnabled: false })],
  ])('does nothing but reload when %s', async (_case, sw) => {
    // A null passed here stays null, since a default parameter replaces only undefined; create
    // then hands over a promise of undefined.
    const updates = await create(sw);
    sw?.versionUpdates.next({ type: 'VERSION_READY', currentVersion: current, latestVersion: version });
    lifecycle.resumes.next();
    expect(updates.ready()).toBe(false);
    await updates.reload();
    // The reload is recorded on the worker from beforeEach, not on sw, so the calls of sw are
    // checked separately.
    expect(worker.calls).toEqual(['reload']);
    expect(sw?.calls ?? []).toEqual([]);
  });

  it('says so and still reloads when the service worker could not be started', async () => {
    // The second argument replaces the default promise, so the null before it plays no part.
    const updates = await create(null, Promise.reject(new Error('worker file missing')));
    await updates.reload();
    expect(worker.calls).toEqual(['reload']);
    expect(logged).toContain('The service worker was not started');
  });
});
