/*
 * Sorts requests into separate sessions by a header, each made on first use. Other state can hang
 * on a Session object, as the social state does through a WeakMap, so dropping the object from the
 * map here lets go of that state too.
 */
import type { FastifyRequest } from 'fastify';
import { type FaultRule, Gates } from './faults';

export interface Device {
  token: string;
  subscribed: string[];
  left: string[];
  topics: Set<string>;
}

export interface Unsubscribe {
  token: string | null;
  topic: string | null;
  authHeader: string | null;
}

export interface AppConfigReply {
  baseAPIPath: unknown;
  imageAPIPath: unknown;
}

const requestLogSize = 200;

/** Everything one browser context changes on the server, so parallel tests do not meet. */
export class Session {
  devices = new Map<string, Device>();
  tokenUploads: unknown[] = [];
  unsubscribes: Unsubscribe[] = [];
  requests: string[] = [];
  faults: FaultRule[] = [];
  readonly gates = new Gates();
  appConfig: AppConfigReply | undefined;

  logRequest(line: string): void {
    this.requests.push(line);
    // Cuts from the front, so the latest 200 lines stay: the 201st push drops the first line.
    if (this.requests.length > requestLogSize) this.requests.splice(0, this.requests.length - requestLogSize);
  }

  records() {
    // Maps and sets are spread into arrays because JSON would write them as empty objects.
    return {
      devices: [...this.devices.values()].map((device) => ({
        token: device.token,
        subscribed: device.subscribed,
        left: device.left,
        topics: [...device.topics],
      })),
      tokenUploads: this.tokenUploads,
      unsubscribes: this.unsubscribes,
      requests: this.requests,
    };
  }
}

export const defaultSession = 'default';
export const sessionHeader = 'x-test-session';

export class Sessions {
  private readonly byId = new Map<string, Session>();

  /** With test sessions off every request shares the default session. */
  constructor(private readonly perRequest: boolean) {}

  get(id: string): Session {
    let session = this.byId.get(id);
    if (!session) {
      session = new Session();
      this.byId.set(id, session);
    }
    return session;
  }

  idOf(request: FastifyRequest): string {
    const header = request.headers[sessionHeader];
    return this.perRequest && typeof header === 'string' && header !== '' ? header : defaultSession;
  }

  of(request: FastifyRequest): Session {
    return this.get(this.idOf(request));
  }

  reset(id: string): void {
    // The gates open before the session is dropped; afterwards its id leads to a new Session, and
    // requests held by the old one could no longer be released.
    this.byId.get(id)?.gates.releaseAll();
    this.byId.delete(id);
  }
}
