/*
 * Drives the app in a browser through joining, activating, editing the account and signing in, and
 * checks both what the pages show and what the race server received. The page helpers return
 * locators, which look their elements up afresh on each use, while `control` and its callers ask
 * the server about the mails and request bodies of one session. The larger helpers build on each
 * other in a fixed order: a signed-out feed, the join, the activation link, then a reload that
 * signs in. Account tests start from `joinedAndSignedIn`; the join tests take these steps singly
 * to look at the state between them.
 */
import type { Locator } from 'playwright-core';
import sharp from 'sharp';
import { describe, expect, it } from 'vitest';
import { shownPage, titleOf } from './flows';
import { type AppSession, useSessions } from './harness';

/**
 * The keys double as the `data-field` names of the join form, so `fillJoin` can type the object as
 * it stands and the register body can be compared with it.
 */
const ANA = { forename: 'Ana', surname: 'Lima', email: 'ana@acme.test' };

interface Mail {
  kind: string;
  to: string;
  link?: string;
}

/** A test control of the race server, for this session's accounts and mails. */
async function control(app: AppSession, path: string): Promise<unknown> {
  // The leading slash resolves from the server's root, whatever path `app.url` carries. The
  // session id goes in the query here, but in the JSON body in `postControl`.
  const response = await fetch(new URL(`/__control/${path}?session=${app.id}`, app.url));
  // `fetch` resolves on HTTP errors too, so without this check a 500 would only surface later as a
  // parse error or a missing member.
  if (!response.ok) throw new Error(`${path}: ${response.status}`);
  return response.json();
}

async function mails(app: AppSession): Promise<Mail[]> {
  return ((await control(app, 'mails')) as { mails: Mail[] }).mails;
}

/** The bodies the server received on `route` ("POST /api/rest/login"), passwords masked. */
async function bodies(app: AppSession, route: string): Promise<unknown[]> {
  const { bodies: all } = (await control(app, 'bodies')) as { bodies: { route: string; body: unknown }[] };
  // The route must match exactly, method included. The server's order is kept, and no match gives
  // an empty array, which is how a test shows that a request was never received.
  return all.filter((entry) => entry.route === route).map((entry) => entry.body);
}

/**
 * Posts to a control that changes the session's state. `body` is spread after the session id, so a
 * `session` member in it would win.
 */
async function postControl(app: AppSession, path: string, body: object): Promise<void> {
  const response = await fetch(new URL(`/__control/${path}`, app.url), {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({ session: app.id, ...body }),
  });
  if (!response.ok) throw new Error(`${path}: ${response.status}`);
}

function feed(app: AppSession): Locator {
  return shownPage(app, 'app-social-feed');
}

/**
 * Groups the locators of one shown page. `button` takes the rest of a `data-` attribute, so
 * `button('join')` finds `ion-button[data-join]` whatever language the label is in.
 */
function page(app: AppSession, selector: string) {
  const shown = shownPage(app, selector);
  return {
    shown,
    field: (name: string) => shown.locator(`[data-field="${name}"] input`),
    button: (data: string) => shown.locator(`ion-button[data-${data}]`),
  };
}

const register = (app: AppSession) => page(app, 'app-register');
const account = (app: AppSession) => page(app, 'app-account');

/** Whether an Ionic button refuses taps. */
function disabled(button: Locator): Promise<boolean> {
  // Reads the element's property at one moment and does not wait for a change, so callers poll it
  // when the button is about to switch.
  return button.evaluate((el) => (el as HTMLElement & { disabled: boolean }).disabled);
}

function alertWith(app: AppSession, text: string): Locator {
  return app.page.locator('ion-alert').filter({ hasText: text });
}

async function closeAlert(app: AppSession, text: string, button: string): Promise<void> {
  const alert = alertWith(app, text);
  // Exact, because a role's name otherwise matches as a substring and a longer label containing
  // "ok" would fit too.
  await alert.getByRole('button', { name: button, exact: true }).click();
  // Until the alert is gone it covers the page, and a later alert with the same text could be
  // mistaken for it.
  await alert.waitFor({ state: 'detached' });
}

/** The feed as a signed-out user of the London race sees it. */
async function signedOutFeed(app: AppSession): Promise<void> {
  await app.startAs({ city: 'london', role: 'runner' });
  await feed(app).locator('[data-join]').waitFor();
}

/**
 * Types only the fields it is given and leaves the others as they are. `fill` replaces a field's
 * content, so a second call does not double the text.
 */
async function fillJoin(app: AppSession, fields: Partial<typeof ANA> = ANA): Promise<void> {
  for (const [name, value] of Object.entries(fields)) await register(app).field(name).fill(value);
}

async function openJoin(app: AppSession): Promise<void> {
  await feed(app).locator('[data-join]').click();
  await expect.poll(() => titleOf(register(app).shown)).toBe('Join');
}

/** Joins as Ana and answers the activation mail's link. */
async function join(app: AppSession): Promise<string> {
  await openJoin(app);
  await fillJoin(app);
  await register(app).button('join').click();
  await closeAlert(app, 'Thank you for registering', 'Ok');
  // Registering alone does not sign in a new account: the feed comes back still offering Join
  // until the link has been followed.
  await feed(app).locator('[data-join]').waitFor();
  // The `?.` gives undefined both when no mail fits and when the one found has no link; the next
  // line turns either case into an error.
  const link = (await mails(app)).find((mail) => mail.kind === 'activation' && mail.to === ANA.email)?.link;
  if (!link) throw new Error('no activation mail');
  return link;
}

/** Follows the link from the outbox page in a tab of its own, as the user would. */
async function activate(app: AppSession): Promise<void> {
  // A page of the same context shares the app's storage and cookies, while the app's own page
  // stays open where it was.
  const outbox = await app.context.newPage();
  await outbox.goto(new URL('/outbox/', app.url).href);
  await outbox.getByRole('link', { name: `Activate the account of ${ANA.email}` }).click();
  // The greeting shows that the activation has been answered; closing the tab earlier could cut it
  // off.
  await outbox.getByRole('heading', { name: 'Thank you, Ana' }).waitFor();
  await outbox.close();
}

async function signedIn(app: AppSession): Promise<void> {
  await feed(app).locator('[data-compose]').waitFor();
  await feed(app).locator('[data-profile-menu]').waitFor();
  // `count` does not wait, so it comes after the two waits: read before the signed-in header is
  // there, it would say nothing about the final state.
  expect(await feed(app).locator('[data-join]').count()).toBe(0);
}

/** Joins, activates and reloads: the feed signs the user in by the kept address. */
async function joinedAndSignedIn(app: AppSession): Promise<void> {
  await signedOutFeed(app);
  await join(app);
  // Must come before the reload, since the reloaded feed's sign-in by address succeeds only once
  // the account is active.
  await activate(app);
  await app.reload();
  await signedIn(app);
}

/** Opens "My Account" from the header avatar, through the profile menu when it shows one. */
async function openAccount(app: AppSession): Promise<void> {
  await feed(app).locator('[data-profile-menu]').click();
  const menu = app.page.locator('app-profile-menu [data-my-account]');
  // The tap leads either to a menu or directly to the account page, and waiting for just one of
  // them would time out in the other case. `Promise.race` also handles a later rejection of the
  // losing wait.
  await Promise.race([menu.waitFor(), account(app).shown.waitFor()]);
  if (await menu.isVisible()) await menu.click();
  // The address in the form shows that the account's data has arrived, so callers can start
  // typing.
  await expect.poll(() => account(app).field('email').inputValue()).toBe(ANA.email);
}

describe('joining', () => {
  const newSession = useSessions();

  it('enables Join once names and address are there, sends them, and signs in after the link', async () => {
    const app = await newSession();
    await signedOutFeed(app);
    await openJoin(app);
    const joinButton = register(app).button('join');
    expect(await disabled(joinButton)).toBe(true);
    await fillJoin(app, { forename: ANA.forename, surname: ANA.surname });
    expect(await disabled(joinButton)).toBe(true);
    await fillJoin(app, { email: ANA.email });
    await expect.poll(() => disabled(joinButton)).toBe(false);

    await app.throughSpinner(() => joinButton.click());
    await closeAlert(app, 'Thank you for registering', 'Ok');
    await feed(app).locator('[data-join]').waitFor();
    // The one-element array also proves that the form was sent once. A session started without a
    // language sends `default`.
    expect(await bodies(app, 'POST /api/rest/register')).toEqual([{ ...ANA, lang: 'default' }]);
    // The join's sign-in, and the new feed's own try: each by the address alone.
    const tries = await bodies(app, 'POST /api/rest/login');
    // `every` is true for an empty list, so the next check would prove nothing without this one.
    expect(tries.length).toBeGreaterThan(0);
    expect(tries.every((body) => JSON.stringify(body) === JSON.stringify({ email: ANA.email }))).toBe(true);

    await activate(app);
    await app.reload();
    await signedIn(app);
    // The sign-in is kept: a later start asks for none.
    const signIns = (await bodies(app, 'POST /api/rest/login')).length;
    await app.reload();
    await signedIn(app);
    // An unchanged count after another reload shows that the feed used the stored sign-in instead
    // of sending the address again.
    expect(await bodies(app, 'POST /api/rest/login')).toHaveLength(signIns);
  });

  it('goes straight to the feed, with no thank-you, for an account already active', async () => {
    const app = await newSession();
    await signedOutFeed(app);
    await join(app);
    // Activates the account on the server without the mailed link, so the second join meets an
    // active account while the app is still signed out.
    await postControl(app, 'approve', { email: ANA.email });
    await openJoin(app);
    await fillJoin(app);
    await register(app).button('join').click();
    await signedIn(app);
    // Checked after the feed has settled; any earlier, a count of 0 could just mean that the alert
    // had not come yet.
    expect(await alertWith(app, 'Thank you for registering').count()).toBe(0);
  });

  it('sends a chosen avatar as JPEG within 800 × 1200, shown beside its button', async () => {
    const app = await newSession();
    await signedOutFeed(app);
    await openJoin(app);
    // Wider than the limit but exactly as high as it: the scale is min(800/1600, 1200/1200) = 0.5,
    // so 1600 × 1200 becomes the 800 × 600 expected below.
    const picture = await sharp({
      create: { width: 1600, height: 1200, channels: 3, background: { r: 20, g: 120, b: 200 } },
    })
      .png()
      .toBuffer();
    // The wait starts before the tap and is awaited after it, or the event could pass before
    // anyone listens.
    const chooser = app.page.waitForEvent('filechooser');
    await register(app).button('choose-avatar').click();
    await (await chooser).setFiles({ name: 'me.png', mimeType: 'image/png', buffer: picture });
    await register(app).shown.locator('[data-avatar-preview]').waitFor();
    await fillJoin(app);
    await register(app).button('join').click();
    await closeAlert(app, 'Thank you for registering', 'Ok');
    const [body] = (await bodies(app, 'POST /api/rest/register')) as { avatar?: string }[];
    // Format and size are read from the decoded bytes themselves, not from a declared type. A
    // missing avatar gives an empty buffer, which sharp rejects, so that fails the test as well.
    const sent = await sharp(Buffer.from(body.avatar ?? '', 'base64')).metadata();
    expect([sent.format, sent.width, sent.height]).toEqual(['jpeg', 800, 600]);
  });

  it('says so when the join does not reach the server, keeps the form and tries no sign-in', async () => {
    const app = await newSession();
    // Without `times` the fault holds for every join until the empty list further down clears it.
    await app.faults([{ method: 'POST', path: '/api/rest/register', status: 500 }]);
    await signedOutFeed(app);
    await openJoin(app);
    // The cast lets in `username`, which `ANA` lacks, so that an optional field is also seen to
    // survive the failure.
    await fillJoin(app, { ...ANA, username: 'ana' } as Partial<typeof ANA>);
    await app.throughSpinner(() => register(app).button('join').click());
    await register(app).shown.locator('[data-join-failed]').waitFor();
    expect(await register(app).field('username').inputValue()).toBe('ana');
    expect(await register(app).field('email').inputValue()).toBe(ANA.email);
    expect(await bodies(app, 'POST /api/rest/login')).toEqual([]);
    // The feed signs in by the kept address, so a failed join must leave none for the next start
    // to try.
    expect(await app.readStore('email')).toBeUndefined();

    await app.faults([]);
    await register(app).button('join').click();
    await closeAlert(app, 'Thank you for registering', 'Ok');
    // One body for two taps: the attempt answered by the fault is not among those the server
    // received.
    expect(await bodies(app, 'POST /api/rest/register')).toEqual([
      { username: 'ana', ...ANA, lang: 'default' },
    ]);
  });
  it("reaches the join page from the sign-in page's Register, its privacy link opening a window of its own", async () => {
    const app = await newSession();
    await signedOutFeed(app);
    await feed(app).locator('[data-sign-in]').click();
    await page(app, 'app-login').button('register').click();
    await expect.poll(() => titleOf(register(app).shown)).toBe('Join');
    const where = app.page.url();
    const popup = app.context.waitForEvent('page');
    await register(app).shown.getByRole('link', { name: 'Privacy policy' }).click();
    const opened = await popup;
    expect(new URL(opened.url()).pathname).toBe('/privacy-policy/');
    await opened.close();
    // The app's page must still be where it was before the tap, since the link opens its own
    // window.
    expect(app.page.url()).toBe(where);
    await register(app).shown.locator('ion-back-button').click();
    await expect.poll(() => titleOf(page(app, 'app-login').shown)).toBe('Sign In');
  });
});

describe('account and sign-in', () => {
  const newSession = useSessions();

  it('refuses two different passwords, saves a new one, and says when saving failed', async () => {
    const app = await newSession();
    await joinedAndSignedIn(app);
    await openAccount(app);
    expect(await titleOf(account(app).shown)).toBe('Account');
    const update = account(app).button('update');
    // Update is enabled before any password is typed, so its turning off below is due to the
    // mismatch alone.
    expect(await disabled(update)).toBe(false);

    await account(app).field('password').fill('abc');
    await account(app).field('repPassword').fill('abd');
    await account(app).shown.locator('[data-mismatch]').waitFor();
    expect(await account(app).shown.locator('[data-mismatch]').textContent()).toContain(
      'Passwords do not match',
    );
    await expect.poll(() => disabled(update)).toBe(true);

    await account(app).field('repPassword').fill('abc');
    await expect.poll(() => disabled(update)).toBe(false);
    expect(await account(app).shown.locator('[data-mismatch]').count()).toBe(0);
    // `times: 1` spends the fault on the first tap, so the second one succeeds with nothing to
    // clear.
    await app.faults([{ method: 'POST', path: '/api/rest/account', status: 500, times: 1 }]);
    await update.click();
    await account(app).shown.locator('[data-not-saved]').waitFor();
    expect(await account(app).field('password').inputValue()).toBe('abc');

    await update.click();
    await account(app).shown.locator('[data-saved]').waitFor();
    // The names travel as `first` and `last`, and the password is matched as any string because
    // the server masks it.
    expect(await bodies(app, 'POST /api/rest/account')).toEqual([
      { first: ANA.forename, last: ANA.surname, email: ANA.email, password: expect.any(String) },
    ]);
  });

  it('on a lapsed sign-in signs out, offers to sign in again and keeps what was typed', async () => {
    const app = await newSession();
    await joinedAndSignedIn(app);
    await openAccount(app);
    // Joining sent no password, so one is set here for the sign-in that follows the lapse.
    await account(app).field('password').fill('s3cret-pass');
    await account(app).field('repPassword').fill('s3cret-pass');
    await account(app).button('update').click();
    await account(app).shown.locator('[data-saved]').waitFor();

    // The sign-in lapses on the server while the app still holds its token; the app finds out when
    // the update below is refused.
    await postControl(app, 'lapse', {});
    await account(app).field('surname').fill('Costa');
    await account(app).button('update').click();
    await account(app).shown.locator('[data-sign-in-lapsed]').waitFor();
    await expect.poll(() => app.readStore('token')).toBeUndefined();

    await account(app).shown.locator('[data-sign-in-again]').click();
    // This sign-in opens in a modal above the account page, which stays underneath with its typed
    // values.
    const login = page(app, 'ion-modal app-login');
    await login.field('email').fill(ANA.email);
    await login.field('password').fill('wrong-pass');
    await login.button('sign-in').click();
    await closeAlert(app, 'Login Unsuccessful, please try again', 'Ok');
    expect(await login.field('email').inputValue()).toBe(ANA.email);
    await expect.poll(() => app.readStore('token')).toBeUndefined();

    await login.field('password').fill('s3cret-pass');
    await login.button('sign-in').click();
    await closeAlert(app, 'Login Successful', 'Ok');
    await app.page.locator('ion-modal app-login').waitFor({ state: 'detached' });
    expect(await account(app).field('surname').inputValue()).toBe('Costa');
    await account(app).button('update').click();
    await account(app).shown.locator('[data-saved]').waitFor();
    // The surname was typed once, before the lapse, so finding it in the store shows that the
    // later update sent the form as it had been kept.
    expect((await app.readStore('user'))?.last_name).toBe('Costa');
  });

  it('signs in on the sign-in page with the password set on the account page', async () => {
    const app = await newSession();
    await joinedAndSignedIn(app);
    await openAccount(app);
    await account(app).field('password').fill('s3cret-pass');
    await account(app).field('repPassword').fill('s3cret-pass');
    await account(app).button('update').click();
    await account(app).shown.locator('[data-saved]').waitFor();
    await account(app).button('back').click();
    await signedIn(app);

    // Signed out on this device only: the feed offers "Sign In" again.
    await app.writeStore('token', '');
    // The app picks up the changed store at its next start, hence the reload.
    await app.reload();
    await feed(app).locator('[data-sign-in]').click();
    const login = page(app, 'app-login');
    await expect.poll(() => titleOf(login.shown)).toBe('Sign In');
    await login.field('email').fill(ANA.email);
    await login.field('password').fill('not-it');
    await app.throughSpinner(() => login.button('sign-in').click());
    await closeAlert(app, 'Login Unsuccessful, please try again', 'Ok');
    expect(await app.readStore('token')).toBe('');

    await login.field('password').fill('s3cret-pass');
    await login.button('sign-in').click();
    await closeAlert(app, 'Login Successful', 'Ok');
    await signedIn(app);
    // The token cannot be known beforehand, so only its shape is checked: twenty or more
    // characters in a row without white space.
    expect(await app.readStore('token')).toMatch(/\S{20,}/);
  });
});
