// The service's costs: GetPoints, the transaction history and a redemption for a member with 100 and with 100,000
// ledger entries (in one database), and GetPoints throughput through the whole stack (ApiKey check, SQLite ledger)
// beside a bare fastify route, in the same run. Loopback only; a fixed number of requests each.

import Fastify from 'fastify';
import http from 'node:http';
import type { AddressInfo } from 'node:net';

import { createServer } from '../server/app';
import type { AreaContext } from '../server/context';
import { DEMO_MEMBERS } from '../server/demo';

export const SERVER_TARGETS = {
  /** GetPoints at 100,000 entries over its cost at 100: at most. */
  getPointsGrowth: 1.2,
  /** GetPoints throughput over a bare route's: at least. */
  throughput: 0.6,
};
export const LEDGER_SIZES = [100, 100_000] as const;
const THROUGHPUT_ROUNDS = 5;

export interface LedgerCosts {
  entries: number;
  /** Median milliseconds per request, one request at a time. */
  getPoints: number;
  history: number;
  redemption: number;
}

export interface ServerBench {
  requests: number;
  concurrency: number;
  getPointsPerSecond: number;
  barePerSecond: number;
  /** GetPoints throughput as a share of the bare route's. */
  ratio: number;
  costs: LedgerCosts[];
}

interface Call {
  method?: 'GET' | 'POST';
  path: string;
  headers: Record<string, string>;
  body?: string;
}

function send(port: number, agent: http.Agent, call: Call): Promise<void> {
  return new Promise<void>((resolve, reject) => {
    const headers = call.body ? { ...call.headers, 'Content-Type': 'application/json' } : call.headers;
    const req = http.request(
      { host: '127.0.0.1', port, method: call.method ?? 'GET', path: call.path, headers, agent, timeout: 10_000 },
      (res) => {
        res.resume();
        res.on('end', () =>
          res.statusCode === 200 ? resolve() : reject(new Error(`status ${res.statusCode} for ${call.path}`)),
        );
      },
    );
    req.on('timeout', () => req.destroy(new Error('timeout')));
    req.on('error', reject);
    req.end(call.body);
  });
}

async function hammer(port: number, call: Call, requests: number, concurrency: number): Promise<number> {
  const agent = new http.Agent({ keepAlive: true, maxSockets: concurrency });
  let next = 0;
  const worker = async () => {
    while (next < requests) {
      next++;
      await send(port, agent, call);
    }
  };
  // Warm up both paths the same way before timing.
  for (let i = 0; i < 50; i++) await send(port, agent, call);
  const started = process.hrtime.bigint();
  await Promise.all(Array.from({ length: concurrency }, worker));
  const seconds = Number(process.hrtime.bigint() - started) / 1e9;
  agent.destroy();
  return requests / seconds;
}

const median = (xs: number[]) => [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)];

/** Median milliseconds of each kind of call, the kinds taking turns so drift hits them alike. */
async function latencies(port: number, calls: (() => Call)[], rounds: number): Promise<number[]> {
  const agent = new http.Agent({ keepAlive: true, maxSockets: 1 });
  const times = calls.map(() => [] as number[]);
  for (const make of calls) await send(port, agent, make());
  for (let round = 0; round < rounds; round++) {
    for (const [i, make] of calls.entries()) {
      const call = make();
      const started = process.hrtime.bigint();
      await send(port, agent, call);
      times[i].push(Number(process.hrtime.bigint() - started) / 1e6);
    }
  }
  agent.destroy();
  return times.map(median);
}

/** A complete member with `entries` ledger entries (a tenth still pending) and a Paytm number to redeem to. */
function memberWithEntries(ctx: AreaContext, entries: number): number {
  const m = ctx.members.create({
    email: `bench.${entries}@example.test`,
    contactNo: String(9_100_000_000 + entries),
    firstName: 'Bench',
    lastName: 'Member',
    providerName: 'android',
    isActive: true,
    userStatus: true,
    updateProfile: true,
  });
  ctx.ledger.savePaymentDetails(m.id, { paytmNumber: '9876501234' });
  const first = Date.now() - entries * 60_000;
  ctx.ledger.transaction(() => {
    for (let i = 0; i < entries; i++) {
      ctx.ledger.credit(m.id, 1000, i % 2 ? 'Survey' : 'Poll', {
        status: i % 10 ? 'S' : 'P',
        at: new Date(first + i * 60_000),
      });
    }
  });
  return m.id;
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
    const headers = { ApiKey: apiKey };

    const ids = LEDGER_SIZES.map((n) => memberWithEntries(panel.panel.ctx, n));
    const getPoints = (id: number) => () => ({ path: `/api/GetPoints?UserId=${id}`, headers });
    const history = (id: number) => () => ({ path: `/api/GetTransHistory?UserId=${id}`, headers });
    const redeem = (id: number) => () => ({
      method: 'POST' as const,
      path: '/api/PostRedemPoint',
      headers,
      body: JSON.stringify({ UserId: id, RedemptionPoints: 500, PaymentMethod: 'paytm', PaytmNumber: '9876501234' }),
    });
    const points = await latencies(panelPort, ids.map(getPoints), 200);
    const histories = await latencies(panelPort, ids.map(history), 9);
    const redemptions = await latencies(panelPort, ids.map(redeem), 25);
    const costs = LEDGER_SIZES.map((entries, i) => ({
      entries,
      getPoints: points[i],
      history: histories[i],
      redemption: redemptions[i],
    }));

    // Rounds taking turns, medians of each: one short burst apiece is at the mercy of whatever else the machine runs.
    const panelRates: number[] = [];
    const bareRates: number[] = [];
    for (let round = 0; round < THROUGHPUT_ROUNDS; round++) {
      panelRates.push(await hammer(panelPort, getPoints(DEMO_MEMBERS.complete.id)(), requests, concurrency));
      bareRates.push(await hammer(barePort, { path: '/bare', headers: {} }, requests, concurrency));
    }
    const getPointsPerSecond = median(panelRates);
    const barePerSecond = median(bareRates);
    return {
      requests,
      concurrency,
      getPointsPerSecond,
      barePerSecond,
      ratio: getPointsPerSecond / barePerSecond,
      costs,
    };
  } finally {
    await panel.close();
    await bare.close();
  }
}

/** An attachment read during the sign-ins over the same read alone: at most. */
export const FILE_READ_STALL_TARGET = 3;

export interface SignInStall {
  aloneMs: number;
  duringMs: number;
  /** The cheap read during the wrong sign-ins over the same read alone. */
  ratio: number;
  /** An attachment (a file read on the worker pool the password hashes also use), alone and during. */
  fileAloneMs: number;
  fileDuringMs: number;
  fileRatio: number;
  knownMs: number;
  unknownMs: number;
}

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
 * A cheap read (GetPoints) and an attachment read alone and while 64 wrong sign-ins are in flight, in one run; and a wrong
 * sign-in for a known address beside one for an unknown address. The sign-in limits are raised here,
 * or the limiter would refuse most of the burst at once and hide what the password check costs.
 * The burst lasts until the reads during it are done (64 always in flight), bounded at 5,000 sign-ins.
 */
export async function benchSignInStall(parallel = 64): Promise<SignInStall> {
  const apiKey = 'bench-key-0000-0000-0000-000000000000';
  const unlimited = { max: 1_000_000, windowMs: 60_000 };
  const panel = createServer({
    dbPath: ':memory:',
    apiKey,
    dev: false,
    logError: () => {},
    limits: { signIn: { perAddress: unlimited, perAccountAddress: unlimited, perAccount: unlimited } },
  });
  const attachment = panel.panel.ctx.db.prepare('SELECT stored_name FROM ticket_attachment LIMIT 1').get() as {
    stored_name: string;
  };
  await panel.listen({ port: 0, host: '127.0.0.1' });
  const port = (panel.server.address() as AddressInfo).port;
  const reads = new http.Agent({ keepAlive: true, maxSockets: 1 });
  const signIns = new http.Agent({ keepAlive: true, maxSockets: parallel });
  const headers = { ApiKey: apiKey };
  const cheap = () => timedGet(port, `/api/GetPoints?UserId=${DEMO_MEMBERS.complete.id}`, headers, reads);
  const file = () => timedGet(port, `/Uploads/tickets/${attachment.stored_name}`, {}, reads);
  const wrong = (email: string, agent = signIns) =>
    timedGet(
      port,
      `/api/Login?email=${encodeURIComponent(email)}&password=not-the-password&Token=null`,
      headers,
      agent,
    );
  try {
    for (let i = 0; i < 50; i++) await cheap();
    for (let i = 0; i < 10; i++) await file();
    const alone: number[] = [];
    const fileAlone: number[] = [];
    for (let i = 0; i < 21; i++) {
      alone.push(await cheap());
      fileAlone.push(await file());
    }

    let stop = false;
    let sent = 0;
    const worker = async () => {
      while (!stop && sent < 5000) {
        sent++;
        await wrong(DEMO_MEMBERS.lowBalance.email);
      }
    };
    const storm = Array.from({ length: parallel }, worker);
    await new Promise((r) => setTimeout(r, 200));
    const during: number[] = [];
    const fileDuring: number[] = [];
    for (let i = 0; i < 21; i++) {
      during.push(await cheap());
      fileDuring.push(await file());
    }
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
    const fileAloneMs = median(fileAlone);
    const fileDuringMs = median(fileDuring);
    return {
      aloneMs,
      duringMs,
      ratio: duringMs / aloneMs,
      fileAloneMs,
      fileDuringMs,
      fileRatio: fileDuringMs / fileAloneMs,
      knownMs: median(known),
      unknownMs: median(unknown),
    };
  } finally {
    reads.destroy();
    signIns.destroy();
    await panel.close();
  }
}

export function formatSignInStall(b: SignInStall): string {
  return [
    `cheap read (GetPoints): ${b.aloneMs.toFixed(1)} ms alone, ${b.duringMs.toFixed(1)} ms during 64 parallel wrong sign-ins (medians of 21); ratio ${b.ratio.toFixed(2)}, target < 5`,
    `attachment read: ${b.fileAloneMs.toFixed(1)} ms alone, ${b.fileDuringMs.toFixed(1)} ms during 64 parallel wrong sign-ins (medians of 21); ratio ${b.fileRatio.toFixed(2)}, target ≤ ${FILE_READ_STALL_TARGET} ${b.fileRatio <= FILE_READ_STALL_TARGET ? 'ok' : 'OVER'}`,
    `wrong sign-in: ${b.knownMs.toFixed(1)} ms for a known address, ${b.unknownMs.toFixed(1)} ms for an unknown one (medians of 9); ratio ${(b.unknownMs / b.knownMs).toFixed(2)}, target 0.8 to 1.25`,
  ].join('\n');
}

export function formatServerBench(b: ServerBench): string {
  const [small, large] = b.costs;
  const growth = (key: 'getPoints' | 'history' | 'redemption') => large[key] / small[key];
  const cost = (key: 'getPoints' | 'history' | 'redemption') =>
    `${large[key].toFixed(2)} ms at ${large.entries.toLocaleString('en')} entries, ${small[key].toFixed(2)} ms at ${small.entries} (ratio ${growth(key).toFixed(2)})`;
  const verdict = (ok: boolean) => (ok ? 'ok' : 'OVER');
  return [
    `service GetPoints: ${cost('getPoints')} (target ≤ ${SERVER_TARGETS.getPointsGrowth}) ${verdict(growth('getPoints') <= SERVER_TARGETS.getPointsGrowth)}`,
    `service GetTransHistory (the whole list: it has no pages): ${cost('history')}`,
    `service PostRedemPoint (paytm): ${cost('redemption')}`,
    `service GetPoints throughput: ${b.getPointsPerSecond.toFixed(0)} req/s; bare fastify route ${b.barePerSecond.toFixed(0)} req/s; ratio ${b.ratio.toFixed(2)} (target ≥ ${SERVER_TARGETS.throughput}) ${b.ratio >= SERVER_TARGETS.throughput ? 'ok' : 'UNDER'} [medians of ${THROUGHPUT_ROUNDS} alternating rounds of ${b.requests} requests, concurrency ${b.concurrency}, loopback]`,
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
