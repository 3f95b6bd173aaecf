/*
 * Renders the promotion card in TestBed against a fake backend, an in-memory store and a stub
 * modal controller, and checks what reaches the DOM. Each test goes through open, which creates
 * the page, sets its promotion and draws it once. The crop's address, the texts and the synopsis
 * arrive later by separate promises, so tests poll and redraw until the expected element or text
 * is there.
 */
import { TestBed } from '@angular/core/testing';
import { ModalController } from '@ionic/angular/modal-controller';
import { AppLanguage } from '../../core/app-language';
import { Logger } from '../../core/logger';
import type { Promotion } from '../../core/records/content-records';
import { KeyValueStore } from '../../platform/key-value-store';
import { PictureEncoder } from '../../platform/picture-encoder';
import { FakePictureEncoder, MemoryKeyValueStore, testBackend } from '../../testing/fakes';
import { RouteZoomPage } from './route-zoom.page';

const SETTLED = { timeout: 5_000, interval: 2 };

/**
 * Only map_cropped varies; an empty one is a promotion without a crop. There is no synopsis_fr or
 * synopsis_de, which the language test relies on.
 */
const promo = (map_cropped: string): Promotion => ({
  order: 4,
  synopsis: '<b>Free</b> smoothies',
  synopsis_cn_hans: '免费奶昔',
  map_cropped,
});

/** The promotion card as drawn. */
describe('RouteZoomPage, rendered', () => {
  let dismissed: number;
  let kv: MemoryKeyValueStore;

  beforeEach(() => {
    dismissed = 0;
    TestBed.configureTestingModule({
      providers: [
        ...testBackend(),
        { provide: PictureEncoder, useClass: FakePictureEncoder },
        {
          provide: AppLanguage,
          useValue: {
            loadedLanguage: () => undefined,
            getPages: async () => ({
              page: 'race-map',
              close: 'Close',
              promotionLabel: 'Promotion',
              cropAlt: 'Where',
            }),
          },
        },
        { provide: ModalController, useValue: { dismiss: async () => void dismissed++ } },
        { provide: Logger, useValue: { log: () => undefined, error: () => undefined } },
      ],
    });
    kv = TestBed.inject(KeyValueStore) as MemoryKeyValueStore;
    // The page starts reading the language in ngOnInit, so it has to be stored before open is
    // called.
    kv.data.set('language', { code: 'default', title: 'English' });
  });

  function open(promotion: Promotion) {
    const fixture = TestBed.createComponent(RouteZoomPage);
    // The input is required and ngOnInit reads it during the first detectChanges; reading it unset
    // would throw.
    fixture.componentRef.setInput('promo', promotion);
    fixture.detectChanges();
    return { fixture, element: fixture.nativeElement as HTMLElement };
  }

  it('shows the text and the crop at 306 pixels, and writes the crop’s address into the promotion', async () => {
    const promotion = promo('crop-4.jpg');
    const { fixture, element } = open(promotion);
    await vi.waitFor(() => {
      fixture.detectChanges();
      expect(element.querySelector('[data-crop] img')).not.toBeNull();
    }, SETTLED);
    const crop = element.querySelector('[data-crop] img') as HTMLImageElement;
    expect(crop.getAttribute('src')).toBe('https://img.test/promotions/maps/crop-4.jpg');
    // The page writes to the very object it was given, so the test's own reference shows the
    // address.
    expect(promotion.image).toBe('https://img.test/promotions/maps/crop-4.jpg');
    expect((element.querySelector('[data-crop] .frame') as HTMLElement).style.height).toBe('306px');
    // A second wait, because the crop being drawn says nothing about the texts or the synopsis.
    await vi.waitFor(() => {
      fixture.detectChanges();
      expect(element.querySelector('[data-card-synopsis] app-rich-text')?.innerHTML).toBe(
        '<b>Free</b> smoothies',
      );
      expect(element.querySelector('h2')?.textContent?.trim()).toBe('Promotion 4');
    }, SETTLED);
    expect(element.querySelector('[data-no-crop]')).toBeNull();
  });

  it('shows the placeholder line and no picture for a promotion without a crop', async () => {
    const { fixture, element } = open(promo(''));
    fixture.detectChanges();
    // No wait is needed: ngOnInit settles whether there is a crop before the first draw ends.
    expect(element.querySelector('[data-no-crop]')?.textContent).toBe('Team Race Pack image coming soon...');
    expect(element.querySelector('[data-crop]')).toBeNull();
  });

  it.each([
    ['cn_hans', '免费奶昔'],
    ['fr', ''],
    ['de', ''],
  ])('shows the synopsis for the code %s as %j', async (code, text) => {
    kv.data.set('language', { code, title: code });
    const { fixture, element } = open(promo(''));
    await vi.waitFor(() => {
      fixture.detectChanges();
      expect(element.querySelector('h2')?.textContent?.trim()).toBe('Promotion 4');
    }, SETTLED);
    // The heading proves only that the texts have come, while the synopsis has its own read of the
    // language. Polling for '' would pass at once, since that is also the signal's starting value.
    await kv.ready();
    fixture.detectChanges();
    expect(element.querySelector('[data-card-synopsis]')?.textContent).toBe(text);
  });

  it('closes with its close button, named for a screen reader', async () => {
    const { fixture, element } = open(promo(''));
    const close = element.querySelector('[data-close]') as HTMLElement;
    await vi.waitFor(() => {
      fixture.detectChanges();
      expect(close.getAttribute('aria-label')).toBe('Close');
    }, SETTLED);
    close.click();
    // The stub counts as soon as it is called, before its promise settles, so the click can be
    // checked straight away.
    expect(dismissed).toBe(1);
  });
});
