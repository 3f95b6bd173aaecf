/*
 * Checks that `window.appDebug` exists only when the settings ask for debug hooks, and that its
 * `publish` reaches the app's event bus.
 */
import { TestBed } from '@angular/core/testing';
import { EventBus } from '../core/event-bus';
import { APP_SETTINGS } from '../environments/app-settings';
import { TEST_SETTINGS } from '../testing/fakes';
import { type AppDebug, provideDebugHooks } from './debug-hooks';

const hook = () => (globalThis as { appDebug?: AppDebug }).appDebug;

describe('debug hooks', () => {
  // The hook lives on the global object, which outlasts the TestBed, so it would leak into the
  // next test.
  afterEach(() => delete (globalThis as { appDebug?: AppDebug }).appDebug);

  function start(debugHooks: boolean): void {
    TestBed.configureTestingModule({
      providers: [{ provide: APP_SETTINGS, useValue: { ...TEST_SETTINGS, debugHooks } }, provideDebugHooks()],
    });
    // Injecting something makes TestBed build its injector, and that runs the environment
    // initializer that installs the hook.
    TestBed.inject(EventBus);
  }

  it('lets a browser test publish app events when the build asks for it', () => {
    start(true);
    const heard = vi.fn();
    TestBed.inject(EventBus).on('language:changed').subscribe(heard);
    hook()?.publish('language:changed');
    expect(heard).toHaveBeenCalledTimes(1);
  });

  it('leaves window alone otherwise', () => {
    start(false);
    expect(hook()).toBeUndefined();
  });
});
