/**
 * A browser tab of its own for the results bench, driven over the DevTools protocol.
 *
 * A Playwright page records every reply's body for its network events: the browser then
 * decodes each reply a second time on the page's main thread, after the page has read it,
 * some 100 to 250 ms for the large race's 15 MB at CPU 4x, which a phone never does and
 * which lands inside the timed paths. This tab lives in a browser context Playwright does
 * not know, so nothing records its network.
 */
import type { Browser, CDPSession } from 'playwright-core';

type Listener = (params: Record<string, unknown>) => void;

export interface DeviceProfile {
  width: number;
  height: number;
  deviceScaleFactor: number;
}

/** Keeps the app's service worker out: it would carry the replies and change their path. */
const NO_SERVICE_WORKER = `delete Navigator.prototype.serviceWorker;`;

const sleep = (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms));

export class BenchPage {
  private nextId = 0;
  private readonly pending = new Map<number, { resolve: (v: unknown) => void; reject: (e: Error) => void }>();
  private readonly listeners = new Map<string, Set<Listener>>();
  private readonly routes = new Map<string, string>();

  private constructor(
    private readonly browserSession: CDPSession,
    private readonly sessionId: string,
  ) {}

  /** Opens a tab in a new browser context with a phone's screen and touch. */
  static async open(browser: Browser, device: DeviceProfile, initScripts: string[]): Promise<BenchPage> {
    const browserSession = await browser.newBrowserCDPSession();
    const { browserContextId } = (await browserSession.send('Target.createBrowserContext', {
      disposeOnDetach: true,
    })) as { browserContextId: string };
    const { targetId } = (await browserSession.send('Target.createTarget', {
      url: 'about:blank',
      browserContextId,
    })) as { targetId: string };
    const { sessionId } = (await browserSession.send('Target.attachToTarget', {
      targetId,
      flatten: false,
    })) as { sessionId: string };
    const page = new BenchPage(browserSession, sessionId);
    browserSession.on('Target.receivedMessageFromTarget', (event) => {
      if (event.sessionId === sessionId) page.receive(JSON.parse(event.message) as Record<string, unknown>);
    });
    await page.send('Page.enable');
    await page.send('Emulation.setDeviceMetricsOverride', { ...device, mobile: true });
    await page.send('Emulation.setTouchEmulationEnabled', { enabled: true, maxTouchPoints: 5 });
    for (const source of [NO_SERVICE_WORKER, ...initScripts])
      await page.send('Page.addScriptToEvaluateOnNewDocument', { source });
    page.on('Fetch.requestPaused', (event) => void page.fulfil(event));
    return page;
  }

  private receive(message: Record<string, unknown>): void {
    const id = message['id'];
    if (typeof id === 'number') {
      const waiting = this.pending.get(id);
      this.pending.delete(id);
      const error = message['error'] as { message?: string } | undefined;
      if (error) waiting?.reject(new Error(error.message ?? JSON.stringify(error)));
      else waiting?.resolve(message['result']);
      return;
    }
    const method = message['method'];
    if (typeof method === 'string') {
      for (const listener of this.listeners.get(method) ?? [])
        listener(message['params'] as Record<string, unknown>);
    }
  }

  send<T = unknown>(method: string, params: Record<string, unknown> = {}): Promise<T> {
    const id = ++this.nextId;
    const answer = new Promise<T>((resolve, reject) =>
      this.pending.set(id, { resolve: resolve as (v: unknown) => void, reject }),
    );
    void this.browserSession
      .send('Target.sendMessageToTarget', {
        sessionId: this.sessionId,
        message: JSON.stringify({ id, method, params }),
      })
      .catch((error: unknown) => this.pending.get(id)?.reject(error as Error));
    return answer;
  }

  on(method: string, listener: Listener): void {
    let set = this.listeners.get(method);
    if (!set) this.listeners.set(method, (set = new Set()));
    set.add(listener);
  }

  off(method: string, listener: Listener): void {
    this.listeners.get(method)?.delete(listener);
  }

  /** Serves `html` at `url` from now on. */
  async route(url: string, html: string): Promise<void> {
    this.routes.set(url, html);
    await this.send('Fetch.enable', {
      patterns: [...this.routes.keys()].map((urlPattern) => ({ urlPattern })),
    });
  }

  private async fulfil(event: Record<string, unknown>): Promise<void> {
    const request = event['request'] as { url: string };
    const html = this.routes.get(request.url) ?? '';
    await this.send('Fetch.fulfillRequest', {
      requestId: event['requestId'],
      responseCode: 200,
      responseHeaders: [{ name: 'Content-Type', value: 'text/html' }],
      body: Buffer.from(html).toString('base64'),
    });
  }

  /** Opens `url` and resolves once its load event has fired. */
  async goto(url: string): Promise<void> {
    const loaded = new Promise<void>((resolve) => {
      const onLoad = () => {
        this.off('Page.loadEventFired', onLoad);
        resolve();
      };
      this.on('Page.loadEventFired', onLoad);
    });
    await this.send('Page.navigate', { url });
    await loaded;
  }

  /** The value of an expression in the page, promises awaited. */
  async evaluate<T = unknown>(expression: string): Promise<T> {
    const { result, exceptionDetails } = await this.send<{
      result: { value?: unknown };
      exceptionDetails?: { text: string; exception?: { description?: string } };
    }>('Runtime.evaluate', { expression, awaitPromise: true, returnByValue: true });
    if (exceptionDetails) throw new Error(exceptionDetails.exception?.description ?? exceptionDetails.text);
    return result.value as T;
  }

  /** Waits until an expression is true in the page. */
  async waitFor(expression: string, timeoutMs = 30_000): Promise<void> {
    const giveUp = Date.now() + timeoutMs;
    while (!(await this.evaluate<boolean>(`!!(${expression})`))) {
      if (Date.now() > giveUp) throw new Error(`Timed out waiting for ${expression}`);
      await sleep(50);
    }
  }

  /** The centre of the first visible element `selector` finds, in the viewport. */
  async centre(selector: string): Promise<{ x: number; y: number; height: number }> {
    const expression = `(() => {
      const element = document.querySelector(${JSON.stringify(selector)});
      if (!element) return null;
      element.scrollIntoView({ block: 'nearest' });
      const box = element.getBoundingClientRect();
      return box.width > 0 && box.height > 0 ? { x: box.x + box.width / 2, y: box.y + box.height / 2, height: box.height } : null;
    })()`;
    await this.waitFor(expression);
    return (await this.evaluate<{ x: number; y: number; height: number }>(expression))!;
  }

  /**
   * A finger's tap in the middle of an element, as on a phone. A mouse click would leave
   * a pointer over the page, which the browser then hit-tests again in every frame.
   */
  async tap(selector: string): Promise<void> {
    const { x, y } = await this.centre(selector);
    await this.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [{ x, y }] });
    await this.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
  }

  /** One key typed: its keydown (with the text it types) and keyup. */
  async type(character: string): Promise<void> {
    const code =
      character === ' ' ? 'Space' : /^[a-z]$/i.test(character) ? `Key${character.toUpperCase()}` : '';
    const keyCode = /^[a-z0-9 ]$/i.test(character) ? character.toUpperCase().charCodeAt(0) : 0;
    const key = { key: character, code, windowsVirtualKeyCode: keyCode, nativeVirtualKeyCode: keyCode };
    await this.send('Input.dispatchKeyEvent', {
      type: 'keyDown',
      ...key,
      text: character,
      unmodifiedText: character,
    });
    await this.send('Input.dispatchKeyEvent', { type: 'keyUp', ...key });
  }

  /** A finger pulling down from `(x, y)` by `distance` pixels in twelve moves. */
  async pull(x: number, y: number, distance: number): Promise<void> {
    await this.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [{ x, y }] });
    for (let step = 1; step <= 12; step++) {
      await this.send('Input.dispatchTouchEvent', {
        type: 'touchMove',
        touchPoints: [{ x, y: y + (step * distance) / 12 }],
      });
    }
    await this.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
  }

  async close(): Promise<void> {
    await this.browserSession.detach().catch(() => undefined);
  }
}

export { sleep };
