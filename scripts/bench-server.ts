// Service throughput: GetPoints through the whole stack (ApiKey check, SQLite ledger) beside a bare
// fastify route, in the same run, over loopback only. Bounded: a fixed number of requests each.

import Fastify from 'fastify';
import http from 'node:http';
import type { AddressInfo } from 'node:net';

import { createServer } from '../server/app';
import { DEMO_MEMBERS } from '../server/demo';

export interface ServerBench {
  requests: number;
  concurrency: number;
  getPointsPerSecond: number;
  barePerSecond: number;
  /** GetPoints throughput as a share of the bare route's. */
  ratio: number;
}

async function hammer(
  port: number,
  path: string,
  headers: Record<string, string>,
  requests: number,
  concurrency: number,
): Promise<number> {
  const agent = new http.Agent({ keepAlive: true, maxSockets: concurrency });
  const one = () =>
    new Promise<void>((resolve, reject) => {
      const req = http.get({ host: '127.0.0.1', port, path, headers, agent, timeout: 10_000 }, (res) => {
        res.resume();
        res.on('end', () =>
          res.statusCode === 200 ? resolve() : reject(new Error(`status ${res.statusCode} for ${path}`)),
        );
      });
      req.on('timeout', () => req.destroy(new Error('timeout')));
      req.on('error', reject);
    });
  let next = 0;
  const worker = async () => {
    while (next < requests) {
      next++;
      await one();
    }
  };
  // Warm up both paths the same way before timing.
  for (let i = 0; i < 50; i++) await one();
  const started = process.hrtime.bigint();
  await Promise.all(Array.from({ length: concurrency }, worker));
  const seconds = Number(process.hrtime.bigint() - started) / 1e9;
  agent.destroy();
  return requests / seconds;
}

export async function benchServer(requests = 2000, concurrency = 16): Promise<ServerBench> {
  const apiKey = 'bench-key-0000-0000-0000-000000000000';
  const panel = createServer({ dbPath: ':memory:', apiKey, dev: false, logError: () => {} });
  const bare = Fastify({ logger: false });
  bare.get('/bare', async () => ({ balancePoint: 0 }));
  await panel.listen({ port: 0, host: '127.0.0.1' });
  await bare.listen({ port: 0, host: '127.0.0.1' });
  try {
    const panelPort = (panel.server.address() as AddressInfo).port;
    const barePort = (bare.server.address() as AddressInfo).port;
    const getPointsPerSecond = await hammer(
      panelPort,
      `/api/GetPoints?UserId=${DEMO_MEMBERS.complete.id}`,
      { ApiKey: apiKey },
      requests,
      concurrency,
    );
    const barePerSecond = await hammer(barePort, '/bare', {}, requests, concurrency);
    return { requests, concurrency, getPointsPerSecond, barePerSecond, ratio: getPointsPerSecond / barePerSecond };
  } finally {
    await panel.close();
    await bare.close();
  }
}

export interface SignInStall {
  aloneMs: number;
  duringMs: number;
  /** The cheap read during the wrong sign-ins over the same read alone. */
  ratio: number;
  knownMs: number;
  unknownMs: number;
}

const median = (xs: number[]) => [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)]!;

/** One GET on a keep-alive agent; its time in ms. */
function timedGet(port: number, path: string, headers: Record<string, string>, agent: http.Agent): Promise<number> {
  const started = process.hrtime.bigint();
  return new Promise((resolve, reject) => {
    const req = http.get({ host: '127.0.0.1', port, path, headers, agent, timeout: 30_000 }, (res) => {
      res.resume();
      res.on('end', () => resolve(Number(process.hrtime.bigint() - started) / 1e6));
    });
    req.on('timeout', () => req.destroy(new Error('timeout')));
    req.on('error', reject);
  });
}

/**
 * A cheap read (GetPoints) alone and while 64 wrong sign-ins are in flight, in one run; and a wrong
 * sign-in for a known address beside one for an unknown address. The sign-in limits are raised here,
 * or the limiter would refuse most of the burst at once and hide what the password check costs.
 * Bounded: at most 640 sign-ins.
 */
export async function benchSignInStall(parallel = 64): Promise<SignInStall> {
  const apiKey = 'bench-key-0000-0000-0000-000000000000';
  const unlimited = { max: 1_000_000, windowMs: 60_000 };
  const panel = createServer({
    dbPath: ':memory:',
    apiKey,
    dev: false,
    logError: () => {},
    limits: { signIn: { perAddress: unlimited, perAccount: unlimited } },
  });
  await panel.listen({ port: 0, host: '127.0.0.1' });
  const port = (panel.server.address() as AddressInfo).port;
  const reads = new http.Agent({ keepAlive: true, maxSockets: 1 });
  const signIns = new http.Agent({ keepAlive: true, maxSockets: parallel });
  const headers = { ApiKey: apiKey };
  const cheap = () => timedGet(port, `/api/GetPoints?UserId=${DEMO_MEMBERS.complete.id}`, headers, reads);
  const wrong = (email: string, agent = signIns) =>
    timedGet(port, `/api/Login?email=${encodeURIComponent(email)}&password=not-the-password&Token=null`, headers, agent);
  try {
    for (let i = 0; i < 50; i++) await cheap();
    const alone: number[] = [];
    for (let i = 0; i < 21; i++) alone.push(await cheap());

    let stop = false;
    let sent = 0;
    const worker = async () => {
      while (!stop && sent < 640) {
        sent++;
        await wrong(DEMO_MEMBERS.lowBalance.email);
      }
    };
    const storm = Array.from({ length: parallel }, worker);
    await new Promise((r) => setTimeout(r, 200));
    const during: number[] = [];
    for (let i = 0; i < 21; i++) during.push(await cheap());
    stop = true;
    await Promise.all(storm);

    const known: number[] = [];
    const unknown: number[] = [];
    for (let i = 0; i < 9; i++) {
      known.push(await wrong(DEMO_MEMBERS.lowBalance.email, reads));
      unknown.push(await wrong(`nobody.${i}@example.com`, reads));
    }
    const aloneMs = median(alone);
    const duringMs = median(during);
    return { aloneMs, duringMs, ratio: duringMs / aloneMs, knownMs: median(known), unknownMs: median(unknown) };
  } finally {
    reads.destroy();
    signIns.destroy();
    await panel.close();
  }
}

export function formatSignInStall(b: SignInStall): string {
  return [
    `cheap read (GetPoints): ${b.aloneMs.toFixed(1)} ms alone, ${b.duringMs.toFixed(1)} ms during 64 parallel wrong sign-ins (medians of 21); ratio ${b.ratio.toFixed(2)}, target < 5`,
    `wrong sign-in: ${b.knownMs.toFixed(1)} ms for a known address, ${b.unknownMs.toFixed(1)} ms for an unknown one (medians of 9); ratio ${(b.unknownMs / b.knownMs).toFixed(2)}, target 0.8 to 1.25`,
  ].join('\n');
}

export function formatServerBench(b: ServerBench): string {
  return [
    `service GetPoints: ${b.getPointsPerSecond.toFixed(0)} req/s (${b.requests} requests, concurrency ${b.concurrency}, loopback)`,
    `bare fastify route: ${b.barePerSecond.toFixed(0)} req/s`,
    `ratio GetPoints / bare: ${b.ratio.toFixed(2)}`,
  ].join('\n');
}

if (require.main === module) {
  benchServer()
    .then(async (b) => {
      console.log(formatServerBench(b));
      console.log(formatSignInStall(await benchSignInStall()));
    })
    .catch((e) => {
      console.error(e);
      process.exit(1);
    });
}
