/** A scripted fetch: answers are matched by path (after the base) and recorded with the request. */
export interface SentRequest {
  method: string;
  /** The request's cache mode, when it set one. */
  cache?: RequestCache;
  url: string;
  path: string;
  headers: Record<string, string>;
  body: unknown;
}

export type Scripted =
  | { status?: number; json: unknown; url?: string }
  | { status?: number; text: string; url?: string }
  | { fail: string }
  | ((req: SentRequest) => Scripted);

export interface FakeFetch {
  fetch: typeof fetch;
  requests: SentRequest[];
  /** Answer every request whose path starts with `path` (query excluded) with `answer`, newest script first. */
  on(path: string, answer: Scripted): FakeFetch;
  /** Answer only the next matching request. */
  once(path: string, answer: Scripted): FakeFetch;
  /** Requests for one path. */
  sent(path: string): SentRequest[];
  /** Hold answers until release(): lets a test act while a request is in flight. */
  hold(): void;
  release(): Promise<void>;
}

export const TEST_BASE = 'https://svc.test/api/';
export const TEST_PORTAL = 'https://portal.test';

export function makeFakeFetch(): FakeFetch {
  const requests: SentRequest[] = [];
  const scripts: { path: string; answer: Scripted; once: boolean }[] = [];
  let held: (() => void)[] | undefined;

  const pathOf = (url: string) => {
    const noQuery = url.split('?')[0];
    if (noQuery.startsWith(TEST_BASE)) return noQuery.slice(TEST_BASE.length);
    if (noQuery.startsWith(TEST_PORTAL)) return noQuery.slice(TEST_PORTAL.length);
    return noQuery;
  };

  const respond = (answer: Scripted, req: SentRequest): Response => {
    if (typeof answer === 'function') return respond(answer(req), req);
    if ('fail' in answer) throw new TypeError(answer.fail);
    const body = 'json' in answer ? JSON.stringify(answer.json) : answer.text;
    const r = new Response(body, { status: answer.status ?? 200 });
    Object.defineProperty(r, 'url', { value: answer.url ?? req.url });
    return r;
  };

  const fake: FakeFetch = {
    requests,
    fetch: (async (input: RequestInfo | URL, init?: RequestInit) => {
      const url = String(input);
      const headers = { ...((init?.headers ?? {}) as Record<string, string>) };
      let body: unknown = init?.body;
      if (typeof body === 'string') body = body;
      const req: SentRequest = { method: init?.method ?? 'GET', url, path: pathOf(url), headers, body };
      if (init?.cache) req.cache = init.cache;
      requests.push(req);
      if (held) await new Promise<void>((r) => held!.push(r));
      const at = [...scripts].reverse().findIndex((s) => req.path === s.path || req.path.startsWith(s.path + '?'));
      if (at < 0) throw new TypeError(`no scripted answer for ${req.path}`);
      const idx = scripts.length - 1 - at;
      const script = scripts[idx];
      if (script.once) scripts.splice(idx, 1);
      return respond(script.answer, req);
    }) as typeof fetch,
    on(path, answer) {
      scripts.push({ path, answer, once: false });
      return fake;
    },
    once(path, answer) {
      scripts.push({ path, answer, once: true });
      return fake;
    },
    sent: (path) => requests.filter((r) => r.path === path),
    hold() {
      held = [];
    },
    async release() {
      const waiting = held ?? [];
      held = undefined;
      waiting.forEach((r) => r());
      await flush();
    },
  };
  return fake;
}

/** Lets pending promise chains (storage, fetch, parsing) run. */
export async function flush(rounds = 20): Promise<void> {
  // Each setImmediate lets the promise callbacks queued so far run before the next round.
  for (let i = 0; i < rounds; i++) await new Promise<void>((r) => setImmediate(r));
}
