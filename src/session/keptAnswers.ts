import { createAsyncStoragePersister } from '@tanstack/query-async-storage-persister';
import type { Query, QueryClient } from '@tanstack/query-core';
import {
  persistQueryClientRestore,
  persistQueryClientSave,
  persistQueryClientSubscribe,
  type PersistedClient,
  type Persister,
} from '@tanstack/query-persist-client-core';
import { isRecord } from '../lib/json';
import { memberKey } from '../storage/memberData';
import type { DeviceStorage } from '../storage/OrderedStorage';
import { currentMemberKey } from '../storage/SignedInUser';
import { wireName, type ReadName } from './reads';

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

const NOTHING: PersistedClient = { timestamp: 0, buster: '', clientState: { mutations: [], queries: [] } };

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

export interface KeepOptions {
  storage: DeviceStorage;
  /** Kept answers are never read by another version: their form may have changed. */
  appVersion: string;
  /** When a kept answer is written (the app: once the frame that shows it is drawn). */
  later?: (write: () => void) => void;
}

/**
 * The member's kept answers in device storage, through the query library's persister. Written only while that
 * member is the one signed in, checked in the same step as the write; never read for another member or version,
 * and only answers younger than a month.
 */
export class KeptAnswers {
  private readonly throttled: Persister;
  private readonly direct: Persister;
  private stopSaving: (() => void) | undefined;
  private stopped = false;
  readonly restored: Promise<void>;

  constructor(
    private readonly client: QueryClient,
    private readonly member: string,
    private readonly options: KeepOptions,
  ) {
    const { storage } = options;
    const later = options.later ?? ((write) => write());
    const write = (key: string, value: string) =>
      storage.atomically(
        'remember answers',
        async (backend) => {
          if (this.stopped || (await currentMemberKey(backend)) !== member) return;
          await backend.setItem(key, value);
        },
        undefined,
      );
    const store = {
      getItem: (key: string) => storage.read(key),
      setItem: write,
      removeItem: (key: string) => storage.remove(key),
    };
    // Saves as the cache changes wait for their turn; a flush writes at once.
    const storeLater = {
      ...store,
      setItem: (key: string, value: string) => new Promise<void>((resolve) => later(() => resolve(write(key, value)))),
    };
    const serialize = (client: PersistedClient) =>
      JSON.stringify({
        memberId: member,
        ...client,
        clientState: {
          ...client.clientState,
          queries: client.clientState.queries.map((q) => ({
            ...q,
            state: { ...q.state, data: withoutSecrets(q.state.data) },
          })),
        },
      });
    // Another member's record, a damaged one, or none: read as no time at all, which the library removes.
    const deserialize = (stored: string): PersistedClient => {
      const v = parse(stored);
      if (!isRecord(v) || memberKey(v.memberId) !== member || !isRecord(v.clientState)) return NOTHING;
      const client = v as unknown as PersistedClient;
      const queries = Array.isArray(client.clientState.queries) ? client.clientState.queries : [];
      const t = Date.now();
      const fresh = queries.filter((q) => {
        const at = isRecord(q?.state) ? q.state.dataUpdatedAt : undefined;
        return (
          typeof at === 'number' &&
          KEPT_WIRE_NAMES.has(String(q.queryKey?.[0])) &&
          t - at <= KEPT_MAX_AGE_MS &&
          at - t <= FUTURE_SLACK_MS
        );
      });
      return { ...client, clientState: { mutations: [], queries: fresh } };
    };
    const base = { key: KEPT_ANSWERS_KEY, serialize, deserialize };
    this.throttled = createAsyncStoragePersister({ ...base, storage: storeLater, throttleTime: SAVE_THROTTLE_MS });
    this.direct = createAsyncStoragePersister({ ...base, storage: store, throttleTime: 0 });
    this.restored = this.restore();
  }

  private async restore(): Promise<void> {
    try {
      await persistQueryClientRestore({
        queryClient: this.client,
        persister: this.direct,
        buster: this.options.appVersion,
        maxAge: KEPT_MAX_AGE_MS,
      });
    } catch {
      // Unreadable storage: nothing kept to show.
    }
    if (this.stopped) return;
    // A kept answer shows while a read fails; it never stands in for one.
    void this.client.invalidateQueries({ predicate: isKept, refetchType: 'none' });
    this.stopSaving = persistQueryClientSubscribe({
      queryClient: this.client,
      persister: this.throttled,
      buster: this.options.appVersion,
      dehydrateOptions: { shouldDehydrateQuery: isKept },
    });
  }

  /** Writes at once what waits: the app may be stopped next. */
  async flush(): Promise<void> {
    await this.restored;
    if (this.stopped) return;
    await persistQueryClientSave({
      queryClient: this.client,
      persister: this.direct,
      buster: this.options.appVersion,
      dehydrateOptions: { shouldDehydrateQuery: isKept },
    });
  }

  /** Sign-out or another member: nothing more is written. */
  stop(): void {
    this.stopped = true;
    this.stopSaving?.();
  }
}
