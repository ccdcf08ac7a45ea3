// A real listening service on 127.0.0.1 for integration tests, with small request helpers.

import type { FastifyInstance } from 'fastify';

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
    close: () => app.close(),
  };
}
