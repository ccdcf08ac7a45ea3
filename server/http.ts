// Reading request values and sending answers. Every reader throws BadRequest, which the route wrapper answers
// as 400 with a JSON message, so a missing or malformed value never becomes a 500.

import type { FastifyReply } from 'fastify';

export class BadRequest extends Error {
  readonly statusCode = 400;
}

export function sendJson(reply: FastifyReply, value: unknown): FastifyReply {
  return reply.type('application/json; charset=utf-8').send(JSON.stringify(value));
}

/** The JSON shape of every refusal: the client's screens read `message`, `error` or `errorMessage`. */
export function refusal(status: number, message: string): Record<string, unknown> {
  return { status, message, error: message, errorMessage: message };
}

// The app's address pattern, written without nested optional repeats: those take exponential time on a
// long run of letters with no "@".
const EMAIL = /^\w+(?:[.-]\w+)*@\w+(?:[.-]\w+)*(?:\.\w{2,3})+$/;

interface TextOptions {
  max?: number;
  min?: number;
  pattern?: RegExp;
  /** Text of the refusal when the pattern does not match. */
  patternMessage?: string;
}

interface IntOptions {
  min?: number;
  max?: number;
}

/**
 * Typed access to a set of named values (a query or a JSON record). Names are matched exactly,
 * then without regard to case, as the service's model binding always did.
 */
export class Params {
  constructor(
    private readonly source: Record<string, unknown>,
    private readonly where: string,
  ) {}

  /** The raw value; arrays (a repeated query key) give their first element. */
  raw(key: string): unknown {
    let v: unknown;
    if (Object.prototype.hasOwnProperty.call(this.source, key)) v = this.source[key];
    else {
      const lower = key.toLowerCase();
      const found = Object.keys(this.source).find((k) => k.toLowerCase() === lower);
      v = found === undefined ? undefined : this.source[found];
    }
    return Array.isArray(v) && this.where === 'query' ? v[0] : v;
  }

  has(key: string): boolean {
    return present(this.raw(key));
  }

  optText(key: string, options: TextOptions = {}): string | undefined {
    const v = this.raw(key);
    if (!present(v)) return undefined;
    if (typeof v !== 'string' && typeof v !== 'number' && typeof v !== 'boolean') {
      throw new BadRequest(`${key} must be a text`);
    }
    const s = String(v);
    const max = options.max ?? 500;
    if (s.length > max) throw new BadRequest(`${key} must have at most ${max} characters`);
    if (options.min !== undefined && s.length < options.min) {
      throw new BadRequest(`${key} must have at least ${options.min} characters`);
    }
    if (options.pattern && !options.pattern.test(s))
      throw new BadRequest(options.patternMessage ?? `${key} is not valid`);
    return s;
  }

  text(key: string, options: TextOptions = {}): string {
    const s = this.optText(key, options);
    if (s === undefined) throw new BadRequest(`${key} is required`);
    return s;
  }

  email(key: string): string {
    return this.text(key, { max: 254, pattern: EMAIL, patternMessage: `${key} is not a valid e-mail address` });
  }

  optInt(key: string, options: IntOptions = {}): number | undefined {
    const v = this.raw(key);
    if (!present(v)) return undefined;
    const n = typeof v === 'number' ? v : typeof v === 'string' && /^\s*-?\d+\s*$/.test(v) ? Number(v) : NaN;
    if (!Number.isSafeInteger(n)) throw new BadRequest(`${key} must be a whole number`);
    if (options.min !== undefined && n < options.min) throw new BadRequest(`${key} must be at least ${options.min}`);
    if (options.max !== undefined && n > options.max) throw new BadRequest(`${key} must be at most ${options.max}`);
    return n;
  }

  int(key: string, options: IntOptions = {}): number {
    const n = this.optInt(key, options);
    if (n === undefined) throw new BadRequest(`${key} is required`);
    return n;
  }

  /** A member or record id: a positive whole number. */
  id(key: string): number {
    return this.int(key, { min: 1 });
  }

  optNumber(key: string): number | undefined {
    const v = this.raw(key);
    if (!present(v)) return undefined;
    const n = typeof v === 'number' ? v : typeof v === 'string' && v.trim() !== '' ? Number(v) : NaN;
    if (!Number.isFinite(n)) throw new BadRequest(`${key} must be a number`);
    return n;
  }

  number(key: string): number {
    const n = this.optNumber(key);
    if (n === undefined) throw new BadRequest(`${key} is required`);
    return n;
  }

  optBool(key: string): boolean | undefined {
    const v = this.raw(key);
    if (!present(v)) return undefined;
    if (v === true || v === 1 || v === 'true' || v === '1') return true;
    if (v === false || v === 0 || v === 'false' || v === '0') return false;
    throw new BadRequest(`${key} must be true or false`);
  }
}

/** Absent in the service's sense: missing, null, empty, or the texts a client sends for a missing value. */
function present(v: unknown): boolean {
  return !(v === undefined || v === null || v === '' || v === 'null' || v === 'undefined');
}

export function isRecord(v: unknown): v is Record<string, unknown> {
  return typeof v === 'object' && v !== null && !Array.isArray(v);
}

export function isEmail(s: string): boolean {
  return EMAIL.test(s);
}

/** Date-time text the client's date parser reads: ISO without zone, in UTC. */
export function dateText(d: Date): string {
  return d.toISOString().slice(0, 19);
}

/** Addresses only this machine can reach. */
export function isLoopback(host: string): boolean {
  const h = host.replace(/^\[|\]$/g, '').toLowerCase();
  return h === 'localhost' || h === '::1' || /^127\.\d{1,3}\.\d{1,3}\.\d{1,3}$/.test(h) || /^::ffff:127\./.test(h);
}

export function escapeHtml(s: string): string {
  return s.replace(/[&<>"']/g, (c) => ({ '&': '&amp;', '<': '&lt;', '>': '&gt;', '"': '&quot;', "'": '&#39;' })[c]!);
}
