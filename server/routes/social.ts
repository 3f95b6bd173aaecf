/*
 * Answers the feed server's account, posting, feed, invitation and media routes, with data held in
 * the SocialState of the request's session. The POST handlers record the body, check it against a
 * table of fields and then act on it. Registering mails a link, following it owes one sign-in by
 * address, and signing in gives the token that the account and posting routes ask for. The feed
 * route puts users' posts before the samples and stamps both from the app's own clock. Picture
 * addresses in the feed lead back to the media route, which reads the same state.
 */
import type { FastifyPluginAsync, FastifyReply, FastifyRequest } from 'fastify';
import { queryMembers } from '../access';
import { type Fields, checkBody, pictureBodyLimit } from '../body-checks';
import { clipMp4 } from '../data/clip';
import { cities } from '../data/editions';
import { feedPicture } from '../data/feed-media';
import { authors, isTimeZone, samplePostList, wallClock, zoneOffset } from '../data/feed-posts';
import { decodeEntities } from '../data/html';
import { escapeHtml } from '../html-escape';
import { splitUrl } from '../paths';
import type { Sessions } from '../sessions';
import { type Account, type SocialState, hashPassword, passwordMatches, socialOf } from '../social-state';
import { twitterLinking } from './linking';

export interface SocialOptions {
  sessions: Sessions;
}

/** The series' own account, the one feed this server keeps. */
export const feedAccount = 'ostravel';

const languages = ['default', 'pt', 'cn_hans', 'jp', 'fr'] as const;
const name = { kind: 'text', max: 100, required: true } as const;
const email = { kind: 'text', max: 254, required: true, email: true } as const;

const joinFields: Fields = {
  username: { kind: 'text', max: 50, allowEmpty: true },
  forename: name,
  surname: name,
  email,
  avatar: { kind: 'jpeg' },
  lang: { kind: 'oneOf', values: languages, required: true },
};

/**
 * Leaving the password out is what chooses the sign-in by address alone in /login. An empty
 * password is refused, so it cannot pass for a missing one.
 */
const signInFields: Fields = {
  email: { kind: 'text', max: 254, required: true },
  password: { kind: 'text', max: 1024 },
};

/**
 * Password and avatar are optional: a body without them leaves the stored ones as they are.
 */
const accountFields: Fields = {
  first: name,
  last: name,
  email,
  password: { kind: 'text', max: 1024 },
  avatar: { kind: 'jpeg' },
};

/**
 * A picture may stand without a text, so neither is required here; the route itself refuses a post
 * that has neither.
 */
const postFields: Fields = {
  text: { kind: 'text', max: 5000, allowEmpty: true },
  toTwitter: { kind: 'oneOf', values: [0, 1], required: true },
  img: { kind: 'jpeg' },
};

const inviteFields: Fields = {
  yourName: name,
  yourCompany: name,
  yourEmail: email,
  recipientName: name,
  recipientCompany: name,
  recipientEmail: email,
  race: { kind: 'text', max: 100, required: true },
};

/**
 * The names stay as the city data writes them, entities included: "S&atilde;o Paulo" is a member,
 * "São Paulo" is not.
 */
const venues = new Set(Object.values(cities).map((city) => city.venue));

/** Every member the feed server answers for a user; never a password or its hash. */
export function userRecord(account: Account) {
  // The members are picked one by one, so a field added to Account stays on the server until it is
  // added here too.
  return {
    id: account.id,
    username: account.username,
    first_name: account.firstName,
    last_name: account.lastName,
    email: account.email,
    ...(account.avatar === undefined ? {} : { avatar: account.avatar }),
    lang: account.lang,
    approved: account.approved,
  };
}

/** A page of the server's own; `body` is markup already escaped. */
function smallPage(title: string, body: string): string {
  // Neither argument is escaped here. User text must be escaped by the caller first, as /activate
  // does with the first name.
  return `<!DOCTYPE html><html lang="en"><head><meta charset="utf-8"><meta name="viewport" content="width=device-width, initial-scale=1"><title>${title}</title></head><body><main>${body}</main></body></html>`;
}

function originOf(request: FastifyRequest): string {
  return `http://${request.headers.host ?? request.hostname}`;
}

function sendJpeg(reply: FastifyReply, body: Buffer): FastifyReply {
  return reply
    .header('x-content-type-options', 'nosniff')
    .header('cache-control', 'no-cache')
    .type('image/jpeg')
    .send(body);
}

/** Answers a byte range when asked, as video players do. */
function sendMedia(request: FastifyRequest, reply: FastifyReply, body: Buffer, type: string): FastifyReply {
  reply.header('x-content-type-options', 'nosniff').header('accept-ranges', 'bytes').type(type);
  // The pattern takes a single range. A list such as "bytes=0-1,4-5" does not match, and the whole
  // body goes out with 200.
  const range = /^bytes=(\d*)-(\d*)$/.exec(request.headers.range ?? '');
  if (!range || (range[1] === '' && range[2] === '')) return reply.send(body);
  // For a body of 2000 bytes, "bytes=-500" starts at 2000 - 500 = 1500 and runs to 1999, while
  // "bytes=500-" runs from 500 to 1999.
  let start = range[1] === '' ? body.length - Number(range[2]) : Number(range[1]);
  let end = range[1] === '' || range[2] === '' ? body.length - 1 : Number(range[2]);
  // A suffix longer than the body would start below zero, and an end may lie past the last byte;
  // both are pulled back into the body.
  start = Math.max(0, start);
  end = Math.min(end, body.length - 1);
  // With 2000 bytes, "bytes=2000-" leaves start 2000 above end 1999, so there is nothing to send.
  if (start > end) return reply.code(416).header('content-range', `bytes */${body.length}`).send();
  // The end in the header is inclusive but that of subarray is not, hence the + 1: "bytes
  // 0-99/2000" carries 100 bytes.
  return reply
    .code(206)
    .header('content-range', `bytes ${start}-${end}/${body.length}`)
    .send(body.subarray(start, end + 1));
}

type FeedQueryVerdict = { ok: true; compare: number; timeZone: string } | { ok: false; error: string };

/** The feed query: exactly compare, timezone and utc, in that order, each well formed and agreeing. */
export function checkFeedQuery(query: string): FeedQueryVerdict {
  const members = queryMembers(query);
  if (!members) return { ok: false, error: 'malformed query' };
  // A member more, a repeated one or another order each give a different string, so one comparison
  // refuses them together.
  const names = members.map(([key]) => key).join('&');
  if (names !== 'compare&timezone&utc')
    return { ok: false, error: 'expected compare, timezone and utc, in that order' };
  const [[, compareText], [, timeZone], [, utcText]] = members;
  // Thirteen digits reach the year 2286; a date cannot hold much beyond a sixteen-digit time.
  if (!/^\d{1,13}$/.test(compareText))
    return { ok: false, error: 'compare must be whole milliseconds since 1970' };
  // This has to come before zoneOffset, so that an unknown zone is answered with 400. An unencoded
  // "+" in "Etc/GMT+5" arrives as a blank and is refused here.
  if (!isTimeZone(timeZone)) return { ok: false, error: `unknown time zone "${timeZone}"` };
  if (!/^-?\d{1,5}$/.test(utcText)) return { ok: false, error: 'utc must be whole seconds' };
  const compare = Number(compareText);
  const utc = Number(utcText);
  // The app reads the offset a moment apart from the time, so either side of a change counts.
  const offsets = [-60_000, 0, 60_000].map((shift) => zoneOffset(compare + shift, timeZone));
  // When London goes from 0 to 3600 exactly at compare, the three offsets are 0, 3600 and 3600, so
  // either value passes. In mid-June all three are 3600 and 0 is refused.
  if (!offsets.includes(utc))
    return { ok: false, error: `utc ${utc} is not the offset of ${timeZone} at compare (${offsets[1]})` };
  // The offset is not passed on: it serves as a check, and wallClock works from the zone, since an
  // older post may fall under another offset.
  return { ok: true, compare, timeZone };
}

function userPosts(state: SocialState, origin: string, compare: number, timeZone: string, now: number) {
  // Posts are stored oldest first. The copy matters because reverse works in place and would turn
  // the stored list round on each call.
  return [...state.posts].reverse().map((post) => {
    const author = state.accounts.get(post.accountId);
    // Names and texts go out as markup, so they are escaped, and line breaks become tags only
    // afterwards, or those tags would be escaped too. A post made 5000 ms ago is stamped compare -
    // 5000, even if the app's clock is an hour off the server's.
    return {
      id: `post-${post.id}`,
      screen_name: escapeHtml(author ? `${author.firstName} ${author.lastName}` : ''),
      profile_url:
        author?.avatar === undefined
          ? `${origin}/api/rest/media/people/anonymous.jpg`
          : `${origin}/api/rest/media/avatars/${author.id}-${author.avatarVersion}.jpg`,
      // The post's real age, laid back from the app's own clock.
      timestamp: wallClock(compare - Math.max(0, now - post.postedAt), timeZone),
      text_highlighted: escapeHtml(post.text).replace(/\r?\n/g, '<br>'),
      image_url: post.img === undefined ? '' : `${origin}/api/rest/media/uploads/${post.id}.jpg`,
      is_video: false,
      likes: 0,
    };
  });
}

/**
 * Unlike users' posts, the sample texts are passed on unescaped, script tags included, and the
 * tests rely on that. An age below zero gives a post stamped after compare.
 */
function samplePosts(count: number, origin: string, compare: number, timeZone: string) {
  return samplePostList(count).map((post) => ({
    id: post.id,
    screen_name: authors[post.author],
    profile_url: `${origin}/api/rest/media/people/${post.author}.jpg`,
    timestamp: wallClock(compare - post.age, timeZone),
    text_highlighted: post.text,
    image_url:
      post.media === 'video'
        ? `${origin}/api/rest/media/clip.mp4`
        : post.media === 'picture'
          ? `${origin}/api/rest/media/posts/photo-${post.picture}.jpg`
          : '',
    is_video: post.media === 'video',
    likes: post.likes,
    lang: post.lang,
  }));
}

/** The feed server's accounts, feed, posting and invitations, under /api/rest. */
export const socialServer: FastifyPluginAsync<SocialOptions> = async (app, { sessions }) => {
  // Looked up for each request rather than kept, because a reset drops the session and the next
  // request must get the new state.
  const stateOf = (request: FastifyRequest) => socialOf(sessions.of(request));
  await app.register(twitterLinking, { sessions, feedAccount });

  /** The account the request's "AuthHeader" signs in, or a 401 sent. */
  function signedIn(request: FastifyRequest, reply: FastifyReply): Account | undefined {
    // Node lower-cases header names, so the app's "AuthHeader" is found under this spelling.
    const token = request.headers['authheader'];
    if (typeof token !== 'string' || token === '') {
      // The refusal is already sent here, so a caller that gets undefined must return the reply
      // and send nothing more.
      void reply.code(401).send({ error: 'sign-in required' });
      return undefined;
    }
    const account = stateOf(request).accountOfToken(token);
    if (!account) void reply.code(401).send({ error: 'sign-in unknown or lapsed' });
    return account;
  }

  // Called before the body is checked, so refused bodies are recorded as well. The query is cut
  // off, which gives "account?" and "account" the same route name.
  function record(request: FastifyRequest): void {
    stateOf(request).recordBody(`${request.method} ${splitUrl(request.url).pathname}`, request.body);
  }

  app.post('/register', { bodyLimit: pictureBodyLimit }, async (request, reply) => {
    record(request);
    const checked = checkBody(request.body, joinFields);
    if (!checked.ok) return reply.code(checked.status).send({ error: checked.error });
    const values = checked.values as Record<string, string | undefined>;
    const state = stateOf(request);
    // A known address keeps its account as it was and only gets a new link.
    const account =
      state.accountByEmail(values['email']!) ??
      (() => {
        // Starting at no owed sign-ins keeps the account shut until a link is followed. The
        // version starts at 1 even without an avatar, so one added later is served as version 2.
        const made: Account = {
          id: state.newId(),
          username: values['username'] ?? '',
          firstName: values['forename']!,
          lastName: values['surname']!,
          email: values['email']!.trim(),
          lang: values['lang']!,
          avatar: values['avatar'],
          avatarVersion: 1,
          approved: false,
          emailSignIns: 0,
        };
        state.accounts.set(made.id, made);
        return made;
      })();
    const code = state.issueLink(account);
    state.sendMail({
      kind: 'activation',
      to: account.email,
      subject: 'Activate your sign-in',
      text: `Hello ${account.firstName}, follow the link to sign in to the feed.`,
      link: `${originOf(request)}/api/rest/activate?code=${code}`,
    });
    // True here means that a known address was approved earlier; a new account answers false.
    return { success: true, approved: account.approved };
  });

  app.get('/activate', async (request, reply) => {
    const members = queryMembers(splitUrl(request.url).query);
    // Anything but a single "code" member is treated like an unknown code and gets the same 404
    // page.
    const code = members?.length === 1 && members[0][0] === 'code' ? members[0][1] : undefined;
    const account = code === undefined ? undefined : stateOf(request).followLink(code);
    // Set before the branch so that both pages carry the policy, under which they can load nothing
    // and run no script.
    reply.header('content-security-policy', "default-src 'none'").type('text/html; charset=utf-8');
    if (!account) {
      return reply.code(404).send(smallPage('Link not valid', '<h1>This link is used or unknown</h1>'));
    }
    return reply.send(
      smallPage(
        'Account active',
        `<h1>Thank you, ${escapeHtml(account.firstName)}</h1><p>Your account is active. Open the app again to sign in.</p>`,
      ),
    );
  });

  app.post('/login', async (request, reply) => {
    record(request);
    const checked = checkBody(request.body, signInFields);
    if (!checked.ok) return reply.code(checked.status).send({ error: checked.error });
    const { email: address, password } = checked.values as Record<string, string | undefined>;
    const state = stateOf(request);
    const account = state.accountByEmail(address!);
    let granted: boolean;
    if (password !== undefined) {
      // Called even when no account was found: the check then does the same work on a substitute
      // hash and answers false.
      granted = await passwordMatches(password, account?.password);
    } else {
      // Spends one owed sign-in, 1 to 0 after a single followed link. Nothing is awaited between
      // the test and the decrement, so two requests at once cannot both spend it.
      granted = account !== undefined && account.emailSignIns > 0;
      if (granted) account!.emailSignIns -= 1;
    }
    // An unknown address and a wrong password answer the same.
    if (!granted || !account) return { success: false };
    return { success: true, token: state.issueToken(account), user: userRecord(account) };
  });

  app.post('/account', { bodyLimit: pictureBodyLimit }, async (request, reply) => {
    // The app's address ends in an empty query ("account?"), which clients may drop on the way.
    if (splitUrl(request.url).query !== '') return reply.code(400).send({ error: 'unexpected query' });
    record(request);
    const account = signedIn(request, reply);
    // Returning the reply tells Fastify that the answer has already been sent.
    if (!account) return reply;
    const checked = checkBody(request.body, accountFields);
    if (!checked.ok) return reply.code(checked.status).send({ error: checked.error });
    const values = checked.values as Record<string, string | undefined>;
    const other = stateOf(request).accountByEmail(values['email']!);
    // An unchanged address finds the caller's own account, which is why the ids are compared. The
    // lookup ignores case and outer blanks.
    if (other && other.id !== account.id)
      return reply.code(409).send({ success: false, error: 'e-mail address used by another account' });
    // The refusals all stand above this point, so a refused update changes nothing. There is no
    // await between the address check and the assignments, so two accounts cannot take one address
    // at the same time.
    account.firstName = values['first']!;
    account.lastName = values['last']!;
    account.email = values['email']!.trim();
    if (values['password'] !== undefined) account.password = await hashPassword(values['password']);
    // The same picture sent again keeps its version and so its address; a different one moves,
    // say, from version 1 to 2.
    if (values['avatar'] !== undefined && values['avatar'] !== account.avatar) {
      account.avatar = values['avatar'];
      account.avatarVersion += 1;
    }
    return { success: true, user: userRecord(account) };
  });

  app.get<{ Params: { account: string } }>('/twitter/feed/:account', async (request, reply) => {
    if (request.params.account !== feedAccount) return reply.code(404).send({ error: 'unknown feed' });
    const verdict = checkFeedQuery(splitUrl(request.url).query);
    if (!verdict.ok) return reply.code(400).send({ error: verdict.error });
    const state = stateOf(request);
    const origin = originOf(request);
    // The feed size counts samples alone: two users' posts and 24 samples make 26 entries.
    return {
      tweets: [
        ...userPosts(state, origin, verdict.compare, verdict.timeZone, Date.now()),
        ...samplePosts(state.feedSize, origin, verdict.compare, verdict.timeZone),
      ],
    };
  });

  app.post<{ Params: { account: string } }>(
    '/social/feed/:account',
    { bodyLimit: pictureBodyLimit },
    async (request, reply) => {
      if (request.params.account !== feedAccount) return reply.code(404).send({ error: 'unknown feed' });
      record(request);
      const account = signedIn(request, reply);
      if (!account) return reply;
      const checked = checkBody(request.body, postFields);
      if (!checked.ok) return reply.code(checked.status).send({ error: checked.error });
      const { text, toTwitter, img } = checked.values;
      // A blank text is refused only when no picture comes with it.
      if ((typeof text !== 'string' || text.trim() === '') && img === undefined)
        return reply.code(400).send({ error: 'a post needs a text or a picture' });
      const state = stateOf(request);
      // Accounts, mails and posts draw on one counter. After a first registration takes 1 for the
      // account and 2 for its mail, the first post is "post-3".
      const post = {
        id: state.newId(),
        accountId: account.id,
        text: typeof text === 'string' ? text : '',
        img: img as string | undefined,
        toTwitter: toTwitter as 0 | 1,
        postedAt: Date.now(),
      };
      state.posts.push(post);
      return { success: true, id: `post-${post.id}` };
    },
  );

  app.post('/invite', async (request, reply) => {
    record(request);
    const checked = checkBody(request.body, inviteFields);
    if (!checked.ok) return reply.code(checked.status).send({ error: checked.error });
    const values = checked.values as Record<string, string>;
    if (!venues.has(values['race']))
      return reply.code(400).send({ error: 'race is not a venue of the series' });
    // Decoded only after the lookup, because the venues are compared in their encoded form; the
    // mail is plain text and needs the real letters.
    const race = decodeEntities(values['race']);
    stateOf(request).sendMail({
      kind: 'invitation',
      to: values['recipientEmail'].trim(),
      subject: `${values['yourName']} invites you to race in ${race}`,
      text:
        `Hello ${values['recipientName']} (${values['recipientCompany']}), ${values['yourName']} of ` +
        `${values['yourCompany']} (${values['yourEmail']}) invites your company to the relay in ${race}.`,
    });
    return { success: true };
  });

  app.get<{ Params: { '*': string } }>('/media/*', async (request, reply) => {
    const file = request.params['*'];
    if (file === 'clip.mp4') return sendMedia(request, reply, clipMp4(), 'video/mp4');
    const state = stateOf(request);
    const avatar = /^avatars\/(\d+)-(\d+)\.jpg$/.exec(file);
    if (avatar) {
      // An address with an older version does not match, so it falls through to the lookup of the
      // feed's own pictures below.
      const account = state.accounts.get(Number(avatar[1]));
      if (account?.avatar !== undefined && account.avatarVersion === Number(avatar[2]))
        return sendJpeg(reply, Buffer.from(account.avatar, 'base64'));
    }
    const upload = /^uploads\/(\d+)\.jpg$/.exec(file);
    if (upload) {
      const post = state.posts.find((p) => p.id === Number(upload[1]));
      if (post?.img !== undefined) return sendJpeg(reply, Buffer.from(post.img, 'base64'));
    }
    const pending = feedPicture(file);
    // An unknown name gives no promise at all, so the test comes before the await and the 404
    // follows.
    if (pending) return sendJpeg(reply, await pending);
    return reply.code(404).send({ error: 'not found' });
  });
};
