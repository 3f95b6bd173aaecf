import { createHash, randomBytes, scrypt, timingSafeEqual } from 'node:crypto';
import type { Session } from './sessions';

export interface PasswordHash {
  salt: Buffer;
  hash: Buffer;
}

export interface Account {
  id: number;
  username: string;
  firstName: string;
  lastName: string;
  email: string;
  lang: string;
  /** Base64 JPEG data, as the app shows it. */
  avatar?: string;
  /** Bumped with every new avatar, so that its address changes with it. */
  avatarVersion: number;
  approved: boolean;
  password?: PasswordHash;
  /** Sign-ins by the e-mail address alone still owed for links followed. */
  emailSignIns: number;
}

export interface UserPost {
  id: number;
  accountId: number;
  text: string;
  /** Base64 JPEG data. */
  img?: string;
  toTwitter: 0 | 1;
  /** Server time of the post, in milliseconds. */
  postedAt: number;
}

export interface Mail {
  id: number;
  kind: 'activation' | 'invitation';
  to: string;
  subject: string;
  /** Plain text; the outbox page escapes it. */
  text: string;
  /** The activation address, for activation mails. */
  link?: string;
  sentAt: string;
}

export interface RecordedBody {
  route: string;
  body: unknown;
}

/** Sample posts the feed lists when a test asks for no other count. */
export const standardFeedSize = 24;
export const maxFeedSize = 1000;
const recordedBodies = 50;

/** The accounts, sign-ins, posts and mails of one test session; a restart forgets them all. */
export class SocialState {
  private nextId = 1;
  readonly accounts = new Map<number, Account>();
  /** By the SHA-256 of the token: a leaked dump of the map signs nobody in. */
  readonly tokens = new Map<string, number>();
  /** Activation codes not yet followed, by their SHA-256, with the account each activates. */
  readonly links = new Map<string, number>();
  readonly posts: UserPost[] = [];
  readonly mails: Mail[] = [];
  readonly bodies: RecordedBody[] = [];
  /** Twitter-linking identifiers handed out, and whether each was authorised. */
  readonly twitterLinks = new Map<string, boolean>();
  feedSize = standardFeedSize;

  newId(): number {
    return this.nextId++;
  }

  accountByEmail(email: string): Account | undefined {
    const key = emailKey(email);
    return [...this.accounts.values()].find((account) => emailKey(account.email) === key);
  }

  /** A new sign-in token for the account; only its hash is kept. */
  issueToken(account: Account): string {
    const token = randomBytes(32).toString('hex');
    this.tokens.set(sha256(token), account.id);
    return token;
  }

  accountOfToken(token: string): Account | undefined {
    const id = this.tokens.get(sha256(token));
    return id === undefined ? undefined : this.accounts.get(id);
  }

  /** A new activation code for the account; only its hash is kept. */
  issueLink(account: Account): string {
    const code = randomBytes(24).toString('base64url');
    this.links.set(sha256(code), account.id);
    return code;
  }

  /** Follows an activation code once: approves the account and owes it one e-mail sign-in. */
  followLink(code: string): Account | undefined {
    const key = sha256(code);
    const id = this.links.get(key);
    const account = id === undefined ? undefined : this.accounts.get(id);
    if (!account) return undefined;
    this.links.delete(key);
    approve(account);
    return account;
  }

  recordBody(route: string, body: unknown): void {
    this.bodies.push({ route, body: maskPasswords(body) });
    if (this.bodies.length > recordedBodies) this.bodies.splice(0, this.bodies.length - recordedBodies);
  }

  sendMail(mail: Omit<Mail, 'id' | 'sentAt'>): Mail {
    const sent = { ...mail, id: this.newId(), sentAt: new Date().toISOString() };
    this.mails.push(sent);
    return sent;
  }
}

export function approve(account: Account): void {
  account.approved = true;
  account.emailSignIns += 1;
}

const states = new WeakMap<Session, SocialState>();

/** The social state of a session, made on first use and gone with the session. */
export function socialOf(session: Session): SocialState {
  let state = states.get(session);
  if (!state) {
    state = new SocialState();
    states.set(session, state);
  }
  return state;
}

export function emailKey(email: string): string {
  return email.trim().toLowerCase();
}

function sha256(text: string): string {
  return createHash('sha256').update(text).digest('hex');
}

const masked = '[masked]';

/** A copy of a body with every password member masked, however deep. */
export function maskPasswords(body: unknown): unknown {
  if (Array.isArray(body)) return body.map(maskPasswords);
  if (typeof body !== 'object' || body === null) return body;
  return Object.fromEntries(
    Object.entries(body).map(([key, value]) => [
      key,
      /password/i.test(key) && value !== undefined ? masked : maskPasswords(value),
    ]),
  );
}

const keyLength = 32;

function derive(password: string, salt: Buffer): Promise<Buffer> {
  return new Promise((resolve, reject) =>
    scrypt(password.normalize('NFC'), salt, keyLength, (error, key) =>
      error ? reject(error) : resolve(key),
    ),
  );
}

export async function hashPassword(password: string): Promise<PasswordHash> {
  const salt = randomBytes(16);
  return { salt, hash: await derive(password, salt) };
}

/** Compared against when there is no account or no password, so that every refusal costs the same. */
const standIn: Promise<PasswordHash> = hashPassword(randomBytes(16).toString('hex'));

/** Whether the password matches; the work and the comparison are the same whatever the outcome. */
export async function passwordMatches(password: string, stored: PasswordHash | undefined): Promise<boolean> {
  const against = stored ?? (await standIn);
  const key = await derive(password, against.salt);
  return timingSafeEqual(key, against.hash) && stored !== undefined;
}

/** Strips an activation code out of an address, for logs: it signs its holder in. */
export function redactActivationCode(url: string): string {
  return url.replace(/([?&]code=)[^&#]*/g, '$1[redacted]');
}
