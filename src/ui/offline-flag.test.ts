/*
 * Tests the offline flag against a fake connectivity service supplied through dependency
 * injection, and the choice of picture address as a plain function. A child environment injector
 * plays the part of the screen, so destroying it ends the flag's life. The fake's state is set
 * either before the flag is created, for its first check to read, or afterwards, through a
 * reported loss or another check.
 */
import { EnvironmentInjector, createEnvironmentInjector, runInInjectionContext } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { Logger } from '../core/logger';
import { Connectivity } from '../platform/connectivity';
import { FakeConnectivity } from '../testing/fake-connectivity';
import { type OfflineFlag, injectOfflineFlag, pictureSource } from './offline-flag';

describe('injectOfflineFlag', () => {
  let connectivity: FakeConnectivity;
  let screen: EnvironmentInjector;

  function open(): OfflineFlag {
    // The child injector provides nothing itself, so the services come from the test bed, while
    // the flag's `DestroyRef` belongs to the child and fires on `screen.destroy()`.
    screen = createEnvironmentInjector([], TestBed.inject(EnvironmentInjector));
    return runInInjectionContext(screen, injectOfflineFlag);
  }

  beforeEach(() => {
    TestBed.configureTestingModule({
      providers: [
        { provide: Connectivity, useClass: FakeConnectivity },
        { provide: Logger, useValue: { log: () => undefined, error: () => undefined } },
      ],
    });
    // The flag injects this same instance, so changes made to it here reach the flag.
    connectivity = TestBed.inject(Connectivity) as FakeConnectivity;
  });

  it('is set when the screen opens without a connection', async () => {
    // Has to come before `open()`, which starts the first check straight away.
    connectivity.online = false;
    const flag = open();
    // Nothing hands out the promise of that first check, so the test waits for its effect.
    await vi.waitFor(() => expect(flag.offline()).toBe(true));
  });

  it('is set on a lost connection and stays set when the connection comes back', async () => {
    const flag = open();
    await flag.check();
    expect(flag.offline()).toBe(false);
    connectivity.goOffline();
    // No await is needed: a reported loss sets the signal synchronously.
    expect(flag.offline()).toBe(true);
    connectivity.online = true;
    // This check gets the answer "online", which must not clear the flag: a check can set it but
    // not reset it.
    await flag.check();
    expect(flag.offline()).toBe(true);
  });

  it('stops listening when the screen goes', () => {
    open();
    expect(connectivity.listening).toBe(true);
    screen.destroy();
    expect(connectivity.listening).toBe(false);
  });

  it('stays clear when the device cannot say', async () => {
    // Replaced before `open()`, so the first check fails as well as the one awaited below; an
    // error that was not caught would make that await throw.
    connectivity.isOnline = () => Promise.reject(new Error('no plugin'));
    const flag = open();
    await flag.check();
    expect(flag.offline()).toBe(false);
  });
});

describe('pictureSource', () => {
  const address = 'https://img.test/companies/logos/a.png?7';
  const inline = 'data:image/jpeg;base64,QUJD';
  // Blanks are removed before the Base64 test, so `QU\nJD` gives the same address as `QUJD`. The
  // empty text, 42 and the piece of markup all fail to make a copy, and the address serves even
  // offline.
  it.each([
    ['online, an address', address, 'QUJD', false, address],
    ['offline, an inline copy', address, 'QUJD', true, inline],
    ['offline, a copy over lines', address, 'QU\nJD', true, inline],
    ['offline, an empty copy keeps the address', address, '', true, address],
    ['offline, no copy keeps the address', address, undefined, true, address],
    ['offline, a copy that is not Base64 keeps the address', address, '"><img src=x>', true, address],
    ['offline, a copy of another type keeps the address', address, 42, true, address],
    ['online, no address shows the copy', undefined, 'QUJD', false, inline],
    ['online, an empty address shows the copy', '', 'QUJD', false, inline],
    ['neither, online', undefined, '', false, undefined],
    ['neither, offline', undefined, undefined, true, undefined],
  ])('%s', (_case, shown, copy, offline, expected) => {
    expect(pictureSource(shown, copy, offline)).toBe(expected);
  });
});
