// Request limits per address and per account, counted by @fastify/rate-limit's in-memory store.
// Each limit is set so that a member using the app never meets it and a guesser or a script does.

import fastifyRateLimit from '@fastify/rate-limit';
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';

import { refusal } from './http';
import { sendPage } from './pages';

export interface Limit {
  max: number;
  windowMs: number;
}

/** What one limit counts: requests (or failures) of each client address, account, account and address, destination. */
export interface Guard {
  perAddress?: Limit;
  /** Per account (its e-mail address), from any address. */
  perAccount?: Limit;
  /** Per account from one client address: another address's failures do not spend it. */
  perAccountAddress?: Limit;
  /** Per e-mail address or mobile number a message goes to. */
  perDestination?: Limit;
}

const MINUTE = 60 * 1000;
const HOUR = 60 * MINUTE;

export const DEFAULT_LIMITS = {
  /** Wrong passwords (a successful sign-in gives back its count, and the failures before it from its address). */
  signIn: {
    perAddress: { max: 30, windowMs: 15 * MINUTE },
    perAccountAddress: { max: 10, windowMs: 15 * MINUTE },
    perAccount: { max: 100, windowMs: 15 * MINUTE },
  },
  /** Wrong codes (a successful check gives back its count, and the failures before it from its address). */
  codeCheck: {
    perAddress: { max: 30, windowMs: 15 * MINUTE },
    perAccountAddress: { max: 10, windowMs: 15 * MINUTE },
    perAccount: { max: 100, windowMs: 15 * MINUTE },
  },
  /** Each resend mails and texts the member. */
  codeResend: { perAddress: { max: 60, windowMs: HOUR }, perAccount: { max: 6, windowMs: HOUR } },
  /** Code mails and text messages, however they were asked for (sign-ups, resends). */
  codeMessage: { perDestination: { max: 10, windowMs: HOUR } },
  passwordMail: { perAddress: { max: 30, windowMs: HOUR }, perAccount: { max: 5, windowMs: HOUR } },
  /** The app's sign-ups (`SignUp`, `GoogleSignUp`). */
  signUp: { perAddress: { max: 10, windowMs: HOUR }, perAccount: { max: 5, windowMs: HOUR } },
  portalSignUp: { perAddress: { max: 10, windowMs: HOUR }, perAccount: { max: 5, windowMs: HOUR } },
  /** Each route that writes without the ApiKey (banner clicks, survey starts and ends, uploads, reset form). */
  keylessWrite: { perAddress: { max: 60, windowMs: MINUTE } },
  /** New helpdesk tickets (a repeat of one just opened is not new). */
  newTicket: { perAddress: { max: 10, windowMs: HOUR }, perAccount: { max: 5, windowMs: HOUR } },
} satisfies Record<string, Guard>;

/**
 * Limits guarding a member's own secret: past `perAccount` (failures from every address together) answers
 * are slowed, not refused, so that strangers cannot lock the member out; each address meets its own limits.
 */
const SLOWED = new Set<string>(['signIn', 'codeCheck']);
/** Each failure past the account's ceiling adds this much to every answer for it, up to SLOW_MAX_MS. */
export const SLOW_STEP_MS = 500;
export const SLOW_MAX_MS = 10_000;
/** A turn whose answer never went out is given up after this long, so the account is never stuck. */
const TURN_MAX_MS = SLOW_MAX_MS + 60_000;

const SCOPES = ['perAddress', 'perAccountAddress', 'perAccount', 'perDestination'] as const;
type Scope = (typeof SCOPES)[number];

export type LimitName = keyof typeof DEFAULT_LIMITS;
export type LimitSettings = Record<LimitName, Guard>;
export type LimitOverrides = { [K in LimitName]?: { [S in Scope]?: Partial<Limit> } };

/** The default limits with some changed; an unknown name or a value that is not a positive whole number throws. */
export function limitSettings(overrides: LimitOverrides = {}): LimitSettings {
  const out = structuredClone(DEFAULT_LIMITS) as LimitSettings;
  for (const [name, change] of Object.entries(overrides)) {
    if (!(name in out)) throw new Error(`unknown limit "${name}"; limits are ${Object.keys(out).join(', ')}`);
    if (typeof change !== 'object' || change === null) throw new Error(`limit "${name}" must be a record`);
    const guard = out[name as LimitName];
    for (const [scope, values] of Object.entries(change)) {
      const target = (SCOPES as readonly string[]).includes(scope) ? guard[scope as Scope] : undefined;
      if (!target) throw new Error(`limit "${name}" has no "${scope}"`);
      for (const [field, value] of Object.entries(values as Record<string, unknown>)) {
        if (field !== 'max' && field !== 'windowMs') throw new Error(`limit "${name}.${scope}" has no "${field}"`);
        if (!Number.isSafeInteger(value) || (value as number) < 1)
          throw new Error(`limit "${name}.${scope}.${field}" must be a positive whole number`);
        target[field] = value as number;
      }
    }
  }
  return out;
}

/** `RATE_LIMITS`: JSON overrides of the defaults, e.g. `{"signIn":{"perAccount":{"max":20}}}`. */
export function limitsFromEnv(env: Record<string, string | undefined> = process.env): LimitOverrides | undefined {
  const raw = env.RATE_LIMITS?.trim();
  if (!raw) return undefined;
  let parsed: unknown;
  try {
    parsed = JSON.parse(raw);
  } catch {
    throw new Error('RATE_LIMITS must be JSON, e.g. {"signIn":{"perAccount":{"max":20}}}');
  }
  if (typeof parsed !== 'object' || parsed === null || Array.isArray(parsed))
    throw new Error('RATE_LIMITS must be a record');
  limitSettings(parsed as LimitOverrides);
  return parsed as LimitOverrides;
}

/** A spent limit: how long until the next request is taken. */
export interface Spent {
  retryAfterMs: number;
  message: string;
}

type Check = (
  req: FastifyRequest,
  options?: { refund?: boolean; increment?: boolean },
) => Promise<{ isExceeded?: boolean; ttl?: number; remaining?: number }>;

function waitText(ms: number): string {
  const minutes = Math.ceil(ms / MINUTE);
  if (ms < MINUTE) return `${Math.max(1, Math.ceil(ms / 1000))} seconds`;
  return minutes === 1 ? '1 minute' : `${minutes} minutes`;
}

/** A count that never refuses: how far past the ceiling it is, is read from what remains. */
const UNBOUNDED = Number.MAX_SAFE_INTEGER;

export class Limits {
  private readonly checks = new Map<string, Check>();
  /** The account (or destination) a request is counted against, read by the key generators. */
  private readonly accounts = new WeakMap<FastifyRequest, string>();
  private routes = 0;
  /** Per slowed account, the end of the last turn taken: past the ceiling its secret is checked one at a time. */
  private readonly turns = new Map<string, Promise<void>>();
  /** Ends the turn a request holds; called once its answer is sent. */
  private readonly holding = new WeakMap<FastifyRequest, () => void>();

  constructor(
    private readonly app: FastifyInstance,
    readonly settings: LimitSettings,
    private readonly sleep: (ms: number) => Promise<void> = (ms) => new Promise((r) => setTimeout(r, ms)),
  ) {
    app.register(fastifyRateLimit, { global: false });
    app.addHook('onResponse', async (request) => this.holding.get(request)?.());
  }

  /**
   * Counts the request against its address and its account; answers what is spent, if anything. For the
   * limits on a member's secret, an account past its ceiling makes the answer wait instead.
   * The account is an e-mail address or any other name of the member, compared without case.
   */
  async take(name: LimitName, request: FastifyRequest, account?: string): Promise<Spent | undefined> {
    const slowed = SLOWED.has(name) ? this.settings[name].perAccount : undefined;
    const refusing = this.scopes(name, account).filter((s) => !(slowed && s === 'perAccount'));
    const results = await this.count(name, refusing, request, account, false);
    const spent = results.filter((r) => r.isExceeded);
    if (spent.length > 0) {
      const retryAfterMs = Math.max(...spent.map((r) => r.ttl ?? 0));
      return { retryAfterMs, message: `Too many attempts. Please try again in ${waitText(retryAfterMs)}.` };
    }
    if (slowed && account !== undefined) {
      // Counted when it starts: guesses waiting their turn are spent already and lengthen the wait of the next.
      const [counted] = await this.count(name, ['perAccount'], request, account, false);
      const past = UNBOUNDED - (counted!.remaining ?? UNBOUNDED) - slowed.max;
      if (past > 0) await this.takeTurn(`${name}\n${account.trim().toLowerCase()}`, request, past);
    }
    return undefined;
  }

  /**
   * Past an account's ceiling, parallel guesses would each wait only their own delay: instead each waits
   * for the one before it to be answered, then its delay, and holds the account until it is answered.
   */
  private async takeTurn(key: string, request: FastifyRequest, past: number): Promise<void> {
    const before = this.turns.get(key) ?? Promise.resolve();
    let end!: () => void;
    const mine = new Promise<void>((resolve) => (end = resolve));
    this.turns.set(key, mine);
    const timer = setTimeout(() => release(), TURN_MAX_MS);
    timer.unref();
    const socket = request.raw.socket;
    const release = () => {
      clearTimeout(timer);
      socket?.off('close', release);
      this.holding.delete(request);
      if (this.turns.get(key) === mine) this.turns.delete(key);
      end();
    };
    this.holding.set(request, release);
    socket?.once('close', release);
    await before;
    await this.sleep(Math.min(SLOW_MAX_MS, SLOW_STEP_MS * past));
  }

  /**
   * Gives back what `take` counted, for limits that count only failures. The right secret also gives back
   * the failures this address made at the account before it: the member who mistyped can go on.
   */
  async refund(name: LimitName, request: FastifyRequest, account?: string): Promise<void> {
    await this.count(name, this.scopes(name, account), request, account, true);
    const limit = this.settings[name].perAccountAddress;
    if (!limit || account === undefined) return;
    const check = this.check(name, 'perAccountAddress', limit, false);
    for (let i = 0; i < limit.max; i++) {
      const { remaining } = await check(request, { increment: false });
      if (remaining === undefined || remaining >= limit.max) return;
      await check(request, { refund: true });
    }
  }

  /**
   * An onRequest hook limiting one route per address, with its own count. Answers the refusal as JSON,
   * or as a page for routes a browser opens.
   */
  hook(name: LimitName, as: 'json' | 'page' = 'json') {
    const id = `${name}#${++this.routes}`;
    return async (request: FastifyRequest, reply: FastifyReply) => {
      const [result] = await this.count(name, ['perAddress'], request, undefined, false, id);
      if (!result?.isExceeded) return;
      const retryAfterMs = result.ttl ?? 0;
      const spent = { retryAfterMs, message: `Too many requests. Please try again in ${waitText(retryAfterMs)}.` };
      const body = tooMany(reply, spent);
      if (as === 'page')
        return sendPage(
          reply,
          'Too many requests',
          `<h1>Too many requests</h1><p class="error">${spent.message}</p>`,
          429,
        );
      return reply.code(429).type('application/json; charset=utf-8').send(JSON.stringify(body));
    };
  }

  private scopes(name: LimitName, account: string | undefined): Scope[] {
    const guard = this.settings[name];
    return SCOPES.filter((s) => guard[s] && (s === 'perAddress' || account !== undefined));
  }

  private count(
    name: LimitName,
    scopes: Scope[],
    request: FastifyRequest,
    account: string | undefined,
    refund: boolean,
    id: string = name,
  ) {
    if (account !== undefined) this.accounts.set(request, account.trim().toLowerCase());
    const unbounded = (scope: Scope) => scope === 'perAccount' && SLOWED.has(name);
    return Promise.all(
      scopes.map((scope) => this.check(id, scope, this.settings[name][scope]!, unbounded(scope))(request, { refund })),
    );
  }

  // Made on first use: the plugin's decorators exist once the service has started.
  private check(id: string, scope: Scope, limit: Limit, unbounded: boolean): Check {
    const key = `${id}:${scope}`;
    let check = this.checks.get(key);
    if (!check) {
      const account = (req: FastifyRequest) => this.accounts.get(req) ?? '';
      const keyGenerator =
        scope === 'perAddress'
          ? undefined
          : scope === 'perAccountAddress'
            ? (req: FastifyRequest) => `${account(req)}\n${req.ip}`
            : account;
      check = this.app.createRateLimit({
        max: unbounded ? UNBOUNDED : limit.max,
        timeWindow: limit.windowMs,
        ...(keyGenerator ? { keyGenerator } : {}),
      }) as Check;
      this.checks.set(key, check);
    }
    return check;
  }
}

/** Sets the refusal of a spent limit on a reply: status 429, Retry-After, and the fields the screens read. */
export function tooMany(reply: FastifyReply, spent: Spent): Record<string, unknown> {
  reply.header('retry-after', String(Math.ceil(spent.retryAfterMs / 1000)));
  return refusal(429, spent.message);
}
