/*
 * Fills and submits the invitation form in the browser, then checks the JSON body that leaves the
 * page, the alert that follows and what the form still holds. Fields are found by their data
 * hooks, which works in any language, while alerts are found by their header in the language of
 * the session. Each test takes its own session and goes through `openInvite` before it reads the
 * form, because the race and the title appear only after a wait.
 */
import type { Request } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import type { ReturningUser } from './app-store';
import { openTab, shownPage, titleOf } from './flows';
import { type AppSession, useSessions } from './harness';

/**
 * Paired by index with `TYPED`, so both lists must keep the same order: entry 3, `recipient_name`,
 * gets `Bo Ek`. The Portuguese labels are expected in this order too.
 */
const TEXT_FIELDS = [
  'your_name',
  'your_company',
  'your_email',
  'recipient_name',
  'recipient_company',
  'recipient_email',
];
const TYPED = ['Ana Lima', 'Acme', 'ana@acme.test', 'Bo Ek', 'Beta Ltd', 'bo@beta.test'];

function invitePage(app: AppSession) {
  return shownPage(app, 'app-invite');
}

function field(app: AppSession, name: string) {
  return invitePage(app).locator(`[data-field="${name}"] input`);
}

/** Opens the page from the More menu and waits for its texts and the race chosen at first. */
async function openInvite(app: AppSession, user: ReturningUser): Promise<void> {
  await app.startAs(user);
  await openTab(app, 'more');
  await shownPage(app, 'app-more').locator('[data-entry="invite"]').click();
  // `raceShown` gives an empty string until the picker has drawn its choice, so a non-empty one
  // means a race is chosen.
  await expect.poll(() => raceShown(app)).not.toBe('');
  await expect.poll(() => titleOf(invitePage(app))).not.toBe('');
}

/** The race the picker shows, as the user reads it. */
function raceShown(app: AppSession): Promise<string> {
  // Ionic draws the chosen text inside the select's shadow root, so it is read there. A missing
  // root or text gives an empty string instead of an error.
  return invitePage(app)
    .locator('[data-field="city"]')
    .evaluate((select) => select.shadowRoot?.querySelector('.select-text')?.textContent?.trim() ?? '');
}

async function fillAll(app: AppSession): Promise<void> {
  for (const [i, name] of TEXT_FIELDS.entries()) await field(app, name).fill(TYPED[i]);
}

function values(app: AppSession): Promise<string[]> {
  return Promise.all(TEXT_FIELDS.map((name) => field(app, name).inputValue()));
}

/** Taps Submit and answers the invitation body the app sent. */
async function submit(app: AppSession): Promise<unknown> {
  // The wait is set up before the tap, or a quick request could slip past. It resolves when the
  // request leaves, not when it is answered, so callers wait for the alert to learn the outcome.
  const sent = app.page.waitForRequest(
    (request: Request) => new URL(request.url()).pathname === '/api/rest/invite',
  );
  await invitePage(app).locator('[data-send]').click();
  return (await sent).postDataJSON();
}

function alertWith(app: AppSession, header: string) {
  // Matches any part of the alert's text, ignoring case.
  return app.page.locator('ion-alert').filter({ hasText: header });
}

async function closeAlertButton(app: AppSession, header: string): Promise<void> {
  const alert = alertWith(app, header);
  await alert.getByRole('button', { name: 'OK' }).click();
  // Waits until the alert has left the DOM, so its backdrop cannot catch the next tap.
  await alert.waitFor({ state: 'detached' });
}

describe('invite someone to race', () => {
  const newSession = useSessions();

  it('speaks the stored language, starts at the own race with its letters, and sends its venue unchanged', async () => {
    const app = await newSession();
    await openInvite(app, { city: 'saopaulo', role: 'runner', language: 'pt' });
    expect(await titleOf(invitePage(app))).toBe('Convide alguém para correr');
    await expect
      .poll(() => invitePage(app).locator('[data-intro]').textContent())
      .toContain('Conhece uma empresa que deveria correr?');
    const labels = await invitePage(app)
      .locator('ion-input')
      .evaluateAll((inputs) => inputs.map((input) => (input as HTMLElement & { label?: string }).label));
    expect(labels).toEqual([
      'Seu nome',
      'Sua empresa',
      'Seu e-mail',
      'Nome do convidado',
      'Empresa do convidado',
      'E-mail do convidado',
    ]);
    // The picker shows the letter decoded, while the body below carries the same name with its
    // `&atilde;` entity untouched.
    expect(await raceShown(app)).toBe('São Paulo');
    // Nothing typed: the race alone goes, and the server's refusal is told.
    expect(await submit(app)).toEqual({ race: 'S&atilde;o Paulo' });
    await alertWith(app, 'Não foi possível enviar o convite.').waitFor();
  });

  it('confirms a sent invitation, then empties the six fields and keeps the race', async () => {
    const app = await newSession();
    await openInvite(app, { city: 'london', role: 'runner' });
    await fillAll(app);
    // The body is thrown away here; the mail read below shows what was sent.
    await app.throughSpinner(async () => void (await submit(app)));
    await closeAlertButton(app, 'Invite sent!');
    expect(await values(app)).toEqual(['', '', '', '', '', '']);
    expect(await raceShown(app)).toBe('London');
    // Asks by session id, and the whole list is compared, so exactly one mail must have gone out.
    const response = await fetch(new URL(`/__control/mails?session=${app.id}`, app.url));
    const { mails } = (await response.json()) as { mails: { kind: string; to: string; subject: string }[] };
    expect(mails).toEqual([
      expect.objectContaining({
        kind: 'invitation',
        to: 'bo@beta.test',
        subject: 'Ana Lima invites you to race in London',
      }),
    ]);
    // The emptied fields go as empty texts next time, which the server refuses.
    expect(await submit(app)).toEqual({
      yourName: '',
      yourCompany: '',
      yourEmail: '',
      recipientName: '',
      recipientCompany: '',
      recipientEmail: '',
      race: 'London',
    });
    await alertWith(app, 'The invitation could not be sent.').waitFor();
  });

  it('says so when the invitation is not sent, keeping everything typed and chosen', async () => {
    const app = await newSession();
    // Set before the form opens, so the first submit already meets the 500.
    await app.faults([{ method: 'POST', path: '/api/rest/invite', status: 500 }]);
    await openInvite(app, { city: 'london', role: 'runner' });
    await fillAll(app);
    expect(await submit(app)).toEqual({
      yourName: 'Ana Lima',
      yourCompany: 'Acme',
      yourEmail: 'ana@acme.test',
      recipientName: 'Bo Ek',
      recipientCompany: 'Beta Ltd',
      recipientEmail: 'bo@beta.test',
      race: 'London',
    });
    await closeAlertButton(app, 'The invitation could not be sent.');
    expect(await values(app)).toEqual(TYPED);
    expect(await raceShown(app)).toBe('London');
    // `count` does not wait. It is meaningful here because the failure alert has already come and
    // been closed.
    expect(await alertWith(app, 'Invite sent!').count()).toBe(0);
  });
});
