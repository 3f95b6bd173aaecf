import type { TestProject } from 'vitest/node';
import { startServer } from '../server/main';
import { launchChromiumServer } from './chromium';

declare module 'vitest' {
  export interface ProvidedContext {
    serverUrl: string;
    browserEndpoint: string;
  }
}

/** One race server and one browser for the whole run; every test gets its own context. */
export default async function setup(project: TestProject) {
  // APP_DIR lets a run test a build kept apart from dist/app (e.g. while another build runs).
  const server = await startServer({ port: 0, control: true, staticDir: process.env['APP_DIR'] });
  const browser = await launchChromiumServer();
  project.provide('serverUrl', server.url);
  project.provide('browserEndpoint', browser.wsEndpoint());
  return async () => {
    await browser.close();
    await server.close();
  };
}
