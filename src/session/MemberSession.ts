import type { QueryClient, QueryKey } from '@tanstack/query-core';
import { asRecord, text } from '../lib/json';
import type { Catalogue } from '../service/catalogue';
import type { OperationArgs, ServiceClient } from '../service/client';
import type { KeepOptions, KeptAnswers, KeptRead } from './keptAnswers';
import { createMemberQueryClient } from './queryClient';
import { loadQueryLib, queryLibNow, whenQueryLib } from './queryLib';
import { readKey, REUSE_MS, youngerThan, type ReadName } from './reads';

/** How long a balance asked ahead still stands in for the dashboard's own request. */
export const HELD_FRESH_MS = 30_000;

/** A balance answer and the member it belongs to. */
export interface KnownBalance {
  memberId: string;
  answer: unknown;
}

export interface ReadOptions {
  /** Asks the service whatever the cache holds (a pull, a Refresh button). */
  fresh?: boolean;
  /** How old a cached answer may be to stand in for this request; the read's own reuse time by default. */
  reuseMs?: number;
  /** The scene's own test of a good answer: one it rejects is handed back but never replaces a good one. */
  accept?: (answer: unknown) => unknown;
}

/** A member's last good answer of a read, and when it came. */
export interface LastGood {
  answer: unknown;
  at: number;
}

const hasBalance = (answer: unknown) => text(asRecord(answer)?.balancePoint) !== '';

/** A read that yielded nothing worth keeping; `answer` is what came, if anything. */
class NotKept extends Error {
  constructor(readonly answer: unknown) {
    super('not kept');
  }
}

/** Answers that must not replace a good one in the cache (a balance with no figure). */
const KEEPS: Partial<Record<ReadName, (answer: unknown) => boolean>> = { getPoints: hasBalance };

/**
 * The signed-in member's server state: one query client per member, made when the member becomes known and
 * cleared at sign-out, so nothing read for one member is ever shown to the next. Reads go through it to share one
 * request between scenes that ask at once, and to reuse answers that cannot change within a session.
 */
export class MemberSession {
  private member: string | undefined;
  private client: QueryClient | undefined;
  private kept: KeptAnswers | undefined;
  /** When the member's session began: answers kept from before it are not this session's. */
  private startedAt = 0;
  /** Balance requests asked ahead (the sign-in answer, the splash), each standing in for one dashboard opening. */
  private held = new Map<string, number>();
  /** The balance last asked ahead, for the sign-in to wait for a moment. */
  private balanceAsked: { memberId: string; answer: Promise<unknown> } | undefined;
  private readonly listeners = new Set<(op: string) => void>();

  constructor(
    /** Read at each request: whoever holds the context may swap its client. */
    private readonly service: () => ServiceClient,
    private readonly now: () => number = Date.now,
    /** Where the member's last good answers are kept on the device; none in some tests. */
    private readonly keep?: KeepOptions,
  ) {}

  /** The member whose answers the client holds: another member gets a fresh client, with their kept answers. */
  begin(memberId: unknown): void {
    const id = text(memberId);
    if (id === '' || id === this.member) return;
    // Reads made before the member was named (a scene asking at once) are this member's: their client stays.
    if (this.member !== undefined) this.end();
    this.member = id;
    this.startedAt = this.now();
    this.held.clear();
    if (queryLibNow()) this.open(id);
    else
      void loadQueryLib().then(
        () => this.member === id && this.open(id),
        () => undefined,
      );
  }

  /** The member's client and kept answers, once the library is in. */
  private open(id: string): void {
    const lib = queryLibNow();
    if (!lib || this.member !== id || this.kept) return;
    const client = this.queries();
    if (this.keep) this.kept = new lib.KeptAnswers(client, id, this.keep);
  }

  /** The query library starts coming, if it has not: after the first frame, and beside the sign-in request. */
  prepare(): void {
    if (!queryLibNow()) void loadQueryLib().catch(() => undefined);
  }

  /** The member the session is for, if one has begun. */
  get memberId(): string | undefined {
    return this.member;
  }

  /** Sign-out: nothing of this member stays, and answers still on their way are dropped. */
  end(): void {
    this.kept?.stop();
    this.kept = undefined;
    this.client?.clear();
    this.client = undefined;
    this.member = undefined;
    this.held.clear();
    this.balanceAsked = undefined;
  }

  /** Resolves once the member's kept answers are back in the cache (at once when nothing is kept). */
  async restored(): Promise<void> {
    await this.kept?.restored;
  }

  /** Writes the kept answers that wait, at once: the app may be stopped next. */
  async flushKept(): Promise<void> {
    await this.kept?.flush();
  }

  /** The newest good answer of a kept read held for the member (this session's, or kept from before). */
  lastGood(op: KeptRead): LastGood | undefined {
    const wire = readKey(op)[0];
    let best: LastGood | undefined;
    for (const q of this.client?.getQueryCache().findAll({ queryKey: [wire] }) ?? []) {
      // A failed read leaves the last good answer in place, whatever the read's status now.
      const { data, dataUpdatedAt } = q.state;
      if (data !== undefined && (!best || dataUpdatedAt > best.at)) {
        best = { answer: data, at: dataUpdatedAt };
      }
    }
    return best;
  }

  /** The member's query client (made on first use, once the library is in). */
  queries(): QueryClient {
    if (!this.client) {
      const lib = queryLibNow();
      if (!lib) throw new Error('the query library is not loaded yet');
      const client = createMemberQueryClient(lib);
      client.getQueryCache().subscribe((event) => {
        // A scene's own answer put in by hand is already shown by that scene.
        if (event.type === 'updated' && event.action.type === 'success' && !event.action.manual) {
          const op = String(event.query.queryKey[0]);
          for (const l of [...this.listeners]) l(op);
        }
      });
      this.client = client;
    }
    return this.client;
  }

  /**
   * One read through the member's cache: an answer younger than the read's reuse time is given again, a request
   * already on its way is shared, else the service is asked. Undefined when nothing usable came (logged by the
   * client), as a direct request yields.
   */
  async read<K extends ReadName>(
    op: K,
    args: OperationArgs<Catalogue[K]>,
    options: ReadOptions = {},
  ): Promise<unknown> {
    if (!queryLibNow()) {
      try {
        await loadQueryLib();
      } catch {
        return undefined;
      }
      if (this.member !== undefined) this.open(this.member);
    }
    const client = this.queries();
    const queryKey = readKey(op, ...args);
    const staleTime = options.fresh ? 0 : (options.reuseMs ?? REUSE_MS[op] ?? 0);
    if (options.fresh) void client.cancelQueries({ queryKey, exact: true });
    return client
      .fetchQuery({ queryKey, queryFn: () => this.ask(op, args, client, options.accept), staleTime })
      .catch((e: unknown) => (e instanceof NotKept ? e.answer : undefined));
  }

  /** The cached answer of a read, without asking. */
  cached<K extends ReadName>(op: K, ...args: OperationArgs<Catalogue[K]>): unknown {
    return this.client?.getQueryData(readKey(op, ...args));
  }

  /**
   * The held answer of a read if it came within `ms`, even when a write or the restart has since marked the read
   * to be asked again: for a part of an answer that neither can change (the redemption minimum of the limits).
   */
  heldWithin<K extends ReadName>(op: K, args: OperationArgs<Catalogue[K]>, ms: number): unknown {
    const state = this.client?.getQueryState(readKey(op, ...args));
    if (state?.data === undefined || state.dataUpdatedAt <= 0) return undefined;
    return youngerThan(state.dataUpdatedAt, ms) ? state.data : undefined;
  }

  /** A write went through (or may have): no answer held of the reads it changes stands in for a new request. */
  changed(ops: readonly ReadName[]): void {
    const client = this.client;
    if (!client) return;
    for (const op of ops) void client.invalidateQueries({ queryKey: [readKey(op)[0]], refetchType: 'none' });
  }

  /**
   * Changes the held answer of a read in place (the notification tab marked the list seen), keeping its time, and
   * tells every listener as if it had come from the service.
   */
  update<K extends ReadName>(op: K, args: OperationArgs<Catalogue[K]>, change: (answer: unknown) => unknown): void {
    const client = this.client;
    if (!client) return;
    const key = readKey(op, ...args);
    const state = client.getQueryState(key);
    if (state?.data === undefined) return;
    client.setQueryData(key, change(state.data), { updatedAt: state.dataUpdatedAt });
    for (const l of [...this.listeners]) l(String(key[0]));
  }

  /** Points may have moved outside the app (a redemption paid or refused): the shown balance asks again. */
  refreshBalance(): void {
    if (this.member === undefined) return;
    void this.read('getPoints', [this.member], { fresh: true });
  }

  /**
   * Tells `listener` whether one read's request is on its way and whether a write marked it changed, whenever that
   * changes (once the library is in); returns the unsubscribe.
   */
  watch<K extends ReadName>(
    op: K,
    args: OperationArgs<Catalogue[K]>,
    listener: (state: { fetching: boolean; changed: boolean }) => void,
  ): () => void {
    // The library's hash of a key of texts and nulls.
    const hash = JSON.stringify(readKey(op, ...args));
    let off: (() => void) | undefined;
    const cancel = whenQueryLib(() => {
      off = this.queries()
        .getQueryCache()
        .subscribe(({ query }) => {
          if (query.queryHash !== hash) return;
          listener({ fetching: query.state.fetchStatus === 'fetching', changed: query.state.isInvalidated });
        });
    });
    return () => {
      cancel();
      off?.();
    };
  }

  /** Told with the read's wire name whenever a read of this member answers. */
  onAnswer(listener: (wireName: string) => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  // The balance, asked for as soon as the member is known so the dashboard opens with it.

  /** Asks for this member's balance now. */
  askBalance(memberId: unknown): void {
    const id = text(memberId);
    if (id === '') return;
    this.begin(id);
    const key = JSON.stringify(this.balanceKey(memberId));
    this.held.set(key, this.now());
    this.balanceAsked = { memberId: id, answer: this.read('getPoints', [memberId as never], { fresh: true }) };
  }

  /**
   * The balance asked ahead for this member, for one opening: once taken, or once it is no longer fresh, the next
   * opening asks for itself. It yields nothing when that request failed.
   */
  takeBalance(memberId: unknown): Promise<unknown> | undefined {
    const key = JSON.stringify(this.balanceKey(memberId));
    const askedAt = this.held.get(key);
    if (askedAt === undefined || text(memberId) !== this.member) return undefined;
    this.held.delete(key);
    if (this.now() - askedAt > HELD_FRESH_MS) return undefined;
    return this.read('getPoints', [memberId as never], { reuseMs: HELD_FRESH_MS });
  }

  /** Resolves once the balance asked for this member is in (or failed), or after `capMs`, whichever comes first. */
  async balanceArrived(memberId: unknown, capMs: number): Promise<void> {
    const asked = this.balanceAsked;
    if (!asked || asked.memberId !== text(memberId)) return;
    let timer: ReturnType<typeof setTimeout> | undefined;
    await Promise.race([asked.answer, new Promise((resolve) => (timer = setTimeout(resolve, capMs)))]);
    clearTimeout(timer);
  }

  /** The newest answer of this session that carried a balance (a kept one shows only when a read fails). */
  latestBalance(): KnownBalance | undefined {
    if (!this.client || this.member === undefined) return undefined;
    const state = this.client.getQueryState(this.balanceKey(this.member));
    if (!state || state.dataUpdatedAt < this.startedAt || !hasBalance(state.data)) return undefined;
    return { memberId: this.member, answer: state.data };
  }

  /**
   * A balance learnt elsewhere (a push, a test); one without a figure changes nothing. It shows until the next read,
   * and stands in for none: it is dated as old.
   */
  keepBalance(memberId: unknown, answer: unknown): void {
    const id = text(memberId);
    if (id === '' || !hasBalance(answer)) return;
    this.begin(id);
    const at = this.startedAt;
    // Before the library is in, the answer waits for it; a sign-out meanwhile drops it.
    whenQueryLib(() => {
      if (this.member !== id || this.startedAt !== at) return;
      this.open(id);
      this.queries().setQueryData(this.balanceKey(id), answer, { updatedAt: at });
    });
  }

  private balanceKey(memberId: unknown): QueryKey {
    return readKey('getPoints', memberId as never);
  }

  private async ask<K extends ReadName>(
    op: K,
    args: OperationArgs<Catalogue[K]>,
    client: QueryClient,
    accept?: (answer: unknown) => unknown,
  ) {
    const service = this.service() as unknown as Record<string, (...a: unknown[]) => Promise<unknown>>;
    const answer = await service[op](...(args as unknown[]));
    // An answer that lands after sign-out (or for a member since replaced) is not kept.
    if (answer === undefined || client !== this.client) throw new NotKept(undefined);
    if ((KEEPS[op] && !KEEPS[op](answer)) || (accept && accept(answer) === undefined)) throw new NotKept(answer);
    return answer;
  }
}
