// The stand-in panel service: `tsx server/main.ts [--port N] [--host H] [--reset] [--no-dev] [--web DIR]`.

import fs from 'node:fs';
import path from 'node:path';

import { createServer } from './app';
import { DEFAULT_DATA_DIR, resolveApiKey } from './config';
import { DEMO_MEMBERS } from './demo';
import { faultsFromEnv } from './faults';

export interface MainArgs {
  port: number;
  host: string;
  reset: boolean;
  dev: boolean;
  webRoot?: string;
  dataDir: string;
}

export function parseArgs(argv: string[], env: NodeJS.ProcessEnv = process.env): MainArgs {
  const args: MainArgs = {
    port: Number(env.PORT) || 8080,
    host: '127.0.0.1',
    reset: false,
    dev: env.NODE_ENV !== 'production',
    dataDir: env.SERVICE_DATA_DIR || DEFAULT_DATA_DIR,
  };
  for (let i = 0; i < argv.length; i++) {
    const a = argv[i]!;
    const value = () => {
      const v = a.includes('=') ? a.slice(a.indexOf('=') + 1) : argv[++i];
      if (v === undefined) throw new Error(`${a} needs a value`);
      return v;
    };
    if (a === '--reset') args.reset = true;
    else if (a === '--dev') args.dev = true;
    else if (a === '--no-dev') args.dev = false;
    else if (a.startsWith('--port')) {
      const port = Number(value());
      if (!Number.isInteger(port) || port < 0 || port > 65535) throw new Error('--port must be 0..65535');
      args.port = port;
    } else if (a.startsWith('--host')) args.host = value();
    else if (a.startsWith('--web')) args.webRoot = value();
    else if (a.startsWith('--data')) args.dataDir = value();
    else if (a !== '--') throw new Error(`unknown option ${a}`);
  }
  return args;
}

export function removeDatabase(dataDir: string): void {
  for (const f of ['panel.db', 'panel.db-wal', 'panel.db-shm']) fs.rmSync(path.join(dataDir, f), { force: true });
}

export async function main(argv = process.argv.slice(2)): Promise<void> {
  const args = parseArgs(argv);
  if (args.reset) removeDatabase(args.dataDir);
  const app = createServer({
    dataDir: args.dataDir,
    apiKey: resolveApiKey(),
    dev: args.dev,
    webRoot: args.webRoot,
    faults: faultsFromEnv(),
  });
  await app.listen({ port: args.port, host: args.host });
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

  const stop = () => {
    app.close().finally(() => process.exit(0));
  };
  process.once('SIGINT', stop);
  process.once('SIGTERM', stop);
}

if (require.main === module) {
  main().catch((e) => {
    console.error(e instanceof Error ? e.message : e);
    process.exit(1);
  });
}
