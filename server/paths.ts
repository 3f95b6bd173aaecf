import { readFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';

export const repoRoot = join(dirname(fileURLToPath(import.meta.url)), '..');

export const defaultStaticDir = join(repoRoot, 'dist', 'app', 'browser');

/** The race-data API token the local build of the app carries. */
export function readAccessToken(): string {
  const file = join(repoRoot, 'src', 'environments', 'local-backend.json');
  const { accessToken } = JSON.parse(readFileSync(file, 'utf8')) as { accessToken?: unknown };
  if (typeof accessToken !== 'string' || accessToken === '') throw new Error(`${file} has no accessToken`);
  return accessToken;
}

/** Paths that belong to the stand-in services rather than to the app's own files. */
export const servicePrefixes = [
  '/api/',
  '/race-api/',
  '/alt-race-api/',
  '/images/',
  '/push/',
  '/__control/',
  '/outbox/',
] as const;

export function isServicePath(pathname: string): boolean {
  return servicePrefixes.some((prefix) => pathname.startsWith(prefix));
}

export function splitUrl(rawUrl: string): { pathname: string; query: string } {
  const mark = rawUrl.indexOf('?');
  return mark === -1
    ? { pathname: rawUrl, query: '' }
    : { pathname: rawUrl.slice(0, mark), query: rawUrl.slice(mark + 1) };
}
