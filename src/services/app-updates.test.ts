import { TestBed } from '@angular/core/testing';
import { SwUpdate, type UnrecoverableStateEvent, type VersionEvent } from '@angular/service-worker';
import { Subject } from 'rxjs';
import { Logger } from '../core/logger';
import { AppLifecycle } from '../platform/app-lifecycle';
import { FakeAppLifecycle } from '../testing/fakes';
import { AppUpdates, RELOAD_PAGE } from './app-updates';

const version = { hash: 'b2', appData: {} };
const current = { hash: 'a1', appData: {} };

class FakeSwUpdate {
  isEnabled = true;
  readonly versionUpdates = new Subject<VersionEvent>();
  readonly unrecoverable = new Subject<UnrecoverableStateEvent>();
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

  function create(sw: FakeSwUpdate | null = worker): AppUpdates {
    TestBed.configureTestingModule({
      providers: [
        sw ? { provide: SwUpdate, useValue: sw } : [],
        { provide: AppLifecycle, useValue: lifecycle },
        { provide: RELOAD_PAGE, useValue: () => worker.calls.push('reload') },
        {
          provide: Logger,
          useValue: { log: (line: string) => logged.push(line), error: (line: string) => logged.push(line) },
        },
      ],
    });
    return TestBed.inject(AppUpdates);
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
  ])('offers a reload after %s: %s', (_case, event, offered) => {
    const updates = create();
    worker.versionUpdates.next(event);
    expect(updates.ready()).toBe(offered);
  });

  it('offers a reload when the running version is broken, and never reloads by itself', () => {
    const updates = create();
    worker.versionUpdates.next({ type: 'VERSION_READY', currentVersion: current, latestVersion: version });
    worker.unrecoverable.next({ type: 'UNRECOVERABLE_STATE', reason: 'files gone' });
    expect(updates.ready()).toBe(true);
    expect(worker.calls).toEqual([]);
    expect(logged).toContain('The running version of the app is broken');
  });

  it('puts the new version in place before reloading', async () => {
    const updates = create();
    await updates.reload();
    expect(worker.calls).toEqual(['activate', 'reload']);
  });

  it('still reloads when putting the version in place fails', async () => {
    worker.activateResult = Promise.reject(new Error('no newer version'));
    const updates = create();
    await updates.reload();
    expect(worker.calls).toEqual(['activate', 'reload']);
    expect(logged).toContain('Update activation');
  });

  it('puts the notice away on dismiss until the next version is ready', () => {
    const updates = create();
    const ready: VersionEvent = { type: 'VERSION_READY', currentVersion: current, latestVersion: version };
    worker.versionUpdates.next(ready);
    updates.dismiss();
    expect(updates.ready()).toBe(false);
    worker.versionUpdates.next(ready);
    expect(updates.ready()).toBe(true);
  });

  it('looks for a new version each time the app returns to the foreground, quietly when offline', async () => {
    create();
    worker.checkResult = Promise.reject(new Error('offline'));
    lifecycle.resumes.next();
    await vi.waitFor(() => expect(logged).toContain('Update check'));
    worker.checkResult = Promise.resolve(true);
    lifecycle.resumes.next();
    expect(worker.calls).toEqual(['check', 'check']);
  });

  it.each<[string, FakeSwUpdate | null]>([
    ['there is no service worker', null],
    ['the service worker is off', Object.assign(new FakeSwUpdate(), { isEnabled: false })],
  ])('does nothing but reload when %s', async (_case, sw) => {
    const updates = create(sw);
    sw?.versionUpdates.next({ type: 'VERSION_READY', currentVersion: current, latestVersion: version });
    lifecycle.resumes.next();
    expect(updates.ready()).toBe(false);
    await updates.reload();
    expect(worker.calls).toEqual(['reload']);
    expect(sw?.calls ?? []).toEqual([]);
  });
});
