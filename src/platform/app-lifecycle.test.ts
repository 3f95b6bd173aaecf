/*
 * Runs CapacitorAppLifecycle as a browser would, with a stubbed Platform that is ready at once.
 * Each test takes a new instance, fakes the return to the foreground with a document event and
 * counts what `resumed` emits.
 */
import { TestBed } from '@angular/core/testing';
import { Platform } from '@ionic/angular/platform';
import { CapacitorAppLifecycle } from './app-lifecycle';

describe('CapacitorAppLifecycle in a browser', () => {
  let lifecycle: CapacitorAppLifecycle;

  // The class emits on this event only while `document.visibilityState` is 'visible'.
  function comeBack(): void {
    document.dispatchEvent(new Event('visibilitychange'));
  }

  beforeEach(() => {
    TestBed.configureTestingModule({
      providers: [CapacitorAppLifecycle, { provide: Platform, useValue: { ready: async () => 'dom' } }],
    });
    lifecycle = TestBed.inject(CapacitorAppLifecycle);
  });

  it('is ready as a web platform once the device-ready wait is over', async () => {
    await lifecycle.ready();
    await lifecycle.deviceReady();
    expect(lifecycle.isAndroid()).toBe(false);
  });

  it('tells a listener of each return to the foreground, with no device-ready wait asked for', async () => {
    const resumes: unknown[] = [];
    const subscription = lifecycle.resumed.subscribe(() => resumes.push('resumed'));
    // The runtime comes asynchronously; the listener is in place once it has.
    await vi.waitFor(() => {
      // An event sent before the listener is attached is lost, so each polling attempt sends
      // another.
      comeBack();
      expect(resumes.length).toBeGreaterThan(0);
    });
    // Polling may have recorded several returns; emptying the list lets the next single event be
    // counted exactly.
    resumes.length = 0;
    comeBack();
    expect(resumes).toEqual(['resumed']);
    subscription.unsubscribe();
  });

  it('listens to the page once, however many listeners and waits there are', async () => {
    const first: unknown[] = [];
    const second: unknown[] = [];
    const subscriptions = [
      lifecycle.resumed.subscribe(() => first.push(1)),
      lifecycle.resumed.subscribe(() => second.push(1)),
    ];
    await Promise.all([lifecycle.deviceReady(), lifecycle.deviceReady()]);
    comeBack();
    // A second page listener would emit twice per event and give [1, 1] for each subscriber.
    expect([first, second]).toEqual([[1], [1]]);
    for (const subscription of subscriptions) subscription.unsubscribe();
  });
});
