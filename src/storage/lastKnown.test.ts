/*
 * Exercises LastKnownStore, mostly through KeptAnswer, over an in-memory backend. A failed read is
 * modelled as settling with undefined, which yields either the stored answer with its time or
 * nothing. Each case builds its own device with one answer saved for member 4, then moves the
 * clock, changes the member or version, or signs out. Stored data is often checked straight in the
 * backend's map, so such a check must first await the write or a storage operation issued after
 * it.
 */
import { KeptAnswer } from '../scene/keptAnswer';
import { MemoryBackend } from '../test/makeTestContext';
import { LAST_KNOWN_MAX_AGE_MS, LastKnownStore } from './lastKnown';
import { OrderedStorage } from './OrderedStorage';
import { writeSignedInUser } from './SignedInUser';

/**
 * Date.UTC counts months from zero, so this is 1 March 2025, 09:41 UTC.
 */
const SAVED_AT = Date.UTC(2025, 2, 1, 9, 41);
const OLD = { balancePoint: 120 };
const FRESH = { balancePoint: 150 };

/** A device with member 4 signed in, whose balance of SAVED_AT is stored; the clock stands a day later. */
async function device() {
  const backend = new MemoryBackend();
  const storage = new OrderedStorage(backend);
  const clock = { now: SAVED_AT + 24 * 3600_000 };
  // The clock is read through the closure at each use, so a case can move it after a store is
  // built. Set an hour before SAVED_AT, it gives the record an age of -3,600,000 ms, beyond the
  // 300,000 ms slack, and recall refuses it.
  const store = (version = '1.0.0') => new LastKnownStore(storage, version, () => clock.now);
  // Sign-in must come first: remember writes only while its member is the one signed in.
  await writeSignedInUser(storage, { user_id: 4 });
  await store().remember('getPoints', 4, OLD, SAVED_AT);
  // The first two promises are dropped on purpose; the caller awaits the last one issued, which
  // relies on storage running operations in the order they were asked for.
  const signOut = () => {
    void storage.clear();
    void storage.write('user_info', '');
    return storage.write('user_email', '');
  };
  // Each call makes a new KeptAnswer, so nothing is left in memory from an earlier one and an
  // answer can come only from storage, as after a restart.
  return { backend, storage, clock, store, signOut, kept: (s = store()) => new KeptAnswer(s, 'getPoints') };
}

type Device = Awaited<ReturnType<typeof device>>;

describe('the last good answers a failed read falls back to', () => {
  // Each case leaves the device in some state, then the balance's read fails (or, where stated, races):
  // what the scene is shown, and the time its banner gives.
  it.each<[string, (d: Device) => Promise<{ answer: unknown; staleSince?: number }>, unknown, number | undefined]>([
    ['the same member and version, a day later', async (d) => settle(d.kept(), 4), OLD, SAVED_AT],
    [
      'exactly 30 days later',
      async (d) => ((d.clock.now = SAVED_AT + LAST_KNOWN_MAX_AGE_MS), settle(d.kept(), 4)),
      OLD,
      SAVED_AT,
    ],
    ['another member asks', async (d) => settle(d.kept(), 5), undefined, undefined],
    ['another app version reads it', async (d) => settle(d.kept(d.store('1.0.1')), 4), undefined, undefined],
    [
      'older than 30 days',
      async (d) => ((d.clock.now = SAVED_AT + LAST_KNOWN_MAX_AGE_MS + 1), settle(d.kept(), 4)),
      undefined,
      undefined,
    ],
    [
      'saved under a clock far ahead',
      async (d) => ((d.clock.now = SAVED_AT - 3600_000), settle(d.kept(), 4)),
      undefined,
      undefined,
    ],
    [
      'a record that is not one',
      async (d) => (d.backend.data.set('lastKnown:getPoints', '{"savedAt":'), settle(d.kept(), 4)),
      undefined,
      undefined,
    ],
    [
      'a late restore after a fresh answer',
      async (d) => {
        const kept = d.kept();
        // Left unawaited, so the restore from storage is still under way when the fresh answer
        // settles. The late result must then be FRESH, not the older stored balance.
        const late = kept.settle(4, undefined);
        await kept.settle(4, FRESH);
        return { answer: await late, staleSince: kept.staleSince };
      },
      FRESH,
      undefined,
    ],
    [
      'a failed refresh after a fresh answer keeps it, dated',
      async (d) => {
        const kept = d.kept();
        await kept.settle(4, FRESH);
        // The expected date is when FRESH arrived, a day after SAVED_AT, and not this later minute
        // at which the refresh failed.
        d.clock.now += 60_000;
        return settle(kept, 4);
      },
      FRESH,
      SAVED_AT + 24 * 3600_000,
    ],
    [
      'sign-out wipes it',
      async (d) => (await d.signOut(), await writeSignedInUser(d.storage, { user_id: 4 }), settle(d.kept(), 4)),
      undefined,
      undefined,
    ],
    [
      'an answer landing after sign-out stores nothing',
      async (d) => {
        await d.signOut();
        await d.store().remember('getPoints', 4, FRESH);
        // Member 4 signs in again so that the member check in recall would pass; an empty result
        // then proves that nothing was written.
        await writeSignedInUser(d.storage, { user_id: 4 });
        return settle(d.kept(), 4);
      },
      undefined,
      undefined,
    ],
    [
      'another member signing in wipes it',
      async (d) => (
        await writeSignedInUser(d.storage, { user_id: 5 }),
        await writeSignedInUser(d.storage, { user_id: 4 }),
        settle(d.kept(), 4)
      ),
      undefined,
      undefined,
    ],
    [
      'the same member signing in again keeps it',
      async (d) => (await writeSignedInUser(d.storage, { user_id: '4' }), settle(d.kept(), 4)),
      OLD,
      SAVED_AT,
    ],
  ])('%s', async (_, act, answer, staleSince) => {
    const d = await device();
    const shown = await act(d);
    expect(shown).toEqual({ answer, staleSince });
  });

  it('a good answer replaces the stored one, and sign-out leaves no kept answer in storage', async () => {
    const d = await device();
    await d.kept().settle(4, FRESH);
    // Serves only as a barrier: the key holds nothing, but the read is issued after the write that
    // settle started, and the map is inspected directly next.
    await d.storage.read('flush');
    expect(JSON.parse(d.backend.data.get('lastKnown:getPoints')!)).toEqual({
      savedAt: d.clock.now,
      appVersion: '1.0.0',
      memberId: '4',
      answer: FRESH,
    });
    await d.signOut();
    // Both keys are written after the clear, so they remain, holding empty strings.
    expect([...d.backend.data.keys()].sort()).toEqual(['user_email', 'user_info']);
  });

  it('keeps no token, password or code an answer carries', async () => {
    const d = await device();
    const notifications = [
      { id: 1, title: 'Welcome', tags: ['new'] },
      { id: 2, title: 'New survey', deviceToken: 'web-7d7f', meta: { Password: 'x', otp: '1234', seen: false } },
      { id: 3, title: 'Gift sent' },
    ];
    await d.store().remember('GetNotifications', 4, notifications);
    // Field names match without regard to case and at any depth: deviceToken goes from the entry,
    // Password and otp from its meta, while seen stays.
    expect((await d.store().recall('GetNotifications', 4))?.answer).toEqual([
      { id: 1, title: 'Welcome', tags: ['new'] },
      { id: 2, title: 'New survey', meta: { seen: false } },
      { id: 3, title: 'Gift sent' },
    ]);
    // The caller's own list must stay as it was, since a scene may be showing the same objects.
    expect(notifications[1]).toHaveProperty('deviceToken', 'web-7d7f');
  });

  it('writes a good answer when its turn comes, or on a flush, once, and never after sign-out', async () => {
    const d = await device();
    // Collects the scheduled writes instead of running them, so the test decides when each turn
    // comes.
    const turns: (() => void)[] = [];
    const later = new LastKnownStore(
      d.storage,
      '1.0.0',
      () => d.clock.now,
      (write) => turns.push(write),
    );
    const stored = () => JSON.parse(d.backend.data.get('lastKnown:getPoints') ?? 'null')?.answer;

    expect(await new KeptAnswer(later, 'getPoints').settle(4, FRESH)).toEqual(FRESH);
    await d.storage.read('flush');
    // The answer has reached the caller, yet storage still holds the old one because its turn has
    // not come.
    expect(stored()).toEqual(OLD);
    turns.shift()!();
    await d.storage.read('flush');
    expect(stored()).toEqual(FRESH);

    const newer = { balancePoint: 175 };
    const written = later.remember('getPoints', 4, newer);
    await later.flush();
    expect(stored()).toEqual(newer);
    await d.signOut();
    await writeSignedInUser(d.storage, { user_id: 4 });
    // This turn belongs to the write that flush already ran. It must do nothing: member 4 is
    // signed in again, so a second run would pass the member check and bring the wiped answer
    // back.
    turns.shift()!();
    await written;
    expect(stored()).toBeUndefined();

    // Not awaited, because this promise settles only once the turn below has run.
    void later.remember('getPoints', 4, FRESH);
    await d.signOut();
    turns.shift()!();
    await d.storage.read('flush');
    expect(stored()).toBeUndefined();
  });

  it('asks again on the signal only while what shows is stale or failed', async () => {
    const d = await device();
    const listeners: (() => void)[] = [];
    const signal = { subscribe: (l: () => void) => (listeners.push(l), () => undefined) };
    const kept = d.kept();
    const asked = jest.fn();
    kept.watch(signal, asked);
    const fire = () => listeners.forEach((l) => l());
    fire(); // nothing has come yet: the first read is still on its way
    await kept.settle(4, undefined);
    fire();
    await kept.settle(4, FRESH);
    fire();
    // Of three signals one asks: the first comes before any answer, the second while the stored
    // answer stands in for a failed read, the third after a fresh one.
    expect(asked).toHaveBeenCalledTimes(1);
  });
});

/**
 * staleSince is read after the await, since settling is what decides it.
 */
async function settle(kept: KeptAnswer<unknown>, memberId: unknown) {
  const answer = await kept.settle(memberId, undefined);
  return { answer, staleSince: kept.staleSince };
}
