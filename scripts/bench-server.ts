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

export function formatServerBench(b: ServerBench): string {
  return [
    `service GetPoints: ${b.getPointsPerSecond.toFixed(0)} req/s (${b.requests} requests, concurrency ${b.concurrency}, loopback)`,
    `bare fastify route: ${b.barePerSecond.toFixed(0)} req/s`,
    `ratio GetPoints / bare: ${b.ratio.toFixed(2)}`,
  ].join('\n');
}

if (require.main === module) {
  benchServer()
    .then((b) => console.log(formatServerBench(b)))
    .catch((e) => {
      console.error(e);
      process.exit(1);
    });
}
