#!/usr/bin/env node
// Copies the web build into the Android and iOS projects (npx cap sync) and fails when the
// sync had to rewrite the projects' plugin lists: the committed projects then no longer
// match package.json. Needs a web build (npm run build) but no native SDK.
import { spawnSync } from 'node:child_process';
import { existsSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';

const root = fileURLToPath(new URL('..', import.meta.url));
// The files cap sync writes from the installed Capacitor plugins.
const generated = [
  'android/capacitor.settings.gradle',
  'android/app/capacitor.build.gradle',
  'ios/App/Podfile',
];

const read = (file) => (existsSync(join(root, file)) ? readFileSync(join(root, file), 'utf8') : undefined);

const before = generated.map(read);
const sync = spawnSync('npx', ['cap', 'sync'], { cwd: root, stdio: 'inherit' });
if (sync.status !== 0) process.exit(sync.status ?? 1);

const drifted = generated.filter((file, i) => read(file) !== before[i]);
if (drifted.length > 0) {
  console.error(
    'The native projects did not match the installed Capacitor plugins; cap sync rewrote:\n  ' +
      drifted.join('\n  ') +
      '\nCommit these changes.',
  );
  process.exit(1);
}
