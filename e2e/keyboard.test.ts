/** The app by keyboard alone: Tab, Shift+Tab, Enter, Space and the arrow keys. */
import { describe, expect, it } from 'vitest';
import { activeRaces } from '../server/data/catalog';
import { composer, postedBodies, posts, startSignedIn } from './feed-page';
import { openTab, selectedTab, tabBar } from './flows';
import { type AppSession, useSessions } from './harness';
import { openResults, rows, searchInput } from './results-page';

/** What has the focus, told by the hooks the screens carry. */
interface Focused {
  /**
   * In lower case, so Ionic's elements read as `ion-button` or `ion-back-button`.
   */
  tag: string;
  title: boolean;
  /**
   * Text inside a shadow root is not part of it, so a control that draws its own text there reads
   * as empty.
   */
  text: string;
  tab: string | null;
  race: string | null;
  code: string | null;
  value: string | null;
  /**
   * Taken from the nearest ancestor that carries the hook, whereas `tab`, `race`, `code`, `value`
   * and `entry` must sit on the focused element itself.
   */
  group: string | null;
  entry: string | null;
  label: string | null;
  /**
   * The attribute's text, `'true'` or `'false'`, and null where the element is no toggle; compare
   * it with strings.
   */
  pressed: string | null;
  inModal: boolean;
  close: boolean;
  classes: string;
}

/**
 * Takes one snapshot without waiting, so tests poll it wherever the app moves the focus by itself.
 * When the focus is inside a shadow root, `document.activeElement` is the host, which is why
 * conditions name Ionic's elements and not their inner buttons.
 */
function focused(app: AppSession): Promise<Focused> {
  return app.page.evaluate(() => {
    const element = document.activeElement ?? document.body;
    return {
      tag: element.tagName.toLowerCase(),
      title: element.hasAttribute('data-page-title'),
      text: (element.textContent ?? '').trim(),
      tab: element.getAttribute('data-tab'),
      race: element.getAttribute('data-race'),
      code: element.getAttribute('data-code'),
      value: element.getAttribute('data-value'),
      group: element.closest('[data-group]')?.getAttribute('data-group') ?? null,
      entry: element.getAttribute('data-entry'),
      label: element.getAttribute('aria-label'),
      pressed: element.getAttribute('aria-pressed'),
      inModal: element.closest('ion-modal') !== null,
      close: element.hasAttribute('data-close'),
      classes: String(element.className),
    };
  });
}

/** Presses Tab (or Shift+Tab) until the focus is where `wanted` says; fails after `most` presses. */
async function tabTo(
  app: AppSession,
  wanted: (focus: Focused) => boolean,
  options: { back?: boolean; most?: number } = {},
): Promise<Focused> {
  const key = options.back ? 'Shift+Tab' : 'Tab';
  const seen: string[] = [];
  // The key is pressed before the first look, so an element that already has the focus does not
  // count at once. With `most: 1` the wanted element has to be the very next stop.
  for (let press = 0; press < (options.most ?? 40); press++) {
    await app.page.keyboard.press(key);
    const now = await focused(app);
    // The snapshot is handed back so that a test can later check that the focus returned to the
    // same element.
    if (wanted(now)) return now;
    // Kept for the error, which then shows the path the focus took.
    seen.push(`${now.tag} ${now.text.slice(0, 20)}`);
  }
  throw new Error(`never reached; went through ${seen.join(' | ')}`);
}

/** Waits for a choice group's one tab stop to have moved to `value`: the radios redraw it a frame after the choice. */
async function tabStopIs(app: AppSession, group: string, value: string): Promise<void> {
  await expect
    .poll(() =>
      app.page
        .locator(`[data-group="${group}"] ion-radio`)
        .evaluateAll((radios) =>
          radios
            .filter((radio) => (radio as HTMLElement).tabIndex === 0)
            .map((radio) => radio.getAttribute('data-value')),
        ),
    )
    .toEqual([value]);
}

async function noSpinner(app: AppSession): Promise<void> {
  // Passes as soon as no spinner is on the page and does not wait for one to appear first, so
  // tests usually wait for some content before calling it.
  await expect.poll(() => app.spinner.count()).toBe(0);
}

describe('by keyboard alone', () => {
  const newSession = useSessions();

  it('goes through the first run, each page handing the focus to its title', async () => {
    const app = await newSession();
    await app.start();
    // `tabTo` presses keys without waiting for elements, so the cities have to be drawn before the
    // tabbing starts.
    await app.page.locator('app-select-city [data-race]').first().waitFor();
    await noSpinner(app);
    await expect.poll(async () => (await focused(app)).text).toBe('Select Your City');

    await tabTo(app, (f) => f.race === activeRaces.montreal.token);
    await app.page.keyboard.press('Enter');
    await expect.poll(() => focused(app)).toMatchObject({ title: true, text: 'Select Your Language' });

    await tabTo(app, (f) => f.code === 'fr');
    await app.page.keyboard.press('Space');
    // The title is already French: the chosen language is in force by the time the next page takes
    // the focus.
    await expect.poll(() => focused(app)).toMatchObject({ title: true, text: 'Choisissez votre rôle' });
    expect(await app.page.evaluate(() => document.documentElement.lang)).toBe('fr');

    await tabTo(app, (f) => f.code === 'runner');
    await app.page.keyboard.press('Enter');
    await tabBar(app).waitFor();
    await expect.poll(() => focused(app)).toMatchObject({ title: true, text: 'Fil social' });
    // The role is stored with its title in the language it was chosen in, here French.
    expect(await app.readStore('role')).toEqual({ code: 'runner', title: 'Coureur' });
  });

  it('reaches the tab bar by Tab and chooses each of the five tabs, the focus staying on the bar', async () => {
    const app = await newSession();
    await app.startAs({ city: 'london', role: 'runner' });
    await tabBar(app).waitFor();
    // Starts from a known place: the page has finished handing the focus to its title.
    await expect.poll(async () => (await focused(app)).title).toBe(true);

    await tabTo(app, (f) => f.tab === 'feed');
    // Follows the bar's order, one Tab per step, and ends on `feed` so that the first tab is also
    // chosen after another one was open.
    for (const tab of ['results', 'map', 'schedule', 'more', 'feed']) {
      // From `more`, `feed` lies behind, so it is reached with Shift+Tab over several stops. The
      // others must each be exactly one Tab away.
      if (tab === 'feed') await tabTo(app, (f) => f.tab === 'feed', { back: true });
      else await tabTo(app, (f) => f.tab === tab, { most: 1 });
      // Space on one tab and Enter on the rest, so both activation keys are covered.
      await app.page.keyboard.press(tab === 'map' ? 'Space' : 'Enter');
      await expect.poll(() => selectedTab(app)).toBe(tab);
      await noSpinner(app);
      // Read after the spinner has gone: a page that took the focus for its title on loading, as
      // in the first run, would fail here.
      await expect.poll(async () => (await focused(app)).tab).toBe(tab);
    }
  });

  it("opens a team's detail with Enter and gives the focus back to its row on close", async () => {
    const app = await newSession();
    await openResults(app, { city: 'london', role: 'runner' });
    await rows(app).first().waitFor();
    // The class list must be exactly `open`; one more class on the row's button and it would be
    // passed over.
    const row = await tabTo(app, (f) => f.classes === 'open');
    expect(row.label).toMatch(/^Place 1, .+, Time .+, Lap .+, City London, Year 2026$/);

    await app.page.keyboard.press('Enter');
    await app.page.locator('app-team-times [data-row]').first().waitFor();
    await expect.poll(async () => (await focused(app)).inModal).toBe(true);
    await tabTo(app, (f) => f.close);
    // The name is read from the button within the hooked element, since `focused` reports only the
    // attributes of the host.
    expect(
      await app.page.locator('app-team-times [data-close]').getByRole('button').getAttribute('aria-label'),
    ).toBe('Close');
    await app.page.keyboard.press('Enter');
    await app.page.locator('app-team-times').waitFor({ state: 'detached' });
    // The label holds the place, team and times, so it tells this row from any other with the same
    // class.
    await expect.poll(() => focused(app)).toMatchObject({ classes: 'open', label: row.label });
  });

  it('stars a team with Space and cancels a search from its cancel button', async () => {
    const app = await newSession();
    await openResults(app, { city: 'london', role: 'runner' });
    await rows(app).first().waitFor();
    // The list's own count of entries on show: how many rows it draws depends on the space left.
    const listed = () => app.page.locator('app-race-results [data-list="all"]').getAttribute('data-count');
    // Kept as the attribute's text and compared again after the cancel, to show that the whole
    // list is back.
    const all = await listed();
    expect(Number(all)).toBeGreaterThan(0);

    const star = await tabTo(app, (f) => f.label === 'Favourite team');
    expect(star.pressed).toBe('false');
    await app.page.keyboard.press('Space');
    await expect.poll(async () => (await focused(app)).pressed).toBe('true');
    // Polled apart from the button's state, since the store may be written after the star is
    // redrawn.
    await expect.poll(() => app.readStore('favs')).toBeTruthy();

    // Named by its hint, in the language in force (Ionic's own name is "search text").
    expect(await searchInput(app, 'all').getAttribute('aria-label')).toBe(
      'Search by team name or runner name',
    );
    // The field is focused directly here; the keyboard takes over again with the typing.
    await searchInput(app, 'all').focus();
    await app.page.keyboard.type('zzzz');
    await expect.poll(() => rows(app).count()).toBe(0);
    await expect.poll(listed).toBe('0');
    // The cancel button has to be within two stops of the field.
    await tabTo(app, (f) => f.label === 'Cancel', { most: 2 });
    await app.page.keyboard.press('Enter');
    await expect.poll(() => searchInput(app, 'all').inputValue()).toBe('');
    await expect.poll(listed).toBe(all);
    await rows(app).first().waitFor();
  });

  it('goes through My Settings with Tab and the arrow keys, each choice stored as it is made', async () => {
    const app = await newSession();
    await app.startAs({ city: 'montreal', role: 'runner' });
    await openTab(app, 'more');
    await app.page.locator('app-more [data-entry="settings"]').waitFor();
    await tabTo(app, (f) => f.entry === 'settings');
    await app.page.keyboard.press('Enter');
    await expect.poll(() => focused(app)).toMatchObject({ title: true, text: 'My Settings' });
    // The radios must be drawn before their order is read and before the Tab presses begin.
    await app.page.locator('[data-group="role"] ion-radio').first().waitFor();
    await noSpinner(app);

    const cities = await app.page
      .locator('[data-group="city"] ion-radio')
      .evaluateAll((radios) => radios.map((radio) => radio.getAttribute('data-value')));
    const montreal = cities.indexOf(activeRaces.montreal.token);
    // The order comes from the page, and the remainder follows the arrow keys round the end: with
    // five cities and Montreal at index 4, (4 + 1) % 5 gives 0, the first city.
    const next = cities[(montreal + 1) % cities.length];
    // The checked radio is the group's one tab stop.
    await tabTo(app, (f) => f.group === 'city');
    expect((await focused(app)).value).toBe(activeRaces.montreal.token);
    await app.page.keyboard.press('ArrowDown');
    // The arrow key alone makes the choice, with no Enter or Space, so the store changes right
    // after it.
    await expect.poll(async () => (await app.readStore('city'))?.entity_token).toBe(next);
    expect((await focused(app)).value).toBe(next);
    await app.page.keyboard.press('ArrowUp');
    await expect
      .poll(async () => (await app.readStore('city'))?.entity_token)
      .toBe(activeRaces.montreal.token);
    // Until the tab stop has moved, the old radio still takes part in the Tab order, and the next
    // Tab could land on it instead of leaving the group.
    await tabStopIs(app, 'city', activeRaces.montreal.token);

    // A radio group is one stop, whatever its length, so a single Tab must lead to the next group.
    await tabTo(app, (f) => f.group === 'role', { most: 1 });
    expect((await focused(app)).value).toBe('runner');
    await app.page.keyboard.press('ArrowUp');
    await expect.poll(() => app.readStore('role')).toEqual({ code: 'captain', title: 'Team Captain' });
    await tabStopIs(app, 'role', 'captain');

    await tabTo(app, (f) => f.group === 'language', { most: 1 });
    // No language was stored at the start, and the group then stands on `default`.
    expect((await focused(app)).value).toBe('default');
    await app.page.keyboard.press('ArrowDown');
    await expect.poll(() => app.readStore('language')).toEqual({ code: 'fr', title: 'Français' });
    await expect.poll(() => app.page.evaluate(() => document.documentElement.lang)).toBe('fr');

    // The page's title bar comes before the groups, so the way to the back button is Shift+Tab.
    // The title then expected is the More page's in French, as the language has just changed.
    await tabTo(app, (f) => f.tag === 'ion-back-button', { back: true });
    await app.page.keyboard.press('Enter');
    await expect.poll(() => focused(app)).toMatchObject({ title: true, text: 'Plus' });
  });

  it('sends the gallery form, searches and opens a photo full size, the focus following each step', async () => {
    const app = await newSession();
    const host = new URL(app.url).host;
    // Without a scheme the address takes the page's own, and the host is the test server's, so the
    // picture needs no outside network.
    const photo = `//${host}/images/events/photos/saopaulo-2026-photo-1.jpg`;
    // Used here to give fixed answers, not failures: both entries carry a body. One photo serves
    // as thumbnail and as full size, so the search has a single result.
    await app.faults([
      { method: 'POST', path: '/api/rest/races/capture', body: { success: true } },
      { path: '/api/rest/races/bib', body: { images: [{ thumbnail: photo, hires: photo }] } },
    ]);
    await app.startAs({ city: 'saopaulo', role: 'runner' });
    await openTab(app, 'more');
    await app.page.locator('app-more [data-entry="gallery"]').filter({ visible: true }).click();
    await app.page.locator('app-gallery [data-capture-form]').waitFor();
    await noSpinner(app);

    /** Where the focus is inside the gallery: a form field, a control's hook, or its text. */
    const inGallery = () =>
      app.page.evaluate(() => {
        const element = document.activeElement ?? document.body;
        // Picks the first name in this list that the element or an ancestor carries, not the
        // nearest one. Where hooks are nested, the earlier name wins.
        const hook = [
          'data-field',
          'data-agree',
          'data-privacy',
          'data-submit',
          'data-search',
          'data-search-button',
          'data-thumbnail',
          'data-close',
          'data-share',
        ].find((name) => element.closest(`[${name}]`));
        return {
          hook: hook ?? null,
          field: element.closest('[data-field]')?.getAttribute('data-field') ?? null,
        };
      });
    // The counterpart of `tabTo` for hooks on ancestors. It presses before it looks, so repeated
    // calls with `data-field` move on by one field each time.
    const tabToHook = async (hook: string) => {
      for (let press = 0; press < 30; press++) {
        await app.page.keyboard.press('Tab');
        if ((await inGallery()).hook === hook) return;
      }
      throw new Error(`never reached ${hook}`);
    };

    for (const field of ['firstName', 'lastName', 'companyName', 'emailAddress', 'phoneNumber']) {
      await tabToHook('data-field');
      // Checks the order as well: a field that was skipped or came too early would show up under
      // the wrong name.
      expect((await inGallery()).field).toBe(field);
      await app.page.keyboard.type('x');
    }
    await tabToHook('data-agree');
    await app.page.keyboard.press('Space');
    await tabToHook('data-submit');
    await app.page.keyboard.press('Enter');
    await app.page.locator('app-gallery [data-search]').waitFor();
    // No Tab is pressed in between: the app itself has to move the focus from the form it has sent
    // to the search field.
    await expect.poll(async () => (await inGallery()).hook).toBe('data-search');
    await noSpinner(app);

    // Goes into the field that just received the focus, and Enter searches from there without a
    // button.
    await app.page.keyboard.type('12');
    await app.page.keyboard.press('Enter');
    await app.page.locator('app-gallery [data-thumbnail]').first().waitFor();
    await noSpinner(app);
    await tabToHook('data-thumbnail');
    await app.page.keyboard.press('Enter');
    await app.page.locator('app-hires-image [data-stage]').waitFor();
    await app.page.keyboard.press('Escape');
    await app.page.locator('app-hires-image').waitFor({ state: 'detached' });
    // Escape closes the photo, and the focus has to come back to the thumbnail that opened it, not
    // to the top of the page.
    await expect.poll(async () => (await inGallery()).hook).toBe('data-thumbnail');
  });

  it("opens a company's card from the grid with Enter and gives the focus back to its logo on close", async () => {
    const app = await newSession();
    await app.startAs({ city: 'london', role: 'runner' });
    await openTab(app, 'more');
    await app.page.locator('app-more [data-entry="companies"]').waitFor();
    await tabTo(app, (f) => f.entry === 'companies');
    await app.page.keyboard.press('Enter');
    await expect.poll(() => focused(app)).toMatchObject({ title: true, text: 'Companies Racing' });
    await app.page.locator('app-companies-racing [data-company-button]').first().waitFor();
    await noSpinner(app);

    const logo = await tabTo(app, (f) => f.label === 'Velkorn');
    await app.page.keyboard.press('Enter');
    // The company's lines must be there before the focus is checked, so the card is judged once it
    // is filled.
    await app.page.locator('[data-company-card] [data-lines]').waitFor();
    await expect.poll(async () => (await focused(app)).inModal).toBe(true);
    await tabTo(app, (f) => f.close);
    await app.page.keyboard.press('Enter');
    await app.page.locator('[data-company-card]').waitFor({ state: 'detached' });
    // The label alone could also fit something inside the card; `inModal: false` makes sure that
    // it is the grid's logo.
    await expect.poll(() => focused(app)).toMatchObject({ label: logo.label, inModal: false });
  });
});

describe('the invitation by keyboard alone', () => {
  const newSession = useSessions();

  /** The form field that holds the focus, by its hook. */
  function fieldFocused(app: AppSession): Promise<string | null> {
    // `closest` starts at the focused element itself, so it finds the field whether the hook is on
    // it or around it. Outside any field the result is null.
    return app.page.evaluate(
      () => document.activeElement?.closest('[data-field]')?.getAttribute('data-field') ?? null,
    );
  }

  it('fills every field with Tab and typing, and sends with Enter on Submit', async () => {
    const app = await newSession();
    await app.startAs({ city: 'london', role: 'runner' });
    await openTab(app, 'more');
    await tabTo(app, (f) => f.entry === 'invite');
    await app.page.keyboard.press('Enter');
    await expect.poll(() => focused(app)).toMatchObject({ title: true, text: 'Invite someone to race' });

    const fields = [
      'your_name',
      'your_company',
      'your_email',
      'recipient_name',
      'recipient_company',
      'recipient_email',
    ];
    for (const name of fields) {
      // Looks before each press, unlike `tabTo`, and stops after ten. If the field was not
      // reached, the check below names the one that was.
      for (let press = 0; press < 10 && (await fieldFocused(app)) !== name; press++)
        await app.page.keyboard.press('Tab');
      expect(await fieldFocused(app)).toBe(name);
      await app.page.keyboard.type(
        name.endsWith('_email') ? `${name.split('_')[0]}@acme.test` : `${name} text`,
      );
    }
    await tabTo(app, (f) => f.text === 'Submit');
    await app.page.keyboard.press('Enter');
    const alert = app.page.locator('ion-alert').filter({ hasText: 'Invite sent!' });
    await alert.waitFor();
    // The alert takes the focus some time after it appears; tabbing earlier would start from the
    // form behind it.
    await expect
      .poll(() => app.page.evaluate(() => !!document.activeElement?.closest('ion-alert')))
      .toBe(true);
    await tabTo(app, (f) => f.text === 'OK', { most: 5 });
    await app.page.keyboard.press('Enter');
    await alert.waitFor({ state: 'detached' });
    await noSpinner(app);
    const values = await Promise.all(
      fields.map((name) => app.page.locator(`app-invite [data-field="${name}"] input`).inputValue()),
    );
    // Read after the alert and the spinner have gone, when the form has been emptied.
    expect(values).toEqual(fields.map(() => ''));
  });
});

describe('the feed and its composer by keyboard alone', () => {
  const newSession = useSessions();

  it('opens a post’s link with Enter, then writes a post and sends it with Enter on Post', async () => {
    const app = await newSession();
    const origin = new URL(app.url).origin;
    // The link's own window asks nothing of the web.
    await app.context.route(
      (url) => url.origin !== origin,
      (route) => route.abort(),
    );
    await startSignedIn(app);
    await posts(app).first().waitFor();
    await noSpinner(app);

    // Listened for before Enter is pressed, or the new window could open unnoticed. It is awaited
    // only when it is closed, which leaves the app's page to go on with.
    const window = app.context.waitForEvent('page');
    await tabTo(app, (f) => f.tag === 'a' && f.text.startsWith('https://'), { most: 60 });
    await app.page.keyboard.press('Enter');
    await (await window).close();

    // Back up to the header: its last button is the post button (the avatar's menu comes first).
    await tabTo(app, (f) => f.tag === 'ion-button' && f.classes.includes('icon-button'), {
      back: true,
      most: 60,
    });
    await app.page.keyboard.press('Enter');
    await composer(app).locator('[data-post]').waitFor();
    await expect.poll(async () => (await focused(app)).inModal).toBe(true);
    await tabTo(app, (f) => f.tag === 'textarea', { most: 10 });
    await app.page.keyboard.type('By keyboard');
    // The Post button comes before the text in the Tab order, hence the way back.
    await tabTo(app, (f) => f.text === 'Post', { back: true, most: 10 });
    await app.page.keyboard.press('Enter');
    await expect.poll(() => composer(app).count()).toBe(0);
    // Read once the composer has gone. The full list is compared, so a post sent twice would fail.
    expect(await postedBodies(app)).toEqual([{ text: 'By keyboard', toTwitter: 0 }]);
  });
});
