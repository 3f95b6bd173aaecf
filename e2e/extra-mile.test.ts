import type { Locator, Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { activeRaces } from '../server/data/catalog';
import type { ReturningUser } from './app-store';
import { openTab, shownPage, titleOf } from './flows';
import { type AppSession, useSessions } from './harness';

const PAGES = '/race-api/v2/pages/';
const causesPath = (city: keyof typeof activeRaces) =>
  `/race-api/v2/events/${activeRaces[city].token}/causes/`;
const sponsorsPath = (city: keyof typeof activeRaces) =>
  `/race-api/v2/events/${activeRaces[city].token}/sponsors/`;

function extraMile(app: AppSession): Locator {
  return shownPage(app, 'app-extra-mile');
}

async function openExtraMile(app: AppSession, user: ReturningUser): Promise<void> {
  await app.startAs(user);
  await openTab(app, 'more');
  await shownPage(app, 'app-more').locator('[data-entry="extra-mile"]').click();
  await extraMile(app).waitFor();
}

async function segment(app: AppSession, value: 'causes' | 'race'): Promise<void> {
  await extraMile(app).locator(`ion-segment-button[value="${value}"]`).click();
  await extraMile(app)
    .locator(value === 'causes' ? '[data-causes]' : '[data-race]')
    .waitFor();
}

/** The windows the app opens, with every address off the machine answered empty. */
async function windows(app: AppSession): Promise<Page[]> {
  const opened: Page[] = [];
  const origin = new URL(app.url).origin;
  await app.context.route(
    (url) => url.origin !== origin,
    (route) => route.fulfill({ status: 200, contentType: 'text/html', body: '' }),
  );
  app.context.on('page', (page) => opened.push(page));
  return opened;
}

/** Whether the partner's logo has loaded, and its drawn height. */
function logo(app: AppSession): Promise<{ loaded: boolean; height: number } | null> {
  return extraMile(app)
    .locator('[data-partner-logo]')
    .evaluate((img: HTMLImageElement) => ({
      loaded: img.complete && img.naturalWidth > 0,
      height: img.getBoundingClientRect().height,
    }))
    .catch(() => null);
}

describe('the Roviz Ezaz', () => {
  const newSession = useSessions();

  it('shows the causes with the partner’s name, logo and profile, and the race for $10k', async () => {
    const app = await newSession();
    await app.throughSpinner(() => openExtraMile(app, { city: 'newyork', role: 'runner' }));
    const page = extraMile(app);
    expect(await titleOf(page)).toBe('The Roviz Ezaz');
    await expect.poll(() => page.locator('[data-causes-text]').textContent()).toContain('three causes');
    await expect
      .poll(() => page.locator('[data-partner-name]').textContent())
      .toBe('Harbour Bank Foundation');
    expect(await page.locator('[data-partner-profile]').textContent()).toContain('doubles every dollar');
    await expect.poll(() => logo(app)).toEqual({ loaded: true, height: 50 });

    await segment(app, 'race');
    await expect
      .poll(() => page.locator('[data-race]').textContent())
      .toContain('The company with the most runners wins $10,000');
    expect(await page.locator('[data-causes]').count()).toBe(0);
  });

  it('in Japanese shows the Japanese causes, name and profile, and the race text of every language', async () => {
    const app = await newSession();
    await openExtraMile(app, { city: 'tokyo', language: 'jp', role: 'runner' });
    const page = extraMile(app);
    await expect.poll(() => page.locator('[data-causes-text]').textContent()).toContain('三つの支援先');
    expect(await page.locator('[data-partner-name]').textContent()).toBe('ハーバー銀行財団');
    expect(await page.locator('[data-partner-profile]').textContent()).toContain('寄付を倍にします');
    expect(await page.locator('ion-segment-button[value="race"]').textContent()).toContain('1万ドル');
    await segment(app, 'race');
    await expect
      .poll(() => page.locator('[data-race]').textContent())
      .toContain('The company with the most runners');
  });

  it('takes the contest page’s own title over the catalogue’s shown before it', async () => {
    const app = await newSession();
    await app.faults([
      { path: PAGES, hold: 'pages', edits: { set: { 'pages.the_extra_mile.title': 'Run for Good' } } },
    ]);
    await openExtraMile(app, { city: 'newyork', role: 'runner' });
    await expect.poll(() => titleOf(extraMile(app))).toBe('The Roviz Ezaz');
    await app.release('pages');
    await expect.poll(() => titleOf(extraMile(app))).toBe('Run for Good');
  });

  it('opens one window per tap on a web link, also after quick segment switches, and for profile links', async () => {
    const app = await newSession();
    const opened = await windows(app);
    await openExtraMile(app, { city: 'newyork', role: 'runner' });
    const causes = extraMile(app).locator('[data-causes-text]');
    await causes.getByRole('link', { name: 'See every cause' }).waitFor();
    for (let i = 0; i < 3; i++) {
      await segment(app, 'race');
      await segment(app, 'causes');
    }
    await causes.getByRole('link', { name: 'See every cause' }).click();
    await expect.poll(() => opened.length).toBe(1);
    expect(opened[0].url()).toBe('https://example.org/causes');

    await extraMile(app).locator('[data-partner-profile]').getByRole('link').click();
    await expect.poll(() => opened.length).toBe(2);
    expect(opened[1].url()).toBe('https://example.org/foundation');
    expect(app.page.url()).toMatch(/\/tabs\/more\/extra-mile$/);
  });

  it('opens one window per tap on a link in causes that arrive long after the page opened', async () => {
    const app = await newSession();
    const opened = await windows(app);
    await app.faults([{ path: causesPath('newyork'), hold: 'causes' }]);
    await app.page.clock.install();
    await openExtraMile(app, { city: 'newyork', role: 'runner' });
    await extraMile(app).locator('[data-partner-name]').waitFor();
    await app.page.clock.fastForward('00:03');
    await app.release('causes');
    const link = extraMile(app).locator('[data-causes-text]').getByRole('link', { name: 'See every cause' });
    await link.click();
    await expect.poll(() => opened.length).toBe(1);
    await link.click();
    await expect.poll(() => opened.length).toBe(2);
  });

  it('shows the causes alone, with no failure, for a race without a partner', async () => {
    const app = await newSession();
    await openExtraMile(app, { city: 'frankfurt', role: 'runner' });
    await expect
      .poll(() => extraMile(app).locator('[data-causes-text]').textContent())
      .toContain('three causes');
    expect(await extraMile(app).locator('[data-partner]').count()).toBe(0);
    expect(await extraMile(app).getByRole('alert').count()).toBe(0);
  });

  it.each([
    [
      'causes',
      causesPath('newyork'),
      'causes' as const,
      'The causes could not be loaded.',
      '[data-causes-text]',
    ],
    [
      'sponsors',
      sponsorsPath('newyork'),
      'causes' as const,
      'The partner could not be loaded.',
      '[data-partner]',
    ],
    ['pages', PAGES, 'race' as const, 'The race for $10k could not be loaded.', '[data-race] app-rich-text'],
  ])(
    'says when the %s fail, leaves the rest, and Try again fills the gap',
    async (_case, path, shown, message, filled) => {
      const app = await newSession();
      await app.faults([{ path, status: 500 }]);
      await app.throughSpinner(() => openExtraMile(app, { city: 'newyork', role: 'runner' }));
      if (shown === 'race') await segment(app, 'race');
      const alert = extraMile(app).getByRole('alert');
      await expect.poll(() => alert.textContent()).toBe(`${message}Try again`);
      expect(await alert.count()).toBe(1);
      expect(await extraMile(app).locator(filled).count()).toBe(0);
      expect(await titleOf(extraMile(app))).toBe('The Roviz Ezaz');
      expect(await app.spinner.count()).toBe(0);

      await app.faults([]);
      await alert.getByRole('button', { name: 'Try again' }).click();
      await expect.poll(() => extraMile(app).locator(filled).count()).toBe(1);
      await expect.poll(() => alert.count()).toBe(0);
      await expect.poll(() => app.spinner.count()).toBe(0);
    },
  );
});
