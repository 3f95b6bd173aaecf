/**
 * How long browsers may keep each of the app's own files. The service worker asks for its
 * files on every start to learn of a new version, so a cached copy would hide one; the
 * bundles carry their content hash in their names and never change under the same name.
 */
const WORKER_FILES = new Set(['/ngsw.json', '/ngsw-worker.js', '/safety-worker.js', '/worker-basic.min.js']);
// esbuild names its hash in capitals and digits; the chunk merger also uses small letters, - and _.
const HASHED_BUNDLE = /^\/[^/]+-[A-Za-z0-9_-]{8}\.(?:js|css)$/;

export const NO_STORE = 'no-store';
export const IMMUTABLE = 'public, max-age=31536000, immutable';
export const REVALIDATE = 'no-cache';

/** The Cache-Control of a file of the built app, or undefined for the static server's default. */
export function appFileCaching(pathname: string, contentType: unknown): string | undefined {
  if (WORKER_FILES.has(pathname)) return NO_STORE;
  if (HASHED_BUNDLE.test(pathname)) return IMMUTABLE;
  if (pathname === '/manifest.webmanifest') return REVALIDATE;
  // The page names the bundles of its build: a new build must reach the browser on the next load.
  if (typeof contentType === 'string' && contentType.startsWith('text/html')) return REVALIDATE;
  return undefined;
}
