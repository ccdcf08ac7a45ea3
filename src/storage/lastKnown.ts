import { isRecord } from '../lib/json';
import type { OperationName } from '../service/catalogue';
import { memberKey } from './memberData';
import type { DeviceStorage } from './OrderedStorage';
import { currentMemberKey } from './SignedInUser';

/**
 * The reads whose last good answer is kept. The survey wall and the tier lists are not: their entries
 * expire, and opening a stale one would fail.
 */
export type LastKnownOp = Extract<
  OperationName,
  | 'getPoints'
  | 'getTransactionHistory'
  | 'GetSurveyHistory'
  | 'GetRedeemHistroyById'
  | 'GetNotifications'
  | 'getLatestNews'
  | 'GetFAQListforMobile'
  | 'GetGiftRewards'
  | 'GetRedeemPoint'
>;

/** Older answers are never shown: after a month they mislead more than they help. */
export const LAST_KNOWN_MAX_AGE_MS = 30 * 24 * 60 * 60 * 1000;
// Clocks of phones drift; a record from further ahead than this was saved under a wrong clock.
const FUTURE_SLACK_MS = 5 * 60 * 1000;

export const lastKnownKey = (op: LastKnownOp): string => `lastKnown:${op}`;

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

/** One kept answer: only what the scene shows, never a password, code or token. */
export interface LastKnownRecord {
  savedAt: number;
  appVersion: string;
  memberId: string;
  answer: unknown;
}

export interface Recalled<T> {
  answer: T;
  savedAt: number;
}

/** The last good answer per member and read, in device storage. */
export class LastKnownStore {
  private readonly waiting = new Set<() => Promise<void>>();

  constructor(
    private readonly storage: DeviceStorage,
    readonly appVersion: string,
    /** The clock of every saved-at time and age. */
    readonly now: () => number = Date.now,
    /**
     * When a kept answer is written. A long list is costly to copy and store: the app writes it once the answer
     * is on screen, not in the task that draws it.
     */
    private readonly later: (write: () => void) => void = (write) => write(),
  ) {}

  /**
   * Keeps `answer` (less any secret field) as the member's last good answer of `op`. Written only while that
   * member is the one signed in, checked in the same step as the write: an answer that lands after sign-out
   * leaves nothing, and so does a sign-out between the answer and its (later) write.
   */
  remember(op: LastKnownOp, memberId: unknown, answer: unknown, savedAt = this.now()): Promise<void> {
    const member = memberKey(memberId);
    if (member === undefined || answer === undefined) return Promise.resolve();
    return new Promise((resolve) => {
      const write = (): Promise<void> => {
        // Run once: by the scheduler or by a flush, whichever comes first.
        if (!this.waiting.delete(write)) return Promise.resolve();
        const written = this.write(op, member, answer, savedAt);
        resolve(written);
        return written;
      };
      this.waiting.add(write);
      this.later(() => void write());
    });
  }

  /** Writes at once every answer still waiting: the app may be stopped next. */
  flush(): Promise<void> {
    return Promise.all([...this.waiting].map((write) => write())).then(() => undefined);
  }

  private write(op: LastKnownOp, member: string, answer: unknown, savedAt: number): Promise<void> {
    return this.storage.atomically(
      `remember ${op}`,
      async (backend) => {
        if ((await currentMemberKey(backend)) !== member) return;
        const record: LastKnownRecord = {
          savedAt,
          appVersion: this.appVersion,
          memberId: member,
          answer: withoutSecrets(answer),
        };
        await backend.setItem(lastKnownKey(op), JSON.stringify(record));
      },
      undefined,
    );
  }

  /**
   * The member's last good answer of `op`; undefined when there is none, or it is another member's, of
   * another app version, older than 30 days, or not what `accept` takes.
   */
  async recall<T = unknown>(
    op: LastKnownOp,
    memberId: unknown,
    accept: (answer: unknown) => T | undefined = (a) => a as T,
  ): Promise<Recalled<T> | undefined> {
    const member = memberKey(memberId);
    if (member === undefined) return undefined;
    const record = parseRecord(await this.storage.read(lastKnownKey(op)));
    if (!record || record.memberId !== member || record.appVersion !== this.appVersion) return undefined;
    const age = this.now() - record.savedAt;
    if (age > LAST_KNOWN_MAX_AGE_MS || age < -FUTURE_SLACK_MS) return undefined;
    const answer = accept(record.answer);
    return answer === undefined ? undefined : { answer, savedAt: record.savedAt };
  }
}

function parseRecord(stored: string | null): LastKnownRecord | undefined {
  if (!stored) return undefined;
  try {
    const v: unknown = JSON.parse(stored);
    if (!isRecord(v) || typeof v.savedAt !== 'number' || typeof v.appVersion !== 'string') return undefined;
    const memberId = memberKey(v.memberId);
    return memberId === undefined ? undefined : { ...(v as unknown as LastKnownRecord), memberId };
  } catch {
    return undefined;
  }
}
