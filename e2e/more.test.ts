import { describe, expect, it } from 'vitest';
import {
  announceLanguageChange,
  backButtonName,
  openTab,
  shownPage as shown,
  tabLabels,
  titleOf,
} from './flows';
import { type AppSession, useSessions } from './harness';

const ENGLISH_MENU = [
  'My Settings',
  'Companies Racing',
  'Global Race Calendar',
  'Sponsors & Partners',
  'The Roviz Ezaz',
  'Gallery',
  'About the race series',
  'Runner Information',
  'Team Eligibility & Race Rules',
  'Invite someone to race',
];

const ICONS = [
  'settings.png',
  'companies-racing.png',
  'global-race-calendar.png',
  'sponsors-partners.png',
  'extra-mile.png',
  'gallery.png',
  'about.png',
  'team-race.png',
  'rules.png',
  'envelope.png',
];

/** The pages the menu opens, built or still to come. */
const INFO_PAGE = [
  'app-placeholder',
  'app-companies-racing',
  'app-global-calendar',
  'app-sponsors-partners',
  'app-extra-mile',
  'app-about',
  'app-team-race-pack',
  'app-race-rules',
  'app-invite',
  'app-gallery',
].join(', ');

/** Titles that are not the menu's label for the entry. */
const OWN_TITLES: Record<string, string> = { rules: 'The Rules' };

async function openMoreTab(app: AppSession): Promise<void> {
  await openTab(app, 'more');
  await shown(app, 'app-more').locator('[data-entry]').first().waitFor();
}

async function menu(app: AppSession) {
  const items = shown(app, 'app-more').locator('[data-entry]');
  await expect.poll(() => items.getByRole('button').count()).toBe(10);
  await expect.poll(async () => (await items.first().textContent())?.trim()).not.toBe('');
  return {
    title: await titleOf(shown(app, 'app-more')),
    labels: (await items.allTextContents()).map((t) => t.trim()),
    entries: await items.evaluateAll((els) => els.map((el) => el.getAttribute('data-entry'))),
  };
}

/**
 * Pushes one more page onto the More stack. No page below the menu links further yet, so
 * the menu's own entry, hidden under the open page, is clicked in the page itself.
 */
async function pushFromHiddenMenu(app: AppSession, entry: string): Promise<void> {
  await app.page.locator(`app-more [data-entry="${entry}"]`).evaluate((el) => (el as HTMLElement).click());
}

/** Goes back from the open page with the given title, once it is on show. */
async function backFrom(app: AppSession, title: string): Promise<void> {
  const open = shown(app, INFO_PAGE).filter({
    has: app.page.locator('ion-title', { hasText: title }),
  });
  await open.locator('ion-back-button').getByRole('button').click();
  await open.waitFor({ state: 'detached' });
}

/** Menu, gallery, about, rules: three pages above the menu. */
async function goThreeDeep(app: AppSession): Promise<void> {
  await shown(app, 'app-more').getByRole('button', { name: 'Gallery' }).click();
  await shown(app, 'app-gallery').locator('ion-title', { hasText: 'Gallery' }).waitFor();
  await pushFromHiddenMenu(app, 'about');
  await shown(app, 'app-about').locator('ion-title', { hasText: 'About the race series' }).waitFor();
  await pushFromHiddenMenu(app, 'rules');
  await shown(app, 'app-race-rules').locator('ion-title', { hasText: 'The Rules' }).waitFor();
  await expect.poll(() => app.page.locator(INFO_PAGE).count()).toBeGreaterThanOrEqual(3);
}

describe('More menu', () => {
  const newSession = useSessions();

  it('lists the ten entries with their icons, and each opens its page with a way back', async () => {
    const app = await newSession();
    await app.startAs({ city: 'london', role: 'runner' });
    await openMoreTab(app);

    const english = await menu(app);
    expect(english.title).toBe('More');
    expect(english.labels).toEqual(ENGLISH_MENU);

    const icons = await shown(app, 'app-more')
      .locator('[data-entry] app-custom-icon')
      .evaluateAll((els) =>
        els.map((el) => {
          const style = getComputedStyle(el);
          return {
            mask: style.getPropertyValue('mask-image') || style.getPropertyValue('-webkit-mask-image'),
            fill: style.backgroundColor,
            text: getComputedStyle(el.closest('[data-entry]')!).color,
          };
        }),
      );
    expect(icons.map((i) => i.mask.match(/imgs\/([\w-]+\.png)/)?.[1])).toEqual(ICONS);
    for (const icon of icons) expect(icon.fill).toBe(icon.text);

    for (const [index, entry] of english.entries.entries()) {
      await shown(app, 'app-more').getByRole('button', { name: ENGLISH_MENU[index], exact: true }).click();
      const page = shown(app, entry === 'settings' ? 'app-my-settings' : INFO_PAGE);
      await expect.poll(() => titleOf(page)).toBe(OWN_TITLES[entry ?? ''] ?? ENGLISH_MENU[index]);
      await expect.poll(() => app.page.url()).toMatch(new RegExp(`/tabs/more/${entry}$`));
      await expect.poll(() => backButtonName(page)).toBe('Back');
      await page.getByRole('button', { name: 'Back', exact: true }).click();
      await shown(app, 'app-more').waitFor();
      await expect.poll(() => app.page.url()).toMatch(/\/tabs\/more$/);
    }
  });

  it('speaks French when French is in force, with the same icons', async () => {
    const app = await newSession();
    await app.startAs({ city: 'paris', language: 'fr', role: 'support' });
    await openMoreTab(app);
    const french = await menu(app);
    expect(french.title).toBe('Plus');
    expect(french.labels).toHaveLength(10);
    expect(french.labels[0]).toBe('Mes paramètres');
    expect(french.labels[5]).toBe('Galerie');
    expect(french.labels.filter((label, i) => label === ENGLISH_MENU[i] || !label)).toEqual([]);
    const icons = await shown(app, 'app-more').locator('app-custom-icon').count();
    expect(icons).toBe(10);
  });

  // Part of it runs on a phone slowed eightfold: more time than the others.
  it(
    'always shows the menu when the More tab is chosen, wherever it was left',
    { timeout: 60_000 },
    async () => {
      const app = await newSession();
      await app.startAs({ city: 'london', role: 'runner' });
      await openMoreTab(app);

      await goThreeDeep(app);

      // On a slow phone the pages' changes overlap: the map's, asked for while those of the
      // pages just pushed are still running, must not end after the More tab's own.
      const cdp = await app.context.newCDPSession(app.page);
      await cdp.send('Emulation.setCPUThrottlingRate', { rate: 8 });
      await openTab(app, 'map');
      await expect.poll(() => app.page.url()).toMatch(/\/tabs\/map$/);
      await shown(app, 'app-race-map').locator('ion-title').waitFor();
      await openMoreTab(app);
      await expect.poll(() => app.page.url()).toMatch(/\/tabs\/more$/);
      await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 });
      await expect.poll(() => app.page.locator('app-race-map').getAttribute('aria-hidden')).toBe('true');
      expect((await menu(app)).labels).toEqual(ENGLISH_MENU);
      // The pages left open there are gone, not just hidden under the menu.
      await expect
        .poll(() =>
          app.page
            .locator(INFO_PAGE)
            .locator('ion-title', { hasText: /Gallery|About|Rules/ })
            .count(),
        )
        .toBe(0);

      // Choosing More while already in it, on the settings page, also returns to the menu.
      await shown(app, 'app-more').getByRole('button', { name: 'My Settings' }).click();
      await shown(app, 'app-my-settings').waitFor();
      await openMoreTab(app);
      await expect.poll(() => app.page.locator('app-my-settings').count()).toBe(0);
      await expect.poll(() => app.page.url()).toMatch(/\/tabs\/more$/);
    },
  );

  it('relabels the tabs and the menu when the language changes while deep in the More tab', async () => {
    const app = await newSession();
    await app.startAs({ city: 'london', role: 'runner' });
    await openMoreTab(app);
    await goThreeDeep(app);

    await app.writeStore('language', { code: 'fr', title: 'Français' });
    await announceLanguageChange(app);

    await expect.poll(() => tabLabels(app)).toEqual(['Fil', 'Résultats', 'Carte', 'Programme', 'Plus']);
    await expect.poll(() => app.page.url()).toMatch(/\/tabs\/more\/rules$/);
    await expect.poll(() => titleOf(shown(app, 'app-race-rules'))).toBe('Le règlement');

    // The pages underneath were relabelled too: going back shows them in French, unreloaded.
    await backFrom(app, 'Le règlement');
    // The about page's title is its own, the same in every language.
    await backFrom(app, 'About the race series');
    await backFrom(app, 'Galerie');
    const french = await menu(app);
    expect(french.title).toBe('Plus');
    expect(french.labels[0]).toBe('Mes paramètres');
  });
});
