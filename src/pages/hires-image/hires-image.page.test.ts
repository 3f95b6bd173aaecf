/*
 * Draws the full-size photo's modal with a scripted share sheet and a modal controller that only
 * counts dismissals, then clicks its buttons. `open()` makes the first drawing; the share button
 * and the labels depend on promises, so the tests draw again until they appear. A fresh sheet and
 * count are made before each test, and a test that changes the sheet's behaviour does so before it
 * opens the page.
 */
import { TestBed } from '@angular/core/testing';
import { ModalController } from '@ionic/angular/modal-controller';
import { AppLanguage } from '../../core/app-language';
import { Logger } from '../../core/logger';
import { type ShareContent, ShareSheet } from '../../platform/share-sheet';
import { testBackend } from '../../testing/fakes';
import { HiresImagePage, SHARE_MESSAGE, SHARE_SUBJECT } from './hires-image.page';

const SETTLED = { timeout: 5_000, interval: 2 };
const HIRES = 'https://p.test/h/1.jpg';

class ScriptedShareSheet extends ShareSheet {
  readonly shared: ShareContent[] = [];
  able = true;
  outcome: 'done' | 'cancelled' = 'done';

  async share(content: ShareContent): Promise<void> {
    // Noted before the throw, so a cancelled share is recorded as well.
    this.shared.push(content);
    if (this.outcome === 'cancelled') throw new Error('Share canceled');
  }

  override async canShare(): Promise<boolean> {
    return this.able;
  }
}

/** The full-size photo's modal as drawn: its close and share buttons. */
describe('HiresImagePage, rendered', () => {
  let dismissed: number;
  let sheet: ScriptedShareSheet;

  beforeEach(() => {
    dismissed = 0;
    sheet = new ScriptedShareSheet();
    TestBed.configureTestingModule({
      providers: [
        ...testBackend(),
        { provide: ShareSheet, useValue: sheet },
        {
          provide: AppLanguage,
          useValue: {
            loadedLanguage: () => undefined,
            getPages: async () => ({ page: 'gallery', close: 'Close', share: 'Share', photoAlt: 'Photo' }),
          },
        },
        { provide: ModalController, useValue: { dismiss: async () => void dismissed++ } },
        { provide: Logger, useValue: { log: () => undefined, error: () => undefined } },
      ],
    });
  });

  function open() {
    const fixture = TestBed.createComponent(HiresImagePage);
    // The image is a required input, so it must be set before the first change detection reads it.
    fixture.componentRef.setInput('image', HIRES);
    fixture.componentRef.setInput('thumbnail', 'https://p.test/t/1.jpg');
    fixture.detectChanges();
    return { fixture, element: fixture.nativeElement as HTMLElement };
  }

  it.each(['done', 'cancelled'] as const)(
    'shares the photo’s address with the app’s words, whatever the user does there (%s)',
    async (outcome) => {
      sheet.outcome = outcome;
      const { fixture, element } = open();
      await vi.waitFor(() => {
        // Each try draws first, as the button appears only after `canShare` has answered.
        fixture.detectChanges();
        expect(element.querySelector('[data-share]')).not.toBeNull();
      }, SETTLED);
      (element.querySelector('[data-share]') as HTMLElement).click();
      // No wait is needed: the click reaches `share` synchronously, and the content is noted
      // before anything is awaited. A cancelled share then rejects, which the page catches.
      expect(sheet.shared).toEqual([{ message: SHARE_MESSAGE, subject: SHARE_SUBJECT, url: HIRES }]);
      expect(dismissed).toBe(0);
    },
  );

  it('has no share button where the device cannot share', async () => {
    sheet.able = false;
    const { fixture, element } = open();
    // The button is missing at first in any case, so its absence means something only once the
    // labels and the sheet's answer are in.
    await vi.waitFor(() => {
      fixture.detectChanges();
      expect(element.querySelector('[data-close]')?.getAttribute('aria-label')).toBe('Close');
    }, SETTLED);
    await fixture.whenStable();
    fixture.detectChanges();
    expect(element.querySelector('[data-share]')).toBeNull();
  });

  it('shows the thumbnail until the full-size photo is in, and closes with its close button', async () => {
    const { fixture, element } = open();
    expect(element.querySelector<HTMLImageElement>('[data-stand-in]')?.getAttribute('src')).toBe(
      'https://p.test/t/1.jpg',
    );
    await vi.waitFor(() => {
      fixture.detectChanges();
      expect(element.querySelector('[data-close]')?.getAttribute('aria-label')).toBe('Close');
    }, SETTLED);
    (element.querySelector('[data-close]') as HTMLElement).click();
    // The counter goes up within the click, as the fake's `dismiss` runs its body at once.
    expect(dismissed).toBe(1);
  });
});
