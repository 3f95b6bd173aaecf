/*
 * Starts the race server on the loopback address, either for code that imports startServer or from
 * the command line. Run directly, it reads the port and control switch, starts the server and
 * closes it on SIGINT or SIGTERM. A failure to start prints its message and exits with code 1.
 */
import { existsSync } from 'node:fs';
import { resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { buildServer } from './app';
import { defaultStaticDir } from './paths';

export interface StartOptions {
  /** 0 (the default) takes a free port. */
  port?: number;
  staticDir?: string;
  control?: boolean;
}

export interface RunningServer {
  url: string;
  close(): Promise<void>;
}

export const missingBuildMessage = 'Build the app first: npm run build';

/** Starts the server on 127.0.0.1; used by `npm start` and by the browser tests. */
export async function startServer(opts: StartOptions = {}): Promise<RunningServer> {
  const staticDir = resolve(opts.staticDir ?? defaultStaticDir);
  if (!existsSync(staticDir)) throw new Error(missingBuildMessage);
  const app = await buildServer({ staticDir, control: opts.control });
  await app.listen({ host: '127.0.0.1', port: opts.port ?? 0 });
  // Read after listen, since port 0 is replaced by a real one only then.
  const address = app.server.address();
  const port = typeof address === 'object' && address ? address.port : opts.port;
  return { url: `http://127.0.0.1:${port}/`, close: () => app.close() };
}

function parseArgs(argv: string[]): { port: number; control: boolean } {
  // An unset or empty PORT gives 8100; PORT=0 asks for a free port, and --port overrides both.
  let port = process.env['PORT'] ? Number(process.env['PORT']) : 8100;
  let control = false;
  for (let i = 0; i < argv.length; i++) {
    if (argv[i] === '--control') control = true;
    else if (argv[i] === '--port') port = Number(argv[++i]);
    else if (argv[i].startsWith('--port=')) port = Number(argv[i].slice('--port='.length));
    else throw new Error(`Unknown option ${argv[i]}. Usage: tsx server/main.ts [--port N] [--control]`);
  }
  // Also catches text and a missing --port value, which Number turns into NaN.
  if (!Number.isInteger(port) || port < 0 || port > 65535)
    throw new Error('The port must be a number from 0 to 65535');
  return { port, control };
}

async function main(): Promise<void> {
  try {
    const { port, control } = parseArgs(process.argv.slice(2));
    const server = await startServer({ port, control });
    console.log(`Local race server: ${server.url}`);
    const stop = () => void server.close().then(() => process.exit(0));
    process.once('SIGINT', stop);
    process.once('SIGTERM', stop);
  } catch (error) {
    console.error(error instanceof Error ? error.message : error);
    process.exit(1);
  }
}

// Importing this module for startServer must not launch a server.
if (process.argv[1] && resolve(process.argv[1]) === fileURLToPath(import.meta.url)) void main();
