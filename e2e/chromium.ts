import { accessSync, constants } from 'node:fs';
import { delimiter, join } from 'node:path';
import { type Browser, type BrowserServer, type LaunchOptions, chromium } from 'playwright-core';

/** Chromium for the browser tests and benchmarks: CHROME_PATH, or the first browser found on PATH. */
export function findChromium(): string {
  const fromEnv = process.env['CHROME_PATH'];
  if (fromEnv) return fromEnv;
  const names = ['chromium', 'chromium-browser', 'google-chrome', 'google-chrome-stable'];
  for (const dir of (process.env['PATH'] ?? '').split(delimiter)) {
    for (const name of names) {
      const candidate = join(dir, name);
      try {
        accessSync(candidate, constants.X_OK);
        return candidate;
      } catch {
        // not here
      }
    }
  }
  throw new Error('Chromium not found: install it or set CHROME_PATH');
}

/** Flags that keep Chromium off the network except for the pages it is sent to. */
export function chromiumArgs(): string[] {
  const args = [
    '--disable-background-networking',
    '--disable-component-update',
    '--disable-sync',
    '--no-first-run',
    '--disable-quic',
  ];
  // Chromium refuses to start its sandbox as root (as in CI containers).
  if (process.getuid?.() === 0) args.push('--no-sandbox');
  return args;
}

function launchOptions(): LaunchOptions {
  return { executablePath: findChromium(), headless: true, args: chromiumArgs() };
}

/** A headless Chromium for this process. */
export function launchChromium(): Promise<Browser> {
  return chromium.launch(launchOptions());
}

/** A headless Chromium that other processes connect to (the test workers). */
export function launchChromiumServer(): Promise<BrowserServer> {
  return chromium.launchServer(launchOptions());
}
