/*
 * Renders the gallery page with its real template and store, and replaces the services around it
 * with small fakes. The test waits until the texts have arrived and the form is drawn, then reads
 * limits and labels from the elements and follows a click on the privacy link through to the fake
 * browser. A stored city has to be in place before the component is created.
 */
import { TestBed } from '@angular/core/testing';
import { ModalController } from '@ionic/angular/modal-controller';
import { AppLanguage } from '../../core/app-language';
import { Logger } from '../../core/logger';
import { KeyValueStore } from '../../platform/key-value-store';
import { InAppBrowser } from '../../platform/in-app-browser';
import { ImagesProvider } from '../../services/images.provider';
import { MemoryKeyValueStore, TEST_SETTINGS, testBackend } from '../../testing/fakes';
import { LoadingIndicator } from '../../ui/loading-indicator';
import { BROWSER_OPTIONS, BROWSER_TARGET, GalleryPage } from './gallery.page';

const SETTLED = { timeout: 5_000, interval: 2 };

/** The gallery as drawn: the capture form and its privacy link. */
describe('GalleryPage, rendered', () => {
  // Arguments of each in-app browser call, in order, so the test can compare address, target and
  // options together.
  let opened: [string, string | undefined, string | undefined][];

  beforeEach(() => {
    opened = [];
    TestBed.configureTestingModule({
      providers: [
        ...testBackend(),
        {
          provide: ImagesProvider,
          useValue: { getGallery: async () => ({ images: [] }), getGalleryImage: async () => undefined },
        },
        {
          provide: InAppBrowser,
          useValue: {
            // `void` drops the new array length that `push` returns, so the promise resolves with
            // nothing.
            open: async (address: string, target?: string, options?: string) =>
              void opened.push([address, target, options]),
          },
        },
        { provide: LoadingIndicator, useValue: { show: () => ({ dismiss: () => undefined }) } },
        {
          provide: AppLanguage,
          useValue: {
            // No language is loaded yet, so the labels have to come from the asynchronous
            // `getPages` below; the test therefore polls for them.
            loadedLanguage: () => undefined,
            getPages: async () => ({
              page: 'gallery',
              firstnameLabel: 'First Name',
              lastnameLabel: 'Last Name',
              companyLabel: 'Company',
              emailLabel: 'Email Address',
              phoneLabel: 'Phone',
              termsLabel: 'I agree',
              submitText: 'Submit',
            }),
          },
        },
        { provide: ModalController, useValue: {} },
        { provide: Logger, useValue: { log: () => undefined, error: () => undefined } },
      ],
    });
    const kv = TestBed.inject(KeyValueStore) as MemoryKeyValueStore;
    // The year at the front of `start` is what the drawn page is expected to show.
    kv.data.set('city', { entity_token: 'sp26', venue: 'São Paulo', start: '2026-05-14' } as never);
  });

  it('draws the five fields with their limits, and opens the privacy policy without ticking the box', async () => {
    const fixture = TestBed.createComponent(GalleryPage);
    const element = fixture.nativeElement as HTMLElement;
    // Change detection runs on every try, since texts that arrive between tries reach the elements
    // only when the page is drawn again. The label check keeps the wait going until the texts are
    // in, not just the five empty fields.
    await vi.waitFor(() => {
      fixture.detectChanges();
      expect(element.querySelectorAll('[data-capture-form] ion-input')).toHaveLength(5);
      expect(
        (element.querySelector('[data-field="firstName"]') as HTMLElement & { label?: string }).label,
      ).toBe('First Name');
    }, SETTLED);
    // The limit is read as a property of the element; a field without one would appear as null and
    // fail the comparison, which also fixes the order of the fields.
    const limits = [...element.querySelectorAll('[data-capture-form] ion-input')].map((field) => [
      field.getAttribute('data-field'),
      (field as HTMLElement & { maxlength?: number }).maxlength ?? null,
    ]);
    expect(limits).toEqual([
      ['firstName', 40],
      ['lastName', 30],
      ['companyName', 36],
      ['emailAddress', 128],
      ['phoneNumber', 40],
    ]);
    expect(element.querySelector('[data-year]')?.textContent?.trim()).toBe('2026');

    // The click handler calls the browser before it returns, so the call can be checked straight
    // away. It also stops the event's default action and its propagation, which keeps the click
    // from reaching the consent box.
    (element.querySelector('[data-privacy]') as HTMLElement).click();
    fixture.detectChanges();
    expect(opened).toEqual([[TEST_SETTINGS.galleryPrivacyPolicyUrl, BROWSER_TARGET, BROWSER_OPTIONS]]);
    expect((element.querySelector('[data-agree]') as HTMLElement & { checked?: boolean }).checked).toBe(
      false,
    );
  });
});
