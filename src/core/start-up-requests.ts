import { Injectable } from '@angular/core';

/** A reply outside 200–299. */
export class RequestFailedError extends Error {
  constructor(
    readonly url: string,
    readonly status: number,
  ) {
    super(`${url} answered ${status}`);
    this.name = 'RequestFailedError';
  }
}

export interface GetOptions {
  /** Gives up after this long: the promise rejects with the browser's "TimeoutError". */
  timeoutMs?: number;
}

/**
 * The few JSON requests of the start-up code (the remote configuration, the catalogue, the
 * local push stand-in), made with the browser's fetch. Angular's HTTP client, which the
 * providers use, then loads with the screens that need it instead of with the main file.
 * Each call rejects on a network error, a status outside 200–299 and a body that is not JSON;
 * an empty body answers null.
 */
@Injectable({ providedIn: 'root' })
export class StartUpRequests {
  getJson(url: string, options: GetOptions = {}): Promise<unknown> {
    const signal = options.timeoutMs === undefined ? undefined : AbortSignal.timeout(options.timeoutMs);
    return this.send(url, { headers: { Accept: 'application/json' }, signal });
  }

  postJson(url: string, body: unknown): Promise<unknown> {
    return this.send(url, {
      method: 'POST',
      headers: { Accept: 'application/json', 'Content-Type': 'application/json' },
      body: JSON.stringify(body),
    });
  }

  private async send(url: string, init: RequestInit): Promise<unknown> {
    const reply = await fetch(url, init);
    if (!reply.ok) throw new RequestFailedError(url, reply.status);
    // An empty body is no answer, as with Angular's client, rather than a parse error.
    const text = await reply.text();
    return text === '' ? null : JSON.parse(text);
  }
}
