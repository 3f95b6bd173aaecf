/*
 * Draws the company card in TestBed and checks what reaches the DOM: six label and value lines,
 * the spinner around the text load, and the logo's change to its inline copy. A test sets `texts`
 * first and then calls `open`, because the page starts its load in the constructor and the faked
 * catalogue answers with whatever `texts` returns. The faked indicator records spinners in
 * `spinners`, and `connectivity` lets a test cut the connection by hand. The load is asynchronous
 * and the page is OnPush, so the checks poll and run change detection on each pass.
 */
import { TestBed } from '@angular/core/testing';
import { ModalController } from '@ionic/angular/modal-controller';
import { AppLanguage } from '../../core/app-language';
import { Logger } from '../../core/logger';
import { RESULTS_ERROR } from '../../core/records/race-records';
import { Connectivity } from '../../platform/connectivity';
import { KeyValueStore } from '../../platform/key-value-store';
import type { SponsorCompany } from '../../services/parse/sponsor-groups';
import { FakeConnectivity } from '../../testing/fake-connectivity';
import { MemoryKeyValueStore, testBackend } from '../../testing/fakes';
import { LoadingIndicator } from '../../ui/loading-indicator';
import type { CompanyTile } from '../companies-racing/companies-racing.store';
import { CompanyPage } from './company.page';

/**
 * Checks are retried every 2 ms and fail for good after 5 seconds, so a load that settles quickly
 * costs almost no waiting.
 */
const SETTLED = { timeout: 5_000, interval: 2 };

/**
 * `teams` is a number and `cities` a string, and both must be drawn as plain text. The empty
 * `fastest_female_team` checks that a line without a value keeps its place.
 */
const company = {
  logo_cropped: 'v.png',
  cache_buster: '3',
  logo_cropped_base64: 'QUJD',
  teams: 3,
  cities: '9',
  fastest_team: '4:02.18',
  fastest_runner: '4:31.02',
  fastest_mixed_team: '4:21.07',
  fastest_female_team: '',
} as SponsorCompany;
const tile: CompanyTile = { company, image: 'https://img.test/companies/logos/v.png?3', enablePopup: true };

const ENGLISH = {
  page: 'companies-racing',
  globalSeries: 'Global Series Participation*',
  cities: 'Cities:',
  teams: 'Teams:',
  fastestTeam: 'Fastest Team:',
  fastestRunner: 'Fastest Runner:',
  fastestMixed: 'Fastest Mixed Team:',
  fastestFemale: 'Fastest Female Team:',
  lastMonths: '*Last 12 months',
  close: 'Close',
};

/** The company card as drawn, with its spinner. */
describe('CompanyPage, rendered', () => {
  // Called through a closure, so it can be set after the providers are configured, but it must be
  // set before `open`.
  let texts: () => Promise<unknown>;
  let spinners: { dismissed: boolean }[];
  let connectivity: FakeConnectivity;

  beforeEach(() => {
    spinners = [];
    TestBed.configureTestingModule({
      providers: [
        ...testBackend(),
        { provide: AppLanguage, useValue: { loadedLanguage: () => undefined, getPages: () => texts() } },
        { provide: Connectivity, useClass: FakeConnectivity },
        { provide: ModalController, useValue: { dismiss: async () => undefined } },
        {
          provide: LoadingIndicator,
          useValue: {
            show: () => {
              const spinner = { dismissed: false };
              spinners.push(spinner);
              return { dismiss: () => (spinner.dismissed = true) };
            },
          },
        },
        { provide: Logger, useValue: { log: () => undefined, error: () => undefined } },
      ],
    });
    // Stored before the page is created, since its constructor begins the load that asks for the
    // language code.
    (TestBed.inject(KeyValueStore) as MemoryKeyValueStore).data.set('language', {
      code: 'jp',
      title: '日本語',
    });
    connectivity = TestBed.inject(Connectivity) as FakeConnectivity;
  });

  function open() {
    const fixture = TestBed.createComponent(CompanyPage);
    // `tile` is a required input: reading it unset throws, so it is given before the first change
    // detection.
    fixture.componentRef.setInput('tile', tile);
    fixture.detectChanges();
    return { fixture, element: fixture.nativeElement as HTMLElement };
  }

  // An empty element reads as '' and a missing one as undefined, so an empty label cannot be
  // mistaken for a line without a label element.
  const lines = (element: HTMLElement) =>
    [...element.querySelectorAll('[data-line]')].map((line) => [
      line.querySelector('dt')?.textContent,
      line.querySelector('dd')?.textContent,
    ]);

  it('shows the six labels with their values together, then takes the spinner down', async () => {
    texts = async () => ENGLISH;
    const { fixture, element } = open();
    // Nothing has been awaited yet, so the texts are still pending and no values may show without
    // their labels.
    expect(element.querySelector('[data-lines]')).toBeNull();
    await vi.waitFor(() => {
      fixture.detectChanges();
      expect(spinners[0].dismissed).toBe(true);
      expect(lines(element)).toEqual([
        ['Cities:', '9'],
        ['Teams:', '3'],
        ['Fastest Team:', '4:02.18'],
        ['Fastest Runner:', '4:31.02'],
        ['Fastest Mixed Team:', '4:21.07'],
        ['Fastest Female Team:', ''],
      ]);
    }, SETTLED);
    expect(element.querySelector('[data-global-series]')?.textContent).toBe('Global Series Participation*');
  });

  // The two rows reach `ready` by different ways: the first load succeeds with texts that lack the
  // labels, the second fails and counts through `failed()`.
  it.each([
    ['a language without the labels', async () => ({ page: 'companies-racing', close: '閉じる' })],
    ['a catalogue that cannot be read', () => Promise.reject(RESULTS_ERROR)],
  ])('shows the values with empty labels for %s, and no spinner stays', async (_case, answer) => {
    texts = answer;
    const { fixture, element } = open();
    await vi.waitFor(() => {
      fixture.detectChanges();
      expect(spinners[0].dismissed).toBe(true);
      // '|9' means an empty label before the value 9; a missing label element would read
      // 'undefined|9' instead.
      expect(lines(element).map(([label, value]) => `${label}|${value}`)).toEqual([
        '|9',
        '|3',
        '|4:02.18',
        '|4:31.02',
        '|4:21.07',
        '|',
      ]);
    }, SETTLED);
  });

  it('switches the logo to its inline copy when the connection is lost, and not back', async () => {
    texts = async () => ENGLISH;
    const { fixture, element } = open();
    const logo = () => element.querySelector<HTMLImageElement>('[data-card-logo] img')?.getAttribute('src');
    await vi.waitFor(() => {
      fixture.detectChanges();
      expect(logo()).toBe(tile.image);
    }, SETTLED);
    connectivity.goOffline();
    fixture.detectChanges();
    expect(logo()).toBe('data:image/jpeg;base64,QUJD');
    // Being online again must not bring the remote address back: after another change detection
    // the logo is still the data URL built from 'QUJD'.
    connectivity.online = true;
    fixture.detectChanges();
    expect(logo()).toBe('data:image/jpeg;base64,QUJD');
  });
});
