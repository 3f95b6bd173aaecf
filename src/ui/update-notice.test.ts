import { signal } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import type { ToastButton } from '@ionic/angular';
import { AppConfig } from '../core/app-config';
import { AppLanguage } from '../core/app-language';
import type { LanguageOption } from '../core/app-language.types';
import { EventBus } from '../core/event-bus';
import { AppUpdates } from '../services/app-updates';
import { UpdateNoticeComponent } from './update-notice';

const TEXTS: Record<string, object> = {
  default: {
    page: 'app',
    updateReady: 'A new version is ready.',
    updateReload: 'Reload',
    updateLater: 'Later',
  },
  fr: { page: 'app', updateReady: 'Nouvelle version.', updateReload: 'Recharger', updateLater: 'Plus tard' },
};

/**
 * The parts of Ionic's toast element that the cases read as properties; the buttons are objects
 * and could not be read from attributes.
 */
type ToastElement = HTMLElement & { isOpen: boolean; message: string; buttons: ToastButton[] };

describe('UpdateNoticeComponent', () => {
  // Read at the moment the component asks for it, so a case can change the stored language after
  // the notice has been created.
  let language: LanguageOption | undefined;
  let updates: {
    ready: ReturnType<typeof signal<boolean>>;
    reload: () => Promise<void>;
    dismiss: () => void;
  };
  let reloads: number;
  let lookups: string[];

  beforeEach(async () => {
    lookups = [];
    language = { code: 'fr', title: 'Français' };
    reloads = 0;
    // Held in a constant of its own so that dismiss can lower the very signal the component
    // watches.
    const ready = signal(false);
    updates = {
      ready,
      // Counts the call and resolves to nothing, as the declared type asks; the page itself is not
      // reloaded.
      reload: async () => void reloads++,
      dismiss: () => ready.set(false),
    };
    TestBed.configureTestingModule({
      imports: [UpdateNoticeComponent],
      providers: [
        { provide: AppUpdates, useValue: updates },
        {
          provide: AppConfig,
          useValue: { knownLanguageCode: () => undefined, getLanguage: async () => language },
        },
        {
          provide: AppLanguage,
          useValue: {
            loadedLanguage: () => undefined,
            getPages: async (code: string) => {
              // Recorded before the texts are looked up, so a code without texts leaves its trace
              // too.
              lookups.push(code);
              return TEXTS[code];
            },
          },
        },
        EventBus,
      ],
    });
    // The notice is loaded with the first new version.
    await TestBed.compileComponents();
  });

  // A presented toast has moved to the body, where tearing down a test's component leaves it.
  afterEach(() => document.querySelectorAll('ion-toast').forEach((toast) => toast.remove()));

  async function render() {
    const fixture = TestBed.createComponent(UpdateNoticeComponent);
    await fixture.whenStable();
    // A presented toast moves itself out of its host, to the top of the page.
    const toast = () => document.querySelector<ToastElement>('ion-toast');
    // The toast is handed out as a function because it comes and goes during a case; an element
    // fetched once would go stale.
    return { fixture, toast };
  }

  it('shows nothing, and reads no texts, until a new version is ready', async () => {
    const { fixture, toast } = await render();
    await fixture.whenStable();
    expect(toast()).toBeNull();
    expect(lookups).toEqual([]);
  });

  it('says so in the language stored by the time a version is ready, with a reload button', async () => {
    language = undefined;
    const { fixture, toast } = await render();
    // The first run stores a language after the app has started.
    language = { code: 'fr', title: 'Français' };
    updates.ready.set(true);
    // Retries until the expectation holds: one wait for stability may end before the language and
    // its texts, both fetched asynchronously, have reached the toast.
    await vi.waitFor(async () => {
      await fixture.whenStable();
      expect(toast()?.message).toBe('Nouvelle version.');
    });
    expect(toast()!.isOpen).toBe(true);
    const [reload, later] = toast()!.buttons;
    expect([reload.text, later.text, later.role]).toEqual(['Recharger', 'Plus tard', 'cancel']);
    expect(reloads).toBe(0);
    // The handler is called directly, without a click on the toast. The count is checked before
    // and after, so showing the notice alone must not reload.
    await (reload.handler as () => unknown)();
    expect(reloads).toBe(1);
  });

  it('goes away when dismissed, without a reload', async () => {
    updates.ready.set(true);
    const { fixture, toast } = await render();
    await vi.waitFor(async () => {
      await fixture.whenStable();
      expect(toast()?.isOpen).toBe(true);
    });
    // Sends the event Ionic fires once a toast has closed. The notice must answer by lowering the
    // ready signal, which takes the toast off the page.
    toast()!.dispatchEvent(new CustomEvent('didDismiss', { detail: { role: 'cancel' } }));
    await fixture.whenStable();
    expect(toast()).toBeNull();
    expect(updates.ready()).toBe(false);
    expect(reloads).toBe(0);
  });

  it('stays closed while no language is stored, having nothing to say it in', async () => {
    language = undefined;
    updates.ready.set(true);
    const { fixture, toast } = await render();
    await vi.waitFor(async () => {
      await fixture.whenStable();
      // Waiting for the lookup comes first: straight after rendering the toast would be missing in
      // any case, and the check below would prove nothing.
      expect(lookups).toEqual(['']);
    });
    await fixture.whenStable();
    expect(toast()).toBeNull();
  });
});
