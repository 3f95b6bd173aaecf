/*
 * Drives the social routes through injected requests and checks what the app would see: status
 * codes, bodies, pictures and mails. Each test takes a session id of its own, so it starts with
 * empty state and leaves nothing for the next. Control routes stand in for what the app cannot do,
 * such as reading mails, ending sign-ins or injecting faults. Two tests step outside this: one
 * works on SocialState directly, the other builds a second server to read its log.
 */
import sharp from 'sharp';
import { describe, expect, it } from 'vitest';
import { buildServer } from './app';
import { maxPictureBytes } from './body-checks';
import { samplePostList, samplePosts } from './data/feed-posts';
import { SocialState } from './social-state';
import { useServer } from './testing/fixture';

const server = useServer();

let counter = 0;
/**
 * An id not used before leads to a session made on the spot, so tests need no clearing up between
 * them.
 */
function newSession(): string {
  return `social-${++counter}`;
}

type Payload = string | object | undefined;

/**
 * A string payload goes out as it is, marked as JSON, so that broken JSON can reach the parser. An
 * undefined auth leaves the header out, while an empty string sends it empty.
 */
function call(session: string, method: 'GET' | 'POST', url: string, payload?: Payload, auth?: string) {
  const headers: Record<string, string> = { 'x-test-session': session };
  if (auth !== undefined) headers['AuthHeader'] = auth;
  if (typeof payload === 'string') headers['content-type'] = 'application/json';
  return server().inject({ method, url, headers, payload });
}

/**
 * Sends no session header: the session concerned is named in the query or the body. A reply other
 * than 200 fails at once, with its body as the message.
 */
async function control(method: 'GET' | 'POST', url: string, payload?: object) {
  const reply = await server().inject({ method, url, payload });
  expect(reply.statusCode, reply.body).toBe(200);
  return reply.json();
}

const mails = async (session: string) => (await control('GET', `/__control/mails?session=${session}`)).mails;

/**
 * A real picture, encoded once for the whole run. Tests compare it with what the server gives
 * back, so it also shows that uploads are not encoded again.
 */
const tinyJpeg = (
  await sharp({ create: { width: 8, height: 8, channels: 3, background: '#f28c28' } })
    .jpeg()
    .toBuffer()
).toString('base64');
/**
 * Sound Base64 of a sound picture, so its format is the one thing a refusal can be about.
 */
const tinyPng = (
  await sharp({ create: { width: 8, height: 8, channels: 3, background: '#f28c28' } })
    .png()
    .toBuffer()
).toString('base64');
/** JPEG markers around more bytes than the server takes. */
const hugeJpeg = Buffer.concat([
  Buffer.from([0xff, 0xd8, 0xff, 0xe0]),
  Buffer.alloc(maxPictureBytes),
  Buffer.from([0xff, 0xd9]),
]).toString('base64');

/**
 * The extra members are spread last, so they can replace a default or add a member the route does
 * not take.
 */
const join = (email: string, extra: object = {}) => ({
  forename: 'Ada',
  surname: 'Lovelace',
  email,
  lang: 'default',
  ...extra,
});

/** Joins, follows the activation link and signs in by e-mail; answers the token. */
async function signedInUser(session: string, email = 'ada@example.org', extra: object = {}) {
  expect((await call(session, 'POST', '/api/rest/register', join(email, extra))).statusCode).toBe(200);
  // The newest mail comes last, so this finds the right link even when the session registered
  // someone earlier.
  const link = new URL((await mails(session)).at(-1).link);
  expect((await call(session, 'GET', link.pathname + link.search)).statusCode).toBe(200);
  // This spends the one sign-in the link gave. A test that signs in by address again after this
  // helper is refused unless it follows another link.
  const login = (await call(session, 'POST', '/api/rest/login', { email })).json();
  expect(login.success).toBe(true);
  return login.token as string;
}

/**
 * Encoding the zone matters for names like "Etc/GMT+5", whose raw "+" would be read as a blank.
 */
function feedUrl(compare: number, timezone: string, utc: number) {
  return `/api/rest/twitter/feed/ostravel?compare=${compare}&timezone=${encodeURIComponent(timezone)}&utc=${utc}`;
}

describe('joining', () => {
  it('makes an account that is not approved, and mails it an activation link', async () => {
    const session = newSession();
    const reply = await call(
      session,
      'POST',
      '/api/rest/register',
      join('ada@example.org', { username: '' }),
    );
    expect(reply.json()).toEqual({ success: true, approved: false });
    const [mail] = await mails(session);
    expect(mail).toMatchObject({ kind: 'activation', to: 'ada@example.org' });
    // The code is 24 random bytes in base64url, which makes 32 characters; the pattern asks for at
    // least 20 of that alphabet.
    expect(mail.link).toMatch(/^http:\/\/[^/]+\/api\/rest\/activate\?code=[\w-]{20,}$/);
  });

  it('signs in by e-mail alone once per followed link', async () => {
    const session = newSession();
    const email = 'grace@example.org';
    const signIn = async () => (await call(session, 'POST', '/api/rest/login', { email })).json();
    await call(session, 'POST', '/api/rest/register', join(email));
    // The account exists but no link has been followed, so it is owed no sign-in yet.
    expect(await signIn()).toEqual({ success: false });

    const link = new URL((await mails(session))[0].link);
    const follow = () => call(session, 'GET', link.pathname + link.search);
    expect((await follow()).statusCode).toBe(200);
    // The first visit removed the code, so the same link now counts as unknown. The owed sign-ins
    // stay at 1, and the two sign-ins below find 1 and then 0.
    expect((await follow()).statusCode).toBe(404);
    const first = await signIn();
    expect(first).toMatchObject({ success: true, user: { email, approved: true } });
    // A token is 32 random bytes written in hex, hence 64 digits.
    expect(first.token).toMatch(/^[0-9a-f]{64}$/);
    expect(await signIn()).toEqual({ success: false });
  });

  it('keeps a known address as it was and mails a new link, answering its approval', async () => {
    const session = newSession();
    await signedInUser(session, 'ada@example.org');
    // Addresses are compared in lower case, so this meets the account made above. The other names
    // sent here must not replace the stored ones.
    const again = await call(
      session,
      'POST',
      '/api/rest/register',
      join('ADA@example.org', { forename: 'Someone', surname: 'Else' }),
    );
    expect(again.json()).toEqual({ success: true, approved: true });
    const [first, second] = await mails(session);
    expect(second.link).not.toBe(first.link);
    // The first link's sign-in is already spent, so the sign-in below depends on following this
    // second one.
    const link = new URL(second.link);
    await call(session, 'GET', link.pathname + link.search);
    const login = (await call(session, 'POST', '/api/rest/login', { email: 'ada@example.org' })).json();
    expect(login.user).toMatchObject({ first_name: 'Ada', last_name: 'Lovelace' });
  });

  it('approves an account from the control, owing it one e-mail sign-in', async () => {
    const session = newSession();
    await call(session, 'POST', '/api/rest/register', join('lin@example.org'));
    await control('POST', '/__control/approve', { session, email: 'lin@example.org' });
    // Registering again serves to read the approval back. It mails another link, but nobody
    // follows it, so one sign-in is still owed.
    expect((await call(session, 'POST', '/api/rest/register', join('lin@example.org'))).json().approved).toBe(
      true,
    );
    const signIn = async () =>
      (await call(session, 'POST', '/api/rest/login', { email: 'lin@example.org' })).json().success;
    expect(await signIn()).toBe(true);
    expect(await signIn()).toBe(false);
  });

  it('keeps each session to its own accounts, and forgets them on reset', async () => {
    const session = newSession();
    const token = await signedInUser(session);
    const elsewhere = newSession();
    const account = { first: 'A', last: 'B', email: 'ada@example.org' };
    // The token is real, but it is stored in the other session's state, so here it is unknown.
    expect((await call(elsewhere, 'POST', '/api/rest/account?', account, token)).statusCode).toBe(401);
    await control('POST', '/__control/reset', { session });
    // After the reset the same id leads to an empty session, which knows neither the token nor the
    // mails.
    expect((await call(session, 'POST', '/api/rest/account?', account, token)).statusCode).toBe(401);
    expect(await mails(session)).toEqual([]);
  });
});

describe('refused bodies', () => {
  // Each row gives the route, a description, the payload and the status. The huge avatar fits the
  // route's body limit and is refused by the picture check, while 400,000 more characters push the
  // body itself over the limit; both answer 413. The avatar with "!!!!" keeps its length, so that
  // only its alphabet is wrong.
  const cases: [string, string, Payload, 400 | 413][] = [
    ['register', 'an array', [], 400],
    ['register', 'null', 'null', 400],
    ['register', 'broken JSON', '{"forename":', 400],
    ['register', 'no surname', { forename: 'A', email: 'a@example.org', lang: 'default' }, 400],
    ['register', 'a blank first name', join('a@example.org', { forename: '  ' }), 400],
    ['register', 'a number for a name', join('a@example.org', { surname: 7 }), 400],
    ['register', 'an address without "@"', join('ada.example.org'), 400],
    ['register', 'an unknown language', join('a@example.org', { lang: 'en' }), 400],
    ['register', 'a password it does not take', join('a@example.org', { password: 'x' }), 400],
    ['register', 'a 101-character name', join('a@example.org', { forename: 'é'.repeat(101) }), 400],
    [
      'register',
      'an avatar as a data address',
      join('a@example.org', { avatar: `data:image/jpeg;base64,${tinyJpeg}` }),
      400,
    ],
    ['register', 'a PNG avatar', join('a@example.org', { avatar: tinyPng }), 400],
    [
      'register',
      'an avatar that is not Base64',
      join('a@example.org', { avatar: `${tinyJpeg.slice(0, -4)}!!!!` }),
      400,
    ],
    ['register', 'an empty avatar', join('a@example.org', { avatar: '' }), 400],
    ['register', 'an avatar over 2 MB', join('a@example.org', { avatar: hugeJpeg }), 413],
    [
      'register',
      'a body over the picture limit',
      join('a@example.org', { avatar: hugeJpeg + 'A'.repeat(400_000) }),
      413,
    ],
    ['login', 'no address', { password: 'x' }, 400],
    ['login', 'an empty password', { email: 'a@example.org', password: '' }, 400],
    ['login', 'a body over 1 MB', { email: 'a@example.org', password: 'x'.repeat(1_100_000) }, 413],
    ['invite', 'only the race, as an untouched form sends', { race: 'London' }, 400],
  ];

  it.each(cases)('%s refuses %s', async (route, _case, payload, status) => {
    const reply = await call(newSession(), 'POST', `/api/rest/${route}`, payload);
    expect(reply.statusCode).toBe(status);
    // Refusals by the body parser and by the field checks must have the same shape, since the app
    // reads one error member for both.
    expect(reply.json()).toEqual(expect.objectContaining({ error: expect.any(String) }));
  });

  it('answers junk on every route with a JSON error, and goes on answering', async () => {
    const session = newSession();
    // The token takes the account and posting routes past their sign-in check; without it they
    // would answer 401 before looking at the body.
    const token = await signedInUser(session);
    const routes = ['register', 'login', 'account?', 'social/feed/ostravel', 'invite'];
    // Covers an empty body, JSON that is not an object, JSON cut short, and objects with members
    // the routes do not take or values of the wrong type.
    const junk = [
      '',
      'null',
      '[]',
      '"text"',
      '12',
      'true',
      '{"a":',
      '{}',
      '{"email":{"$ne":1}}',
      '{"__proto__":{"x":1}}',
    ];
    for (const route of routes) {
      for (const payload of junk) {
        const reply = await call(session, 'POST', `/api/rest/${route}`, payload, token);
        expect(reply.statusCode, `${route} ${payload}`).toBe(400);
        expect(reply.json().error, `${route} ${payload}`).toEqual(expect.any(String));
      }
    }
    // The helper has already used the owed sign-in, so this answers success false. The status
    // alone shows that the server still works after the junk.
    expect((await call(session, 'POST', '/api/rest/login', { email: 'ada@example.org' })).statusCode).toBe(
      200,
    );
  });

  it('takes a picture of 2 MB on the picture routes only', async () => {
    const session = newSession();
    const token = await signedInUser(session);
    // Four bytes in front, two behind and maxPictureBytes - 6 between them make exactly the
    // largest picture allowed.
    const largest = Buffer.concat([
      Buffer.from([0xff, 0xd8, 0xff, 0xe0]),
      Buffer.alloc(maxPictureBytes - 6),
      Buffer.from([0xff, 0xd9]),
    ]).toString('base64');
    const body = { text: 'x', toTwitter: 0, img: largest };
    expect((await call(session, 'POST', '/api/rest/social/feed/ostravel', body, token)).statusCode).toBe(200);
    // The same text is over this route's smaller limit, so it is refused for its size before the
    // venue check could answer 400.
    expect((await call(session, 'POST', '/api/rest/invite', { race: largest })).statusCode).toBe(413);
  });
});

describe('signing in by password', () => {
  const password = 'correct horse';

  // Registering takes no password, so one can be set only through the account route, with a token
  // from a sign-in by address.
  async function withPassword(session: string) {
    const token = await signedInUser(session, 'ada@example.org');
    const update = { first: 'Ada', last: 'Lovelace', email: 'ada@example.org', password };
    expect((await call(session, 'POST', '/api/rest/account?', update, token)).json().success).toBe(true);
  }

  it('answers an unknown address, a wrong password and an account without one alike', async () => {
    const session = newSession();
    await withPassword(session);
    await call(session, 'POST', '/api/rest/register', join('nopass@example.org'));
    // The trailing blank and the capital letter show that a password is neither trimmed nor
    // folded, unlike an address.
    const refusals = await Promise.all(
      [
        { email: 'nobody@example.org', password },
        { email: 'ada@example.org', password: 'correct horse ' },
        { email: 'ada@example.org', password: 'Correct horse' },
        { email: 'nopass@example.org', password },
      ].map(async (body) => {
        const reply = await call(session, 'POST', '/api/rest/login', body);
        return [reply.statusCode, reply.body];
      }),
    );
    // The raw bodies are compared, so an added member or a different wording in one of the
    // refusals would show.
    expect(refusals).toEqual(Array(4).fill([200, '{"success":false}']));
  });

  it('gives a new token for each sign-in, and a user with no secret in it', async () => {
    const session = newSession();
    await withPassword(session);
    const first = await call(session, 'POST', '/api/rest/login', { email: 'Ada@Example.org', password });
    const second = await call(session, 'POST', '/api/rest/login', { email: 'ada@example.org', password });
    expect(first.json().token).not.toBe(second.json().token);
    // The avatar is missing from the list because this account has none, and the member is then
    // left out.
    expect(Object.keys(first.json().user).sort()).toEqual(
      ['approved', 'email', 'first_name', 'id', 'lang', 'last_name', 'username'].sort(),
    );
    expect(first.body).not.toContain(password);
    expect(first.body).not.toMatch(/salt|hash/i);
  });

  it('keeps only hashes of tokens and passwords', async () => {
    // Works on the state without a server, because the token map cannot be seen through the routes
    // used here.
    const state = new SocialState();
    const account = {
      id: state.newId(),
      username: '',
      firstName: 'A',
      lastName: 'B',
      email: 'a@example.org',
      lang: 'default',
      avatarVersion: 1,
      approved: true,
      emailSignIns: 0,
    };
    state.accounts.set(account.id, account);
    const token = state.issueToken(account);
    expect(state.accountOfToken(token)).toBe(account);
    expect([...state.tokens.keys()]).not.toContain(token);
    // Looks through the whole entries as text, so a token kept on the value side would be found as
    // well.
    expect(JSON.stringify([...state.tokens])).not.toContain(token);
  });
});

describe('signed-in calls', () => {
  // A body the account route accepts, so that in the refusals below the header alone is to blame.
  const update = { first: 'Ada', last: 'King', email: 'ada@example.org' };

  it.each([
    ['no header', undefined],
    ['an empty header', ''],
    ['an unknown token', 'f'.repeat(64)],
    ['a token with a prefix', 'Bearer '],
  ])('refuse %s with 401', async (_case, auth) => {
    const session = newSession();
    const token = await signedInUser(session);
    // The table is built before any session exists, so "Bearer " is a marker: the real token is
    // joined to it here. The row shows that a valid token behind a prefix does not count.
    const header = auth === 'Bearer ' ? `Bearer ${token}` : auth;
    for (const [url, body] of [
      ['/api/rest/account?', update],
      ['/api/rest/social/feed/ostravel', { text: 'hi', toTwitter: 0 }],
    ] as const) {
      const reply = await call(session, 'POST', url, body, header);
      expect(reply.statusCode, url).toBe(401);
      expect(reply.json().error).toEqual(expect.any(String));
    }
  });

  it('refuses a token once the sign-ins have lapsed', async () => {
    const session = newSession();
    const token = await signedInUser(session);
    // The same call succeeds first, which ties the later 401 to the lapse and not to the token or
    // the body.
    expect((await call(session, 'POST', '/api/rest/account?', update, token)).statusCode).toBe(200);
    await control('POST', '/__control/lapse', { session });
    expect((await call(session, 'POST', '/api/rest/account?', update, token)).statusCode).toBe(401);
  });

  it('saves the account and answers the new profile; the new password signs in', async () => {
    const session = newSession();
    const token = await signedInUser(session);
    const reply = await call(
      session,
      'POST',
      '/api/rest/account?',
      { ...update, password: 'pässword', avatar: tinyJpeg },
      token,
    );
    expect(reply.json()).toEqual({
      success: true,
      user: expect.objectContaining({ first_name: 'Ada', last_name: 'King', avatar: tinyJpeg }),
    });
    // The password was saved with "ä" as one character and is sent here as "a" and a combining
    // mark. Both are normalised to NFC before the key is derived, so they match.
    const login = await call(session, 'POST', '/api/rest/login', {
      email: 'ada@example.org',
      password: 'pässword'.normalize('NFD'),
    });
    expect(login.json().success).toBe(true);
  });

  it.each([
    ['the repeated password', { ...update, repPassword: 'x' }, 400],
    ['no e-mail address', { first: 'Ada', last: 'King' }, 400],
    ['an address another account has', { ...update, email: 'other@example.org' }, 409],
  ])('refuses an update with %s, changing nothing', async (_case, body, status) => {
    const session = newSession();
    // Takes the address that the 409 case asks for; the other cases do not depend on it.
    await call(session, 'POST', '/api/rest/register', join('other@example.org'));
    const token = await signedInUser(session);
    const reply = await call(session, 'POST', '/api/rest/account?', body, token);
    expect(reply.statusCode).toBe(status);
    expect(reply.json().error).toEqual(expect.any(String));
    // The token and the address must still work after the refusal, so a valid update with them
    // goes through.
    const again = await call(session, 'POST', '/api/rest/account?', update, token);
    expect(again.json().user).toMatchObject({ last_name: 'King', email: 'ada@example.org' });
  });
});

describe('the feed query', () => {
  // Months count from 0, so 5 is June, when London is an hour ahead of UTC: 3600 seconds.
  const compare = Date.UTC(2026, 5, 10, 9, 0, 0);
  // Ends before the offset, so that each case can add its own, or none.
  const base = `compare=${compare}&timezone=Europe%2FLondon`;

  // "Etc/GMT+5" lies west of UTC in spite of its sign, so its offset is -5 * 3600 = -18000. The
  // time past what a date holds has sixteen digits and is refused by the pattern, before a date is
  // made from it.
  it.each([
    ['the three members in order', `${base}&utc=3600`, 200],
    ['a zone west of UTC, encoded', `compare=${compare}&timezone=Etc%2FGMT%2B5&utc=-18000`, 200],
    ['a raw "+", which arrives as a blank', `compare=${compare}&timezone=Etc/GMT+5&utc=-18000`, 400],
    ['the offset with the wrong sign', `compare=${compare}&timezone=Etc%2FGMT%2B5&utc=18000`, 400],
    ['the winter offset in summer', `${base}&utc=0`, 400],
    ['the offset in minutes', `${base}&utc=60`, 400],
    ['no offset', base, 400],
    ['another order', `timezone=Europe%2FLondon&compare=${compare}&utc=3600`, 400],
    ['a member more', `${base}&utc=3600&lang=pt`, 400],
    ['a fraction of a millisecond', `compare=${compare}.5&timezone=Europe%2FLondon&utc=3600`, 400],
    ['seconds with separators', `compare=1%2C781%2C082%2C800&timezone=Europe%2FLondon&utc=3600`, 400],
    ['a time past what a date holds', `compare=8700000000000000&timezone=UTC&utc=0`, 400],
    ['the first moment of 1970', `compare=0&timezone=UTC&utc=0`, 200],
    ['an unknown zone', `compare=${compare}&timezone=Mars%2FOlympus&utc=0`, 400],
    ['an offset for a zone', `compare=${compare}&timezone=%2B01%3A00&utc=3600`, 400],
    ['a broken escape', `${base}%&utc=3600`, 400],
  ])('%s: %s', async (_case, query, status) => {
    const reply = await call(newSession(), 'GET', `/api/rest/twitter/feed/ostravel?${query}`);
    expect(reply.statusCode, reply.body).toBe(status);
    if (status === 400) expect(reply.json().error).toEqual(expect.any(String));
  });

  it.each(['/api/rest/twitter/feed/other', '/api/rest/twitter/feed/ostravel/'])(
    'knows no %s',
    async (path) => {
      // The query is valid, so the 404 can come only from the path: another account, or a slash
      // too many.
      const reply = await call(newSession(), 'GET', `${path}?${base}&utc=3600`);
      expect(reply.statusCode).toBe(404);
    },
  );
});

describe('the feed', () => {
  // Noon UTC on 29 March 2026. The 345 milliseconds check that a stamp drops the fraction of a
  // second.
  const compare = Date.UTC(2026, 2, 29, 12, 0, 0) + 345;

  /** The wall-clock text of a moment at a fixed offset, worked out without the zone database. */
  function atOffset(moment: number, offsetSeconds: number): string {
    // Shifts the moment and then reads it as if it were UTC: 12:00:00.345 with 3600 gives
    // "2026-03-29 13:00:00".
    return new Date(Math.floor(moment / 1000) * 1000 + offsetSeconds * 1000)
      .toISOString()
      .slice(0, 19)
      .replace('T', ' ');
  }

  // London's clocks went forward at 01:00 UTC that day: older posts read winter time.
  const summerTime = Date.UTC(2026, 2, 29, 1, 0, 0);
  // The offset is a function of the moment because London needs two of them: compare itself is at
  // 3600, but a post more than about eleven hours older falls before the change and reads at 0.
  it.each([
    ['Etc/GMT+5', () => -5 * 3600],
    ['Asia/Kolkata', () => 5.5 * 3600],
    ['Europe/London', (moment: number) => (moment >= summerTime ? 3600 : 0)],
  ])('stamps every sample in %s relative to compare', async (zone, offsetAt) => {
    const tweets = (await call(newSession(), 'GET', feedUrl(compare, zone, offsetAt(compare)))).json().tweets;
    // A new session has no users' posts, so the length of the feed is the number of samples to
    // expect.
    const samples = samplePostList(tweets.length);
    const at = (moment: number) => atOffset(moment, offsetAt(moment));
    expect(tweets.map((t: { timestamp: string }) => t.timestamp)).toEqual(
      samples.map((post) => at(compare - post.age)),
    );
    // This sample lies ten seconds after compare, as if the app's clock ran behind.
    expect(tweets[samplePosts.ahead].timestamp).toBe(at(compare + 10_000));
    expect(tweets[samplePosts.fiveMinutes].timestamp).toBe(at(compare - 5 * 60_000));
  });

  it('serves pictures, a clip, likes 0 to 2 and the hostile texts as they are', async () => {
    const session = newSession();
    const tweets = (await call(session, 'GET', feedUrl(compare, 'UTC', 0))).json().tweets;
    expect(new Set(tweets.map((t: { likes: number }) => t.likes))).toEqual(new Set([0, 1, 2]));
    const video = tweets[samplePosts.firstVideo];
    expect(video).toMatchObject({ is_video: true, image_url: expect.stringMatching(/\/clip\.mp4$/) });
    expect(tweets.some((t: { image_url: string }) => t.image_url === '')).toBe(true);
    // The sample texts must arrive unescaped, so that the app's own handling of them can be put to
    // the test.
    expect(tweets[samplePosts.hostile].text_highlighted).toContain('<script>');
    expect(tweets[samplePosts.quoteInAddress].text_highlighted).toContain(
      'https://example.org/t"onmouseover=',
    );

    // The set asks for a shared picture once. The clip is left out because it is not a JPEG, and
    // the filter drops the empty address of a post without a picture.
    const addresses = new Set<string>(
      tweets.flatMap((t: { image_url: string; profile_url: string; is_video: boolean }) =>
        t.is_video ? [t.profile_url] : [t.profile_url, t.image_url].filter(Boolean),
      ),
    );
    for (const address of addresses) {
      const reply = await call(session, 'GET', new URL(address).pathname);
      expect(reply.statusCode, address).toBe(200);
      expect(reply.headers['content-type']).toBe('image/jpeg');
      expect(reply.headers['x-content-type-options']).toBe('nosniff');
      // Reads the bytes themselves, since the content type alone would not show that they are a
      // picture.
      expect((await sharp(reply.rawPayload).metadata()).format).toBe('jpeg');
    }
  });

  it('lists users’ posts first, newest first, escaped, with their pictures', async () => {
    const session = newSession();
    const hostileName = '<img src=x onerror="alert(1)">';
    const token = await signedInUser(session, 'ada@example.org', { forename: hostileName, avatar: tinyJpeg });
    const post = (body: object) => call(session, 'POST', '/api/rest/social/feed/ostravel', body, token);
    expect((await post({ text: 'first <b>"bold"</b> & more', toTwitter: 1 })).statusCode).toBe(200);
    expect((await post({ toTwitter: 0, img: tinyJpeg })).statusCode).toBe(200);

    const tweets = (await call(session, 'GET', feedUrl(Date.now(), 'UTC', 0))).json().tweets;
    // The picture was posted second, so it comes first.
    const [picture, text] = tweets;
    // The escaping writes decimal references, such as 60 for the opening angle bracket, so named
    // entities would not match here.
    expect(text.text_highlighted).toBe('first &#60;b&#62;&#34;bold&#34;&#60;/b&#62; &#38; more');
    expect(text.screen_name).not.toMatch(/[<>"]/);
    expect(picture.text_highlighted).toBe('');
    // Two users' posts fill places 0 and 1, so the samples must begin at 2.
    expect(tweets[2].id).toBe('sample-1');
    const served = await call(session, 'GET', new URL(picture.image_url).pathname);
    expect(served.rawPayload.toString('base64')).toBe(tinyJpeg);
    const avatar = await call(session, 'GET', new URL(text.profile_url).pathname);
    expect(avatar.rawPayload.toString('base64')).toBe(tinyJpeg);
  });

  // The toTwitter rows show that the value has to be the number 0 or 1: true is not taken for 1,
  // and leaving it out is not taken for 0.
  it.each([
    ['neither text nor picture', { toTwitter: 0 }],
    ['a blank text alone', { text: '   ', toTwitter: 1 }],
    ['toTwitter as true', { text: 'hi', toTwitter: true }],
    ['toTwitter 2', { text: 'hi', toTwitter: 2 }],
    ['no toTwitter', { text: 'hi' }],
    ['a picture as a data address', { toTwitter: 0, img: `data:image/jpeg;base64,${tinyJpeg}` }],
  ])('refuses a post with %s', async (_case, body) => {
    const session = newSession();
    const token = await signedInUser(session);
    const reply = await call(session, 'POST', '/api/rest/social/feed/ostravel', body, token);
    expect(reply.statusCode).toBe(400);
    expect(reply.json().error).toEqual(expect.any(String));
  });

  it('lists 1,000 posts on request, the same on every call', async () => {
    const session = newSession();
    await control('POST', '/__control/feed', { session, posts: 1000 });
    // Compare is fixed, so the time stamps must be equal too, not only the ids and texts.
    const load = async () => (await call(session, 'GET', feedUrl(compare, 'UTC', 0))).json().tweets;
    const [first, second] = [await load(), await load()];
    expect(first).toHaveLength(1000);
    expect(new Set(first.map((t: { id: string }) => t.id)).size).toBe(1000);
    expect(second).toEqual(first);
  });
});

describe('Twitter linking', () => {
  it('links an identifier once its address is authorised', async () => {
    const session = newSession();
    // The slash before the query belongs to the route; the table below shows the same address
    // without it answering 404.
    const reply = (await call(session, 'GET', '/api/rest/accounts/url/?account=ostravel')).json();
    expect(reply.uid).toMatch(/^[0-9a-f]{24}$/);
    const profile = () => call(session, 'GET', `/api/rest/twitter/profile?uid=${reply.uid}`);
    // The identifier has been handed out but not authorised, and until then it has no profile.
    expect((await profile()).statusCode).toBe(404);
    const address = new URL(reply.url);
    // Visiting the address is what authorises the identifier, after which the same profile call
    // succeeds.
    expect((await call(session, 'GET', address.pathname + address.search)).statusCode).toBe(200);
    expect((await profile()).json().user).toMatchObject({ uid: reply.uid });
  });

  it.each([
    ['GET', '/api/rest/accounts/url?account=ostravel', undefined, 404],
    ['GET', '/api/rest/accounts/url/?account=other', undefined, 400],
    ['GET', '/api/rest/accounts/url/', undefined, 400],
    ['GET', '/api/rest/twitter/profile?uid=a&x=1', undefined, 400],
    ['POST', '/api/rest/register/twitter', '[]', 400],
  ] as const)('refuses %s %s', async (method, url, payload, status) => {
    expect((await call(newSession(), method, url, payload)).statusCode).toBe(status);
  });
});

describe('invitations', () => {
  // The venue is written with its entity, as the city data has it. The route looks it up in that
  // form and decodes it for the mail.
  const invitation = {
    yourName: 'Ada',
    yourCompany: 'Analytical Engines',
    yourEmail: 'ada@example.org',
    recipientName: 'Grace',
    recipientCompany: 'Compilers & Co',
    recipientEmail: 'grace@example.org',
    race: 'S&atilde;o Paulo',
  };

  it('mails the invitation, the venue written out', async () => {
    const session = newSession();
    expect((await call(session, 'POST', '/api/rest/invite', invitation)).json()).toEqual({ success: true });
    const [mail] = await mails(session);
    expect(mail).toMatchObject({ kind: 'invitation', to: 'grace@example.org' });
    expect(mail.subject).toContain('São Paulo');
  });

  it.each([
    ['an empty field', { ...invitation, yourCompany: '' }],
    ['a missing field', { ...invitation, recipientEmail: undefined }],
    ['a field over 100 characters', { ...invitation, recipientName: 'x'.repeat(101) }],
    ['an address without "@"', { ...invitation, yourEmail: 'ada' }],
    ['the venue decoded', { ...invitation, race: 'São Paulo' }],
    ['a city the series has not', { ...invitation, race: 'Atlantis' }],
    ['a member more', { ...invitation, city: 'London' }],
  ])('refuses %s', async (_case, body) => {
    const session = newSession();
    // The round trip through JSON drops the member set to undefined, so that case sends a body in
    // which the field is really missing.
    const reply = await call(session, 'POST', '/api/rest/invite', JSON.parse(JSON.stringify(body)));
    expect(reply.statusCode).toBe(400);
    expect(reply.json().error).toEqual(expect.any(String));
    // A refusal has to come before the mail is sent, so the outbox stays empty.
    expect(await mails(session)).toEqual([]);
  });
});

describe('the outbox', () => {
  it('shows every mail escaped, with no link but the activation links', async () => {
    const session = newSession();
    // Tries three ways out of plain text: a script, a link of its own and a quote that would close
    // an attribute. At 82 characters it stays within the 100 that a name may have, so the routes
    // accept it.
    const hostile = '<script>window.__xss=1</script><a href="javascript:alert(1)">x</a>" onmouseover="y';
    await call(session, 'POST', '/api/rest/register', join('ada@example.org', { forename: hostile }));
    await call(session, 'POST', '/api/rest/invite', {
      yourName: hostile,
      yourCompany: hostile,
      yourEmail: 'ada@example.org',
      recipientName: hostile,
      recipientCompany: 'C',
      recipientEmail: 'g@example.org',
      race: 'London',
    });
    const page = await call(session, 'GET', '/outbox/');
    expect(page.headers['content-type']).toBe('text/html; charset=utf-8');
    expect(page.headers['content-security-policy']).toBe("default-src 'none'");
    // Collects the opening tags, the name in the first group and the rest of the tag in the
    // second, for the checks below.
    const tags = [...page.body.matchAll(/<([a-z][a-z0-9]*)([^>]*)>/g)];
    expect(new Set(tags.map((m) => m[1]))).not.toContain('script');
    // Every attribute is a quoted one of the page's own; nothing else stands inside a tag.
    expect(tags.map((m) => m[2].replace(/\s[^\s=]+="[^"]*"/g, '').trim()).filter(Boolean)).toEqual([]);
    const attributes = tags.flatMap((m) => [...m[2].matchAll(/\s([^\s=]+)="[^"]*"/g)].map((a) => a[1]));
    // The whole set is compared, so an onmouseover that got into a tag would fail here even if it
    // were neatly quoted.
    expect(new Set(attributes)).toEqual(
      new Set(['lang', 'charset', 'name', 'content', 'aria-labelledby', 'id', 'href']),
    );
    expect(page.body).toContain('&#60;script&#62;');
    const links = [...page.body.matchAll(/<a href="([^"]*)"/g)].map((m) => m[1]);
    // There are two mails, but only the activation has a link, so one address is expected.
    expect(links).toEqual([(await mails(session))[0].link]);
  });

  it('keeps each session’s mails to its own page', async () => {
    const session = newSession();
    await call(session, 'POST', '/api/rest/register', join('ada@example.org'));
    expect((await call(newSession(), 'GET', '/outbox/')).body).toContain('No mail yet.');
  });

  it('keeps the bodies the app sent, passwords masked', async () => {
    const session = newSession();
    const token = await signedInUser(session);
    await call(session, 'POST', '/api/rest/login', { email: 'ada@example.org', password: 'hunter2' });
    const update = { first: 'A', last: 'B', email: 'ada@example.org', password: 'hunter3' };
    await call(session, 'POST', '/api/rest/account?', update, token);
    const { bodies } = await control('GET', `/__control/bodies?session=${session}`);
    // The helper sends the first two, registering and signing in by address. Following the link is
    // a GET without a body and is not recorded, and the account route appears without its "?".
    expect(bodies.map((b: { route: string }) => b.route)).toEqual([
      'POST /api/rest/register',
      'POST /api/rest/login',
      'POST /api/rest/login',
      'POST /api/rest/account',
    ]);
    // The account has no password yet, so this sign-in fails, and its body is recorded all the
    // same.
    expect(bodies[2].body).toEqual({ email: 'ada@example.org', password: '[masked]' });
    expect(bodies[3].body).toEqual({ ...update, password: '[masked]' });
  });
});

describe('faults on the accounts, feed and outbox', () => {
  it.each([
    ['POST', '/api/rest/register'],
    ['POST', '/api/rest/login'],
    ['POST', '/api/rest/invite'],
    ['GET', '/api/rest/twitter/feed/ostravel'],
    ['GET', '/outbox/'],
  ] as const)('answers an injected fault on %s %s', async (method, path) => {
    const session = newSession();
    await control('POST', '/__control/faults', { session, rules: [{ path, status: 503 }] });
    // An empty object would otherwise get 400 from the POST routes, so the 503 shows that the
    // fault comes before the body check.
    const reply = await call(session, method, path, method === 'POST' ? {} : undefined);
    expect(reply.statusCode).toBe(503);
  });

  it('holds a sign-in until its gate opens', async () => {
    const session = newSession();
    await control('POST', '/__control/faults', { session, rules: [{ path: '/api/rest/login', hold: 'in' }] });
    // Not awaited: the call cannot finish until the gate opens, and waiting for it here would
    // block the test.
    const pending = call(session, 'POST', '/api/rest/login', { email: 'a@example.org' });
    // Waits until the server counts the request as held, so that the release below cannot come
    // before there is anything to release.
    await expect
      .poll(async () => (await control('GET', `/__control/held?session=${session}&hold=in`)).held)
      .toBe(1);
    await control('POST', '/__control/release', { session, hold: 'in' });
    expect((await pending).json()).toEqual({ success: false });
  });
});

describe('the log', () => {
  it('holds no password, token, activation code or picture', async () => {
    const lines: string[] = [];
    // A server of its own, with logging on and the lines caught in an array that the test can
    // search.
    const app = await buildServer({
      control: true,
      logger: true,
      logStream: { write: (line) => lines.push(line) },
    });
    try {
      // Names no session, so these calls and the control calls share the default one. A payload
      // makes the call a POST.
      const send = (url: string, payload?: object, auth?: string) =>
        app.inject({
          method: payload ? 'POST' : 'GET',
          url,
          payload,
          headers: {
            ...(payload ? { 'content-type': 'application/json' } : {}),
            ...(auth ? { AuthHeader: auth } : {}),
          },
        });
      await send('/api/rest/register', join('ada@example.org', { avatar: tinyJpeg }));
      // The code leaves the server only in the mailed link, so it is taken from there to be
      // searched for later.
      const code = new URL((await send('/__control/mails')).json().mails[0].link).searchParams.get('code')!;
      await send(`/api/rest/activate?code=${code}`);
      const token = (await send('/api/rest/login', { email: 'ada@example.org' })).json().token;
      const secret = 'never-logged-secret';
      await send(
        '/api/rest/account?',
        { first: 'A', last: 'B', email: 'ada@example.org', password: secret },
        token,
      );
      await send('/api/rest/login', { email: 'ada@example.org', password: secret });
      // JSON cut short makes the parser fail, which checks that its error brings no secret into
      // the log either.
      await send('/api/rest/login', '{"email": "broken' as never);
      const log = lines.join('\n');
      // Shows that the visit was logged with just its code cut out; without this, an empty log
      // would pass the checks below.
      expect(log).toContain('/api/rest/activate?code=[redacted]');
      const { requests } = (await send('/__control/records')).json();
      expect(requests).toContain('GET /api/rest/activate?code=[redacted]');
      expect(JSON.stringify(requests)).not.toContain(code);
      // The first 40 characters of the picture are enough to find it even if a log line were cut
      // short.
      for (const hidden of [secret, token, code, tinyJpeg.slice(0, 40)]) expect(log).not.toContain(hidden);
    } finally {
      // Closed in finally, so that a failed check does not leave the second server open.
      await app.close();
    }
  });
});
