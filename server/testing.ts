// A real listening service on 127.0.0.1 for integration tests, with small request helpers.

import type { FastifyInstance } from 'fastify';
import http from 'node:http';

import { createServer, type ServerOptions } from './app';

export const TEST_API_KEY = '0b7e2a4c-1f3d-4e5a-9c8b-7d6e5f4a3b2c';

export interface TestAnswer {
  status: number;
  /** The parsed JSON body, or undefined when the body is not JSON. */
  json: unknown;
  text: string;
  headers: Headers;
  url: string;
}

export interface TestServer {
  app: FastifyInstance;
  /** "http://127.0.0.1:PORT" */
  origin: string;
  apiKey: string;
  /** GET /api/<path> with the ApiKey; query values are percent-encoded here. */
  get(path: string, query?: Record<string, unknown>, init?: { key?: string | null }): Promise<TestAnswer>;
  /** POST /api/<path> with the ApiKey and a JSON body (pass `raw` to send a body as it is). */
  post(
    path: string,
    body?: unknown,
    init?: { key?: string | null; raw?: string; contentType?: string; query?: Record<string, unknown> },
  ): Promise<TestAnswer>;
  /** Any request to the site. */
  fetch(pathOrUrl: string, init?: RequestInit): Promise<TestAnswer>;
  /** A JSON post to a /dev/ route, as a page of the service itself sends it. */
  devPost(path: string, body?: unknown): Promise<TestAnswer>;
  /**
   * A request through node:http, for what fetch will not send: a Host header of the sender's choosing, or
   * another loopback address as the sender (`from`, e.g. "127.0.0.2").
   */
  raw(
    pathAndQuery: string,
    init?: { method?: string; headers?: Record<string, string>; body?: string; from?: string },
  ): Promise<TestAnswer>;
  close(): Promise<void>;
}

export function queryString(query: Record<string, unknown> = {}): string {
  const parts = Object.entries(query).map(([k, v]) => `${k}=${encodeURIComponent(String(v))}`);
  return parts.length ? '?' + parts.join('&') : '';
}

async function answer(res: Response): Promise<TestAnswer> {
  const text = await res.text();
  let json: unknown;
  try {
    json = JSON.parse(text);
  } catch {
    json = undefined;
  }
  return { status: res.status, json, text, headers: res.headers, url: res.url };
}

export async function startTestServer(options: Partial<ServerOptions> = {}): Promise<TestServer> {
  const apiKey = options.apiKey ?? TEST_API_KEY;
  const app = createServer({
    dbPath: ':memory:',
    dev: true,
    ...options,
    apiKey,
    logError: options.logError ?? (() => {}),
  });
  await app.listen({ port: 0, host: '127.0.0.1' });
  const address = app.server.address();
  if (!address || typeof address === 'string') throw new Error('no port');
  const origin = `http://127.0.0.1:${address.port}`;
  const keyHeader = (key: string | null | undefined): Record<string, string> =>
    key === null ? {} : { ApiKey: key ?? apiKey };

  return {
    app,
    origin,
    apiKey,
    get: async (path, query, init = {}) =>
      answer(await fetch(`${origin}/api/${path}${queryString(query)}`, { headers: keyHeader(init.key) })),
    post: async (path, body, init = {}) => {
      const headers: Record<string, string> = keyHeader(init.key);
      let payload: string | undefined = init.raw;
      if (payload === undefined && body !== undefined) payload = JSON.stringify(body);
      if (payload !== undefined) headers['Content-Type'] = init.contentType ?? 'application/json';
      return answer(
        await fetch(`${origin}/api/${path}${queryString(init.query)}`, { method: 'POST', headers, body: payload }),
      );
    },
    fetch: async (pathOrUrl, init) =>
      answer(await fetch(pathOrUrl.startsWith('http') ? pathOrUrl : origin + pathOrUrl, init)),
    devPost: async (path, body = {}) =>
      answer(
        await fetch(origin + path, {
          method: 'POST',
          headers: { 'Content-Type': 'application/json', Origin: origin },
          body: JSON.stringify(body),
        }),
      ),
    raw: (pathAndQuery, init = {}) =>
      new Promise<TestAnswer>((resolve, reject) => {
        const req = http.request(
          {
            host: '127.0.0.1',
            port: address.port,
            path: pathAndQuery,
            method: init.method ?? 'GET',
            headers: init.headers,
            localAddress: init.from,
            agent: false,
          },
          (res) => {
            let text = '';
            res.setEncoding('utf8');
            res.on('data', (d: string) => (text += d));
            res.on('end', () => {
              const headers = new Headers();
              for (const [k, v] of Object.entries(res.headers)) if (typeof v === 'string') headers.set(k, v);
              let json: unknown;
              try {
                json = JSON.parse(text);
              } catch {
                json = undefined;
              }
              resolve({ status: res.statusCode ?? 0, json, text, headers, url: origin + pathAndQuery });
            });
          },
        );
        req.on('error', reject);
        req.end(init.body);
      }),
    close: () => app.close(),
  };
}
