// The stand-in panel service:
// `tsx server/main.ts [--port N] [--host H] [--public-origin URL] [--reset] [--no-dev] [--web DIR] [--data DIR]`.

import fs from 'node:fs';
import path from 'node:path';

import { createServer } from './app';
import { androidAppFromEnv } from './assetLinks';
import { DEFAULT_DATA_DIR, resolveApiKey } from './config';
import { DEMO_MEMBERS } from './demo';
import { faultsFromEnv } from './faults';
import { isLoopback } from './http';
import { limitsFromEnv } from './limits';

/**
 * The settled settings after `parseArgs`: a command-line flag wins over its environment variable,
 * which wins over the built-in default. `webRoot` has no default; without it the start-up text
 * leaves out the web app line.
 */
export interface MainArgs {
  port: number;
  host: string;
  reset: boolean;
  dev: boolean;
  webRoot?: string;
  dataDir: string;
  /** The address members reach the service at, for links in answers and mails. */
  publicOrigin?: string;
}

/** "https://panel.example" from a configured address: an http(s) origin, nothing after it. */
export function parseOrigin(value: string): string {
  let url: URL;
  try {
    // Throws for text without a scheme, such as "panel.example". "localhost:8080" does parse, with
    // "localhost:" as its scheme, and is turned away by the protocol check below instead.
    url = new URL(value);
  } catch {
    throw new Error(`the public origin "${value}" is not an address like https://panel.example`);
  }
  if ((url.protocol !== 'http:' && url.protocol !== 'https:') || url.pathname.replace(/\/+$/, '') !== '' || url.search)
    throw new Error(`the public origin "${value}" must be an http(s) origin with no path, like https://panel.example`);
  return url.origin;
}

/** Why these arguments must not start the service, or undefined. */
export function refusalToStart(args: MainArgs): string | undefined {
  if (args.dev && !isLoopback(args.host))
    return (
      `Development mode answers without a key (the outbox with every code sent, the push sender): ` +
      `it listens on a loopback address only (127.0.0.1, ::1, localhost), not on ${args.host}. ` +
      `Pass --no-dev (or NODE_ENV=production) to listen there.`
    );
  const wildcard = ['0.0.0.0', '::', '[::]'].includes(args.host);
  if (wildcard && !args.publicOrigin)
    return `Listening on ${args.host}, the service cannot tell its own address for links: set PUBLIC_ORIGIN or --public-origin.`;
  return undefined;
}

/**
 * Fills in the environment's values first, then lets the flags overwrite them from left to right,
 * so the last of two conflicting flags counts. `PORT=0` falls back to 8080 because zero is falsy;
 * `--port 0` is kept as zero.
 */
export function parseArgs(argv: string[], env: NodeJS.ProcessEnv = process.env): MainArgs {
  const args: MainArgs = {
    port: Number(env.PORT) || 8080,
    host: '127.0.0.1',
    reset: false,
    dev: env.NODE_ENV !== 'production',
    dataDir: env.SERVICE_DATA_DIR || DEFAULT_DATA_DIR,
    publicOrigin: env.PUBLIC_ORIGIN ? parseOrigin(env.PUBLIC_ORIGIN) : undefined,
  };
  for (let i = 0; i < argv.length; i++) {
    const a = argv[i]!;
    // Takes both "--port=9000" and "--port 9000". The second form advances `i`, so the loop does
    // not go on to read "9000" as an option; the first cuts at the first "=" and keeps later ones
    // in the value.
    const value = () => {
      const v = a.includes('=') ? a.slice(a.indexOf('=') + 1) : argv[++i];
      if (v === undefined) throw new Error(`${a} needs a value`);
      return v;
    };
    if (a === '--reset') args.reset = true;
    else if (a === '--dev') args.dev = true;
    else if (a === '--no-dev') args.dev = false;
    else if (a.startsWith('--port')) {
      // Port 0 is allowed: the system then picks a free port, which `main` reads back after
      // listening.
      const port = Number(value());
      if (!Number.isInteger(port) || port < 0 || port > 65535) throw new Error('--port must be 0..65535');
      args.port = port;
    } else if (a.startsWith('--public-origin')) args.publicOrigin = parseOrigin(value());
    else if (a.startsWith('--host')) args.host = value();
    else if (a.startsWith('--web')) args.webRoot = value();
    else if (a.startsWith('--data')) args.dataDir = value();
    else if (a !== '--') throw new Error(`unknown option ${a}`);
  }
  return args;
}

/** `MIN_FREE_DISK_MB`: uploads are refused while the files' disk has less free space than this. */
export function minFreeDiskFromEnv(env: NodeJS.ProcessEnv = process.env): number | undefined {
  const raw = env.MIN_FREE_DISK_MB?.trim();
  if (!raw) return undefined;
  // Digits only, since `Number` alone would also take "1e3", "-5" or "1.5". "500" becomes 500 *
  // 1024 * 1024 = 524288000 bytes.
  if (!/^\d+$/.test(raw)) throw new Error(`MIN_FREE_DISK_MB must be a whole number of megabytes, not "${raw}"`);
  return Number(raw) * 1024 * 1024;
}

/**
 * The write-ahead log and shared-memory files go together with the database, because SQLite could
 * otherwise take a leftover log as belonging to the new file. Missing files are no error, and the
 * directory's other files stay. Call it before `createServer`, while nothing has the database
 * open.
 */
export function removeDatabase(dataDir: string): void {
  for (const f of ['panel.db', 'panel.db-wal', 'panel.db-shm']) fs.rmSync(path.join(dataDir, f), { force: true });
}

export async function main(argv = process.argv.slice(2)): Promise<void> {
  const args = parseArgs(argv);
  const refused = refusalToStart(args);
  if (refused) throw new Error(refused);
  // Read before the reset, so that an error thrown here leaves the existing database in place.
  const faults = faultsFromEnv();
  const limits = limitsFromEnv();
  const androidApp = androidAppFromEnv();
  if (args.reset) removeDatabase(args.dataDir);
  const app = createServer({
    dataDir: args.dataDir,
    apiKey: resolveApiKey(args.dataDir),
    dev: args.dev,
    webRoot: args.webRoot,
    faults,
    limits,
    publicOrigin: args.publicOrigin,
    androidApp,
    devServerOrigin: process.env.DEV_SERVER_ORIGIN ? parseOrigin(process.env.DEV_SERVER_ORIGIN) : undefined,
    minFreeDiskBytes: minFreeDiskFromEnv(),
  });
  await app.listen({ port: args.port, host: args.host });
  // The bound port differs from the requested one when that was 0, so the printed address uses
  // what the socket reports.
  const address = app.server.address();
  const port = address && typeof address === 'object' ? address.port : args.port;
  const shownHost = args.host.includes(':') ? `[${args.host}]` : args.host;
  const origin = `http://${shownHost}:${port}`;

  const lines = [
    `Panel service at ${origin}${args.reset ? ' (database reseeded)' : ''}${args.dev ? ' [dev]' : ''}`,
    args.webRoot ? `  web app:  ${origin}/` : '',
    `  service:  ${origin}/api/`,
    args.dev ? `  outbox:   ${origin}/dev/outbox` : '',
    args.dev ? `  redemptions: ${origin}/dev/redemptions` : '',
    '  demo members (e-mail / password):',
    ...Object.values(DEMO_MEMBERS).map((m) => `    ${m.email.padEnd(32)} ${m.password.padEnd(12)} ${m.about}`),
  ].filter(Boolean);
  console.log(lines.join('\n'));

  // Exits once `close` has settled, even if it failed. The handlers are registered with `once`, so
  // a second Ctrl-C during a hanging close gets the default action and ends the process.
  const stop = () => {
    app.close().finally(() => process.exit(0));
  };
  process.once('SIGINT', stop);
  process.once('SIGTERM', stop);
}

// Starts the service only when run directly; importing the module gives its functions without
// opening a port.
if (require.main === module) {
  main().catch((e) => {
    console.error(e instanceof Error ? e.message : e);
    process.exit(1);
  });
}
