import { defineConfig } from 'vitest/config';
import { SlowFilesFirst } from './sequencer';

export default defineConfig({
  test: {
    root: new URL('..', import.meta.url).pathname,
    include: ['e2e/**/*.test.ts'],
    environment: 'node',
    globalSetup: ['e2e/global-setup.ts'],
    // A test of many steps runs five times slower than on a quiet machine when every worker
    // is busy (the lapsed sign-in: 6 s alone, over 30 s in a full run): the limit is for a
    // test that hangs, not for a slow one.
    testTimeout: 60_000,
    // Browser work takes its time on a busy machine; a poll waits as long as a locator does.
    expect: { poll: { timeout: 15_000 } },
    hookTimeout: 60_000,
    sequence: { sequencer: SlowFilesFirst },
    pool: 'forks',
    maxWorkers: 6,
  },
});
