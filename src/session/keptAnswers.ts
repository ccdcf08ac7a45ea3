import type { DehydratedState, Query, QueryClient } from '@tanstack/query-core';
import { isRecord } from '../lib/json';
import { memberKey } from '../storage/memberData';
import type { DeviceStorage } from '../storage/OrderedStorage';
import { currentMemberKey } from '../storage/SignedInUser';
import { dehydrate, hydrate } from './queryCore';
import { REUSE_MS, wireName, youngerThan, type ReadName } from './reads';

/**
 * The reads whose last good answer the device keeps for the member. The survey wall and the tier lists are not:
 * their entries expire, and opening a stale one would fail.
 */
export const KEPT_READS = [
  'getPoints',
  'getTransactionHistory',
  'GetSurveyHistory',
  'GetRedeemHistroyById',
  'GetNotifications',
  'getLatestNews',
  'GetFAQListforMobile',
  'GetGiftRewards',
  'GetRedeemPoint',
] as const satisfies readonly ReadName[];

export type KeptRead = (typeof KEPT_READS)[number];

const KEPT_WIRE_NAMES = new Set<string>(KEPT_READS.map(wireName));

/** Where the member's kept answers live (one record, named for its member, gone at sign-out). */
export const KEPT_ANSWERS_KEY = 'lastKnown:answers';

/** Older answers are never shown: after a month they mislead more than they help. */
export const KEPT_MAX_AGE_MS = 30 * 24 * 60 * 60 * 1000;
// Clocks of phones drift; an answer from further ahead than this was saved under a wrong clock.
const FUTURE_SLACK_MS = 5 * 60 * 1000;
// A list is costly to copy and store: at most one write a second, after the frame that shows it.
const SAVE_THROTTLE_MS = 1000;

// Fields no scene shows and the device must not keep (a notification names the push token it went to).
const SECRET_FIELD = /password|token|otp|verificationcode|apikey/i;

/** The answer without secret fields, at any depth; the answer itself when it has none (a long list stays uncopied). */
export function withoutSecrets(v: unknown): unknown {
  if (Array.isArray(v)) {
    let copy: unknown[] | undefined;
    v.forEach((item, i) => {
      const x = withoutSecrets(item);
      if (copy) copy.push(x);
      else if (x !== item) copy = [...v.slice(0, i), x];
    });
    return copy ?? v;
  }
  if (!isRecord(v)) return v;
  const keys = Object.keys(v);
  let kept: [string, unknown][] | undefined;
  keys.forEach((k, i) => {
    const x = SECRET_FIELD.test(k) ? DROPPED : withoutSecrets(v[k]);
    if (!kept && x === v[k]) return;
    kept ??= keys.slice(0, i).map((before) => [before, v[before]]);
    if (x !== DROPPED) kept.push([k, x]);
  });
  return kept ? Object.fromEntries(kept) : v;
}

const DROPPED = Symbol('dropped');

/** The stored record: the member, the app version that wrote it, when, and the answers as the cache holds them. */
interface KeptRecord {
  memberId: string;
  buster: string;
  timestamp: number;
  clientState: DehydratedState;
}

function parse(stored: string): unknown {
  try {
    return JSON.parse(stored);
  } catch {
    return undefined;
  }
}

// A failed read leaves the last good answer in place: it is kept whatever the read's status now.
const isKept = (query: Query) =>
  KEPT_WIRE_NAMES.has(String(query.queryKey[0])) && query.state.data !== undefined && query.state.dataUpdatedAt > 0;

const REUSE_BY_WIRE = new Map(Object.entries(REUSE_MS).map(([op, ms]) => [wireName(op as ReadName), ms]));

/** A kept answer the app would still reuse had it not restarted (limits, news read a minute ago). */
const stillReusable = (query: Query) => {
  const ms = REUSE_BY_WIRE.get(String(query.queryKey[0]));
  return ms !== undefined && youngerThan(query.state.dataUpdatedAt, ms);
};

export interface KeepOptions {
  storage: DeviceStorage;
  /** Kept answers are never read by another version: their form may have changed. */
  appVersion: string;
  /** When a kept answer is written (the app: once the frame that shows it is drawn). */
  later?: (write: () => void) => void;
}

/**
 * The member's kept answers in device storage. Written only while that member is the one signed in, checked in
 * the same step as the write; never read for another member or version, and only answers younger than a month.
 */
export class KeptAnswers {
  private stopSaving: (() => void) | undefined;
  private stopped = false;
  readonly restored: Promise<void>;

  constructor(
    private readonly client: QueryClient,
    private readonly member: string,
    private readonly options: KeepOptions,
  ) {
    this.restored = this.restore();
  }

  private record(): string {
    const state = dehydrate(this.client, { shouldDehydrateQuery: isKept });
    const kept: KeptRecord = {
      memberId: this.member,
      buster: this.options.appVersion,
      timestamp: Date.now(),
      clientState: {
        ...state,
        queries: state.queries.map((q) => ({ ...q, state: { ...q.state, data: withoutSecrets(q.state.data) } })),
      },
    };
    return JSON.stringify(kept);
  }

  private write(): Promise<void> {
    return this.options.storage.atomically(
      'remember answers',
      async (backend) => {
        if (this.stopped || (await currentMemberKey(backend)) !== this.member) return;
        await backend.setItem(KEPT_ANSWERS_KEY, this.record());
      },
      undefined,
    );
  }

  /** The stored answers still good to show (this member's, from this version, none older than a month); null for none stored. */
  private async read(): Promise<DehydratedState | null | undefined> {
    const stored = await this.options.storage.read(KEPT_ANSWERS_KEY);
    if (!stored) return null;
    const v = parse(stored);
    if (!isRecord(v) || memberKey(v.memberId) !== this.member || !isRecord(v.clientState)) return undefined;
    const t = Date.now();
    const at = v.timestamp;
    if (typeof at !== 'number' || !at || t - at > KEPT_MAX_AGE_MS || v.buster !== this.options.appVersion) {
      return undefined;
    }
    const queries: DehydratedState['queries'] = Array.isArray(v.clientState.queries) ? v.clientState.queries : [];
    const fresh = queries.filter((q) => {
      const at = isRecord(q?.state) ? q.state.dataUpdatedAt : undefined;
      return (
        typeof at === 'number' &&
        KEPT_WIRE_NAMES.has(String(q.queryKey?.[0])) &&
        t - at <= KEPT_MAX_AGE_MS &&
        at - t <= FUTURE_SLACK_MS
      );
    });
    return { mutations: [], queries: fresh };
  }

  private async restore(): Promise<void> {
    // Another member's record, an old, damaged or unusable one: gone, so it is never read again.
    const drop = () => this.options.storage.remove(KEPT_ANSWERS_KEY);
    try {
      const kept = await this.read();
      if (kept) hydrate(this.client, kept);
      else if (kept === undefined) await drop();
    } catch {
      await drop();
    }
    if (this.stopped) return;
    // A kept answer shows while a read fails; it stands in for one only while the session that read it would have.
    void this.client.invalidateQueries({ predicate: (q) => isKept(q) && !stillReusable(q), refetchType: 'none' });
    const save = throttled(SAVE_THROTTLE_MS, async () => {
      const later = this.options.later ?? ((write) => write());
      await new Promise<void>((resolve) => later(() => resolve(this.write())));
    });
    const changed = (event: { type: string }) => {
      if (CACHE_CHANGES.has(event.type)) save();
    };
    const stopQueries = this.client.getQueryCache().subscribe(changed);
    const stopMutations = this.client.getMutationCache().subscribe(changed);
    this.stopSaving = () => (stopQueries(), stopMutations());
  }

  /** Writes at once what waits: the app may be stopped next. */
  async flush(): Promise<void> {
    await this.restored;
    if (this.stopped) return;
    await this.write();
  }

  /** Sign-out or another member: nothing more is written. */
  stop(): void {
    this.stopped = true;
    this.stopSaving?.();
  }
}

// What changes the cache, rather than who watches it.
const CACHE_CHANGES = new Set(['added', 'removed', 'updated']);

/**
 * `run` at most once per `interval` and never twice at once, each time for the latest change: calls while a run
 * waits its turn only join it.
 */
function throttled(interval: number, run: () => Promise<void>): () => void {
  let next = 0;
  let running = false;
  let waiting = false;
  const sleep = (ms: number) => new Promise((done) => setTimeout(done, ms));
  return () => {
    if (waiting) return;
    waiting = true;
    void (async () => {
      while (running) await sleep(interval);
      while (Date.now() < next) await sleep(next - Date.now());
      waiting = false;
      running = true;
      try {
        await run();
      } catch {
        // A failed write leaves the last one; the next change writes again.
      }
      next = Date.now() + interval;
      running = false;
    })();
  };
}
