/*
 * Gives a test file a running server over a throwaway app directory. `useServer` registers hooks
 * that create the directory and build the server before the tests, then close and delete both
 * afterwards. The tests reach the server through the returned function.
 */
import { mkdtempSync, mkdirSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { FastifyInstance } from 'fastify';
import { afterAll, beforeAll } from 'vitest';
import { buildServer, type ServerOptions } from '../app';
import { readAccessToken } from '../paths';

export const token = readAccessToken();

/** A stand-in for the built app: an index page, scripts, the service worker's files and an asset. */
export function makeAppDir(): string {
  // `mkdtempSync` adds random characters to the prefix, so test files running in parallel don't
  // share a directory.
  const dir = mkdtempSync(join(tmpdir(), 'race-server-app-'));
  writeFileSync(join(dir, 'index.html'), '<!doctype html><html><body><ion-app></ion-app></body></html>');
  writeFileSync(join(dir, 'main.js'), 'console.log("app");');
  // Same content as `main.js`, so only the hash in the name can account for different caching.
  writeFileSync(join(dir, 'main-2DKGAHK3.js'), 'console.log("app");');
  for (const chunk of ['chunk-4YWJMKGT.js', 'chunk-DFw28e6-.js', 'chunk-D_9hU1ee.js', 'start-pages-DXNmL5JE.js'])
    writeFileSync(join(dir, chunk), 'export {};');
  writeFileSync(join(dir, 'styles-NQKJCOCO.css'), 'body {}');
  writeFileSync(join(dir, 'ngsw.json'), '{"configVersion":1}');
  writeFileSync(join(dir, 'ngsw-worker.js'), 'self.addEventListener("fetch", () => {});');
  writeFileSync(join(dir, 'safety-worker.js'), 'self.registration.unregister();');
  writeFileSync(join(dir, 'manifest.webmanifest'), '{"name":"App"}');
  mkdirSync(join(dir, 'assets'));
  writeFileSync(join(dir, 'assets', 'logo.svg'), '<svg xmlns="http://www.w3.org/2000/svg"/>');
  return dir;
}

/** One server per test file, with the fixture app and the control routes. */
export function useServer(
  options: Omit<ServerOptions, 'staticDir'> = { control: true },
): () => FastifyInstance {
  let app: FastifyInstance;
  let dir: string;
  beforeAll(async () => {
    dir = makeAppDir();
    app = await buildServer({ ...options, staticDir: dir });
  });
  afterAll(async () => {
    // The server closes first, so that it is no longer serving from the directory when that is
    // deleted.
    await app.close();
    rmSync(dir, { recursive: true, force: true });
  });
  // A function, because `app` is still unset when `useServer` returns. Call it inside a test or a
  // later hook.
  return () => app;
}
