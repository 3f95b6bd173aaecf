/**
 * Runs every benchmark (bench/<name>/run.ts) in turn, or only the ones named:
 *
 *   npm run bench [-- name ...]
 *
 * Each runs in a process of its own; a failing one does not stop the others.
 */
import { spawnSync } from 'node:child_process';
import { existsSync, readdirSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';

const benchDir = dirname(fileURLToPath(import.meta.url));

const found = readdirSync(benchDir, { withFileTypes: true })
  .filter((entry) => entry.isDirectory() && existsSync(join(benchDir, entry.name, 'run.ts')))
  .map((entry) => entry.name)
  .sort();

const wanted = process.argv.slice(2);
const unknown = wanted.filter((name) => !found.includes(name));
if (unknown.length) {
  console.error(`No benchmark named ${unknown.join(', ')}; there are: ${found.join(', ')}`);
  process.exit(1);
}

const failed: string[] = [];
for (const name of wanted.length ? wanted : found) {
  console.log(`\n=== bench/${name} ===`);
  const { status, error } = spawnSync(process.execPath, ['--import', 'tsx', join(benchDir, name, 'run.ts')], {
    stdio: 'inherit',
  });
  if (error || status !== 0) failed.push(name);
}

if (failed.length) {
  console.error(`\nFailed: ${failed.join(', ')}`);
  process.exitCode = 1;
}
