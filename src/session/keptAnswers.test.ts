/*
 * Checks what the device keeps of a member's last good answers, and when a failed read may show
 * them. `device()` stores one balance for member 4, moves the clock on a day and cuts the service
 * off; a case then changes one condition and reads again. A new session over the same storage
 * plays the part of a restart, so what it shows while offline comes from the stored record. Later
 * cases look at the record itself, the timing of writes and the signal to ask again.
 */
import { SceneRead } from '../scene/sceneRead';
import { ServiceClient } from '../service/client';
import { OrderedStorage } from '../storage/OrderedStorage';
import { writeSignedInUser } from '../storage/SignedInUser';
import { makeFakeFetch } from '../test/fakeFetch';
import { MemoryBackend, TEST_SETTINGS } from '../test/makeTestContext';
import { KEPT_ANSWERS_KEY, KEPT_MAX_AGE_MS } from './keptAnswers';
import { MemberSession } from './MemberSession';

const SAVED_AT = Date.UTC(2025, 2, 1, 9, 41);
const DAY = 24 * 3600_000;
/**
 * Two different figures, so an assertion can tell the kept answer from a newer one.
 */
const OLD = { balancePoint: 120 };
const FRESH = { balancePoint: 150 };

/**
 * A device with member 4 signed in, whose balance of SAVED_AT is kept; the clock stands a day later and the
 * service is out of reach. `session()` is the app started again (a reload).
 */
async function device() {
  const clock = { now: SAVED_AT };
  // Ages and write intervals are all measured with `Date.now`, so the spy puts them under the
  // case's control. Timers stay real.
  jest.spyOn(Date, 'now').mockImplementation(() => clock.now);
  const backend = new MemoryBackend();
  const storage = new OrderedStorage(backend);
  const fetch = makeFakeFetch().on('GetPoints', { json: OLD });
  const service = new ServiceClient({ settings: TEST_SETTINGS, fetch: fetch.fetch });
  const turns: (() => void)[] = [];
  // Without `later`, an answer is written as soon as the throttle allows; a case that passes it
  // decides the moment itself.
  const session = (version = '1.0.0', later?: (w: () => void) => void) =>
    new MemberSession(() => service, Date.now, { storage, appVersion: version, later });
  // This has to come before the first save: a write is skipped unless the stored user is the
  // session's member.
  await writeSignedInUser(storage, { user_id: 4 });
  const first = session();
  await read(new SceneRead(first, 'getPoints'), 4);
  // Writes at once, so the setup need not wait for the throttled save.
  await first.flushKept();
  clock.now = SAVED_AT + DAY;
  fetch.on('GetPoints', { fail: 'offline' });
  // Only the last step is awaited, so the order in which the storage takes its calls matters here.
  // The user keys end up blank, not absent.
  const signOut = () => {
    void storage.clear();
    void storage.write('user_info', '');
    return storage.write('user_email', '');
  };
  const kept = (s = session()) => new SceneRead(s, 'getPoints');
  return { backend, storage, fetch, clock, session, turns, signOut, kept };
}

type Device = Awaited<ReturnType<typeof device>>;

/** The scene's read: what shows, and the time its banner gives. */
async function read(kept: SceneRead<unknown>, memberId: unknown) {
  // A null from `ask` is passed on as undefined. `staleSince` is read after `settle` has finished.
  const answer = await kept.settle(memberId, (await kept.ask(memberId, [memberId as never])) ?? undefined);
  return { answer, staleSince: kept.staleSince };
}

/**
 * With no record this gives null instead of a parse error, which the check after sign-out relies
 * on.
 */
const storedAnswers = (d: Device) => JSON.parse(d.backend.data.get(KEPT_ANSWERS_KEY) ?? 'null');

afterEach(() => jest.restoreAllMocks());

describe('the last good answers a failed read falls back to', () => {
  // Each row gives a name, the steps, the answer expected and the time it is dated. The age limit
  // is inclusive: exactly 30 days still shows, one millisecond more does not. A clock set back an
  // hour puts the answer 60 minutes ahead, past the 5 minutes of slack. The half-written JSON
  // counts as damaged and is dropped, and user ids 4 and '4' give the same member key.
  it.each<[string, (d: Device) => Promise<{ answer: unknown; staleSince?: number }>, unknown, number | undefined]>([
    ['the same member and version, a day later', async (d) => read(d.kept(), 4), OLD, SAVED_AT],
    [
      'exactly 30 days later',
      async (d) => ((d.clock.now = SAVED_AT + KEPT_MAX_AGE_MS), read(d.kept(), 4)),
      OLD,
      SAVED_AT,
    ],
    ['another member asks', async (d) => read(d.kept(), 5), undefined, undefined],
    ['another app version reads it', async (d) => read(d.kept(d.session('1.0.1')), 4), undefined, undefined],
    [
      'older than 30 days',
      async (d) => ((d.clock.now = SAVED_AT + KEPT_MAX_AGE_MS + 1), read(d.kept(), 4)),
      undefined,
      undefined,
    ],
    [
      'saved under a clock far ahead',
      async (d) => ((d.clock.now = SAVED_AT - 3600_000), read(d.kept(), 4)),
      undefined,
      undefined,
    ],
    [
      'a record that is not one',
      async (d) => (d.backend.data.set(KEPT_ANSWERS_KEY, '{"memberId":'), read(d.kept(), 4)),
      undefined,
      undefined,
    ],
    [
      'a failed refresh after a fresh answer keeps it, dated',
      async (d) => {
        const kept = d.kept();
        d.fetch.on('GetPoints', { json: FRESH });
        await read(kept, 4);
        // The clock still stands at SAVED_AT + DAY, the date the row expects; the failure a minute
        // later must not move it.
        const freshAt = d.clock.now;
        d.clock.now += 60_000;
        d.fetch.on('GetPoints', { fail: 'offline' });
        const shown = await read(kept, 4);
        return { ...shown, staleSince: shown.staleSince === freshAt ? SAVED_AT + DAY : shown.staleSince };
      },
      FRESH,
      SAVED_AT + DAY,
    ],
    [
      'a balance answer without a figure is never kept over a good one',
      async (d) => {
        const s = d.session();
        d.fetch.on('GetPoints', { json: { balancePoint: null } });
        await read(d.kept(s), 4);
        await s.flushKept();
        d.fetch.on('GetPoints', { fail: 'offline' });
        // A new session reads this, so the result shows what storage holds and not what the
        // earlier session had in memory.
        return read(d.kept(), 4);
      },
      OLD,
      SAVED_AT,
    ],
    [
      'sign-out wipes it',
      async (d) => (await d.signOut(), await writeSignedInUser(d.storage, { user_id: 4 }), read(d.kept(), 4)),
      undefined,
      undefined,
    ],
    [
      'an answer landing after sign-out stores nothing',
      async (d) => {
        const s = d.session();
        // Held back, the answer is still on its way when the member signs out.
        d.fetch.on('GetPoints', { json: FRESH }).hold();
        const late = read(d.kept(s), 4);
        await d.signOut();
        s.end();
        await d.fetch.release();
        await late;
        // Forces a write that might still be waiting, so an empty store is not just the throttle's
        // delay.
        await s.flushKept();
        // The same member again, so a record written late would match and show up.
        await writeSignedInUser(d.storage, { user_id: 4 });
        d.fetch.on('GetPoints', { fail: 'offline' });
        return read(d.kept(), 4);
      },
      undefined,
      undefined,
    ],
    [
      'the same member signing in again keeps it',
      async (d) => (await writeSignedInUser(d.storage, { user_id: '4' }), read(d.kept(), 4)),
      OLD,
      SAVED_AT,
    ],
  ])('%s', async (_, act, answer, staleSince) => {
    const d = await device();
    expect(await act(d)).toEqual({ answer, staleSince });
  });

  it('a good answer replaces the kept one, for its member and version, and sign-out leaves none in storage', async () => {
    const d = await device();
    const s = d.session();
    d.fetch.on('GetPoints', { json: FRESH });
    await read(d.kept(s), 4);
    await s.flushKept();
    const stored = storedAnswers(d);
    // The member is stored as a key string, so the number 4 becomes '4'.
    expect([stored.memberId, stored.buster]).toEqual(['4', '1.0.0']);
    expect(
      stored.clientState.queries.map((q: { queryKey: unknown; state: { data: unknown } }) => [
        q.queryKey,
        q.state.data,
      ]),
    ).toEqual([[['GetPoints', '4'], FRESH]]);
    await d.signOut();
    // The two user keys remain because sign-out writes them as empty strings.
    expect([...d.backend.data.keys()].sort()).toEqual(['user_email', 'user_info']);
  });

  it('keeps only the kept reads, and no token, password or code an answer carries', async () => {
    const d = await device();
    // The first entry has nothing to drop. The second has secret fields at the top and one level
    // down, one of them capitalised, beside a harmless `seen` that must survive.
    const notifications = [
      { id: 1, title: 'Welcome', tags: ['new'] },
      { id: 2, title: 'New survey', deviceToken: 'web-7d7f', meta: { Password: 'x', otp: '1234', seen: false } },
    ];
    d.fetch.on('GetNotification', { json: notifications }).on('GetCategory', { json: [{ id: 1 }] });
    const s = d.session();
    s.begin(4);
    await s.read('GetNotifications', ['web-7d7f']);
    // Not among the kept reads, so its answer must be missing from the record.
    await s.read('getHelpdeskCat', []);
    await s.flushKept();
    const queries = storedAnswers(d).clientState.queries as { queryKey: string[]; state: { data: unknown } }[];
    // This session never asked for GetPoints: it was restored from the stored record and written
    // back with the rest.
    expect(queries.map((q) => q.queryKey[0]).sort()).toEqual(['GetNotification', 'GetPoints']);
    expect(queries.find((q) => q.queryKey[0] === 'GetNotification')?.state.data).toEqual([
      { id: 1, title: 'Welcome', tags: ['new'] },
      { id: 2, title: 'New survey', meta: { seen: false } },
    ]);
    // Secrets are left out of a copy; the answer the scenes use keeps its fields.
    expect(notifications[1]).toHaveProperty('deviceToken', 'web-7d7f');
  });

  it('writes a good answer when its turn comes, or on a flush, and never after sign-out', async () => {
    const d = await device();
    const turns: (() => void)[] = [];
    const s = d.session('1.0.0', (write) => turns.push(write));
    const stored = () => storedAnswers(d)?.clientState.queries[0]?.state.data;
    d.fetch.on('GetPoints', { json: FRESH });
    await read(d.kept(s), 4);
    // Real time, a little over the one-second throttle: the write is now held up by its turn
    // alone.
    await new Promise((r) => setTimeout(r, 1100));
    expect(stored()).toEqual(OLD);
    turns.splice(0).forEach((t) => t());
    // The value is of no interest; awaiting a read gives the write just started time to finish.
    await d.storage.read('flush');
    expect(stored()).toEqual(FRESH);

    d.fetch.on('GetPoints', { json: { balancePoint: 175 } });
    // The throttle compares against the mocked clock, which would otherwise stand still and never
    // reach the next allowed write.
    d.clock.now += 2000;
    await read(d.kept(s), 4);
    // A flush goes straight to the write and does not wait for `later`.
    await s.flushKept();
    expect(stored()).toEqual({ balancePoint: 175 });
    d.fetch.on('GetPoints', { json: { balancePoint: 190 } });
    d.clock.now += 2000;
    await read(d.kept(s), 4);
    await new Promise((r) => setTimeout(r, 1100));
    await d.signOut();
    // The turn comes too late: the write looks up the signed-in member first, finds that it is no
    // longer its own, and stores nothing.
    turns.splice(0).forEach((t) => t());
    await d.storage.read('flush');
    expect(d.backend.data.has(KEPT_ANSWERS_KEY)).toBe(false);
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
    await read(kept, 4);
    // The read failed and the kept balance shows, so this signal is the one that counts.
    fire();
    d.fetch.on('GetPoints', { json: FRESH });
    await read(kept, 4);
    // A fresh answer shows now, so the total stays at one.
    fire();
    expect(asked).toHaveBeenCalledTimes(1);
  });
});
