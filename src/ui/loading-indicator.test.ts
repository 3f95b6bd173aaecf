/*
 * Checks the real `LoadingIndicator` through the elements it puts in the document, with the
 * configuration and catalogue texts replaced by fixed ones. Tests get the service from
 * `indicator()`, which waits until its label has the expected text. Leftover spinners are removed
 * after each test, as the document is shared.
 */
import { TestBed } from '@angular/core/testing';
import { AppConfig } from '../core/app-config';
import { AppLanguage } from '../core/app-language';
import { EventBus } from '../core/event-bus';
import { LoadingIndicator } from './loading-indicator';

describe('LoadingIndicator', () => {
  // Read when the fake catalogue is asked, so a test must change it before calling `indicator()`.
  let loadingText: string | undefined;

  beforeEach(() => {
    loadingText = 'A carregar';
    TestBed.configureTestingModule({
      providers: [
        {
          provide: AppConfig,
          useValue: {
            knownLanguageCode: () => undefined,
            getLanguage: async () => ({ code: 'pt', title: 'Português' }),
          },
        },
        {
          provide: AppLanguage,
          useValue: { getPages: async () => ({ page: 'app', ...(loadingText ? { loadingText } : {}) }) },
        },
        EventBus,
      ],
    });
  });

  const spinners = () => [...document.querySelectorAll<HTMLElement>('[data-loading-indicator]')];

  afterEach(() => spinners().forEach((spinner) => spinner.remove()));

  // Polls with short-lived spinners, since a label is fixed when its spinner is drawn. The probe
  // is dismissed before the check, so a failed try leaves none behind for the next query to find.
  async function indicator(): Promise<LoadingIndicator> {
    const service = TestBed.inject(LoadingIndicator);
    // The label comes from the catalogue, read once the service is made.
    await vi.waitFor(() => {
      const probe = service.show();
      const named = document.querySelector('[data-loading-indicator]')?.getAttribute('aria-label');
      probe.dismiss();
      expect(named).toBe(loadingText ?? 'Loading');
    });
    return service;
  }

  it.each([
    ['the catalogue’s text', 'A carregar'],
    ['“Loading” without one', undefined],
  ])('is a progress bar named by %s, taking no focus', async (_, text) => {
    loadingText = text;
    const shown = (await indicator()).show();
    const [spinner] = spinners();
    expect(spinner.getAttribute('role')).toBe('progressbar');
    expect(spinner.getAttribute('aria-label')).toBe(text ?? 'Loading');
    expect(spinner.querySelector('svg')?.getAttribute('aria-hidden')).toBe('true');
    expect(spinner.tabIndex).toBe(-1);
    expect(document.activeElement).not.toBe(spinner);
    shown.dismiss();
    expect(spinners()).toHaveLength(0);
  });

  it('goes by itself after its time unless dismissed first; a second dismiss and the timer do nothing more', async () => {
    const service = await indicator();
    // Started only once the service is ready, so the wait for the texts runs on real time.
    vi.useFakeTimers();
    try {
      const timed = service.show(1000);
      const held = service.show();
      expect(spinners()).toHaveLength(2);
      // Two remain at 999 ms; at 1000 the timed one goes, leaving `held`, which has no timer.
      vi.advanceTimersByTime(999);
      expect(spinners()).toHaveLength(2);
      vi.advanceTimersByTime(1);
      expect(spinners()).toHaveLength(1);
      timed.dismiss();
      expect(spinners()).toHaveLength(1);

      // Dismissed before its time, twice. When the 1000 ms have passed the count is still 1, so
      // neither touched `held`.
      const early = service.show(1000);
      early.dismiss();
      early.dismiss();
      vi.advanceTimersByTime(1000);
      expect(spinners()).toHaveLength(1);
      held.dismiss();
      expect(spinners()).toHaveLength(0);
    } finally {
      vi.useRealTimers();
    }
  });
});
