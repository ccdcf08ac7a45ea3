/*
 * Types into draft forms over an in-memory backend on which member 4 is signed in, then checks
 * what a later opening gets back. Text and photos lie in two records, `draft:ticket` and
 * `draft:ticket:photos`, which can be refused, lost or outdated separately. Restoring mostly goes
 * through a fresh DraftStore on the same storage, so that it can draw only on what was written,
 * not on the first store's memory. The tables share one setup and vary what happens to the device
 * or the form in between.
 */
import { flush } from '../test/fakeFetch';
import { MemoryBackend } from '../test/makeTestContext';
import type { PhotoKeeper } from '../platform/photoKeeper/types';
import { DRAFT_SAVE_DELAY_MS, DraftStore, PHOTO_BUDGET_CHARS, type DraftPhoto } from './drafts';
import { OrderedStorage } from './OrderedStorage';
import { STORAGE_CAPACITY_CHARS } from './room';
import { writeSignedInUser } from './SignedInUser';

interface TicketFields {
  category: string;
  text: string;
}

const TYPED: TicketFields = { category: '2', text: 'My points did not arrive' };

/** A picked photo of `size` characters once kept, as the web keeps it. */
const photo = (name: string, size: number): DraftPhoto => ({
  uri: `blob:${name}:${size}`,
  type: 'image/jpeg',
  fileName: name,
});

/**
 * Stands in for the web's photo keeper: `blob:a.jpg:1000` becomes a data URI with 1000 filler
 * characters, or nothing when 1000 is over the limit it is given.
 */
const webKeeper: PhotoKeeper = {
  async keep(p, maxChars) {
    const size = Number(p.uri.split(':').pop());
    // A restored photo is already data and carries no size at its end. Its size here is NaN, and
    // NaN <= maxChars is false, so without this line it would be turned away as too big.
    if (p.uri.startsWith('data:')) return p;
    return size <= maxChars ? { ...p, uri: `data:${'x'.repeat(size)}` } : undefined;
  },
};

/** Member 4 signed in; `refuse` makes the storage refuse keys that match it, as a full browser storage does. */
async function device(refuse?: RegExp) {
  const backend = new MemoryBackend();
  // Bound because the wrapper below calls it detached from the backend, where it would lose its
  // `this`.
  const setItem = backend.setItem.bind(backend);
  backend.setItem = async (k, v) => {
    if (refuse?.test(k)) throw new Error('QuotaExceededError');
    return setItem(k, v);
  };
  const storage = new OrderedStorage(backend);
  // The refusal is already active here, so a pattern that matched `user_info` would leave nobody
  // signed in.
  await writeSignedInUser(storage, { user_id: 4 });
  // Each call is a new opening of the app on the same storage; passing another version stands for
  // an update.
  const store = (version = '1.0.0') => new DraftStore(storage, version, webKeeper);
  return { backend, storage, store };
}

describe('drafts', () => {
  it('typing is written once it settles, and the next opening restores it', async () => {
    const d = await device();
    const draft = d.store().form<TicketFields>('ticket', 4);
    // The fake clock has to be in place before save() starts its delay. It is taken off in
    // `finally`, so a failed check does not leave it on for the tests that follow.
    jest.useFakeTimers();
    try {
      draft.save({ category: '2', text: 'My' });
      draft.save(TYPED);
      jest.advanceTimersByTime(DRAFT_SAVE_DELAY_MS - 1);
      expect(d.backend.data.has('draft:ticket')).toBe(false);
      jest.advanceTimersByTime(1);
    } finally {
      jest.useRealTimers();
    }
    await draft.flush();
    expect(await restore(d.store(), 4)).toEqual({ fields: TYPED, photos: [], photosLost: false });
  });

  it('is written 500 ms after the last key, not the first', async () => {
    const d = await device();
    const draft = d.store().form<TicketFields>('ticket', 4);
    // setImmediate stays real, since this test awaits flush() while the fake clock is still on.
    jest.useFakeTimers({ doNotFake: ['setImmediate'] });
    try {
      draft.save({ category: '2', text: 'My' });
      jest.advanceTimersByTime(300);
      draft.save(TYPED);
      // The second save came at 300 ms, so this is 799 ms: past the 500 ms of the first save, one
      // short of the second's. A delay that was not restarted by the second save would have
      // written by now.
      jest.advanceTimersByTime(499);
      await flush();
      expect(d.backend.data.has('draft:ticket')).toBe(false);
      jest.advanceTimersByTime(1);
      await flush();
      expect(JSON.parse(d.backend.data.get('draft:ticket')!).fields).toEqual(TYPED);
    } finally {
      jest.useRealTimers();
    }
  });

  it('leaving the app writes what open forms still wait to write; a closed form is no longer one of them', async () => {
    const d = await device();
    const store = d.store();
    const ticket = store.form<TicketFields>('ticket', 4);
    const reply = store.form<{ text: string }>('reply:12', 4);
    ticket.save(TYPED);
    reply.save({ text: 'thanks' });
    // Closing writes what was waiting: "thanks" is what a later opening finds.
    await reply.close();
    // This save comes after the close, so flushAll() must pass it by, and the stored reply stays
    // "thanks".
    reply.save({ text: 'thanks, but' });
    await store.flushAll();
    expect(await restore(d.store(), 4)).toMatchObject({ fields: TYPED });
    expect((await d.store().form<{ text: string }>('reply:12', 4).restore())?.fields).toEqual({ text: 'thanks' });
    // The reply has had a save since its first close, so it is closed again once the checks are
    // done.
    await reply.close();
  });

  // Each row starts with the draft of member 4 already written, does something to the device or
  // the form, and returns what a restore then finds; undefined means no draft.
  it.each<[string, (d: Awaited<ReturnType<typeof device>>) => Promise<unknown>, unknown]>([
    [
      'the same member opens the form again',
      async (d) => restore(d.store(), 4),
      { fields: TYPED, photos: [], photosLost: false },
    ],
    ['another member opens it', async (d) => restore(d.store(), 5), undefined],
    ['another app version opens it', async (d) => restore(d.store('1.0.1'), 4), undefined],
    [
      'the member types before the draft is read: what they typed stays',
      async (d) => {
        const draft = d.store().form<TicketFields>('ticket', 4);
        const restored = draft.restore();
        // The restore has started but not settled. It must then answer undefined, or the form
        // would put the old text over what was just typed.
        draft.save({ category: '', text: 'new' });
        return restored;
      },
      undefined,
    ],
    [
      'sent and accepted: cleared, and a save still waiting does not bring it back',
      async (d) => {
        const draft = d.store().form<TicketFields>('ticket', 4);
        draft.save({ ...TYPED, text: 'one more word' }, [photo('a.jpg', 1000)]);
        const writing = draft.flush();
        // One turn of the microtask queue lets the flush get under way, so that clear() meets a
        // write in progress and not one that has yet to start.
        await Promise.resolve();
        await draft.clear();
        await writing;
        return restore(d.store(), 4);
      },
      undefined,
    ],
    [
      'signed out: gone, and a save landing after writes nothing',
      async (d) => {
        const draft = d.store().form<TicketFields>('ticket', 4);
        draft.save({ ...TYPED, text: 'late' });
        void d.storage.clear();
        // The same order as a real sign-out: clear, then the emptied member record. Storage runs
        // operations in the order issued, so awaiting this write waits for the clear too.
        await d.storage.write('user_info', '');
        await draft.flush();
        // Member 4 signs in again so that an empty result proves the late save wrote nothing, and
        // not merely that the draft belongs to someone else.
        await writeSignedInUser(d.storage, { user_id: 4 });
        return restore(d.store(), 4);
      },
      undefined,
    ],
    [
      'another member signs in: gone',
      async (d) => {
        // Writing the record of member 5 first removes what the device kept of member 4, so the
        // draft does not come back when member 4 returns.
        await writeSignedInUser(d.storage, { user_id: 5 });
        await writeSignedInUser(d.storage, { user_id: 4 });
        return restore(d.store(), 4);
      },
      undefined,
    ],
  ])('%s', async (_, act, expected) => {
    const d = await device();
    const draft = d.store().form<TicketFields>('ticket', 4);
    draft.save(TYPED);
    await draft.flush();
    expect(await act(d)).toEqual(expected);
  });

  // The columns after the title are the photos picked, the keys storage refuses, the names
  // restored and whether photos count as lost. In the second row big.jpg alone is as large as the
  // whole budget, so after the 1000 characters of a.jpg it cannot fit.
  it.each<[string, DraftPhoto[], RegExp | undefined, string[], boolean]>([
    [
      'photos within the budget come back as data',
      [photo('a.jpg', 1000), photo('b.jpg', 2000)],
      undefined,
      ['a.jpg', 'b.jpg'],
      false,
    ],
    [
      'a photo past the budget is left out',
      [photo('a.jpg', 1000), photo('big.jpg', PHOTO_BUDGET_CHARS)],
      undefined,
      ['a.jpg'],
      true,
    ],
    ['storage refusing the photos keeps the text', [photo('a.jpg', 1000)], /:photos$/, [], true],
  ])('%s', async (_, picked, refuse, restoredNames, photosLost) => {
    const d = await device(refuse);
    const draft = d.store().form<TicketFields>('ticket', 4);
    draft.save(TYPED, picked);
    await draft.flush();
    const restored = await d.store().form<TicketFields>('ticket', 4).restore();
    expect(restored?.fields).toEqual(TYPED);
    expect(restored?.photos.map((p) => p.fileName)).toEqual(restoredNames);
    // A blob address dies with the page that made it, so a restored photo is of use only as data.
    // With no photos restored this holds trivially; the names above cover that case.
    expect(restored?.photos.every((p) => p.uri.startsWith('data:'))).toBe(true);
    expect(restored?.photosLost).toBe(photosLost);
  });

  it.each([
    ['an older draft of the member', 'a.jpg', 4],
    ['another member', 'b.jpg', 5],
  ])('a photo record left by %s is not restored with the text: its photos count as lost', async (_, left, owner) => {
    const d = await device();
    const draft = d.store().form<TicketFields>('ticket', 4);
    draft.save({ ...TYPED, text: 'first' }, [photo('a.jpg', 1000)]);
    await draft.flush();
    // Taken now, because the next save replaces the photo record.
    const older = d.backend.data.get('draft:ticket:photos')!;
    draft.save(TYPED, [photo('b.jpg', 1000)]);
    await draft.flush();
    // The storage lost the newer photo record (the app stopped between the two writes), or holds one not this member's.
    const record = JSON.parse(left === 'a.jpg' ? older : d.backend.data.get('draft:ticket:photos')!);
    // Each row gets one thing wrong. In the first the owner is right (4) but the photos belong to
    // the earlier text; in the second the photos are the current ones but the owner is 5.
    d.backend.data.set('draft:ticket:photos', JSON.stringify({ ...record, memberId: String(owner) }));
    const restored = await d.store().form<TicketFields>('ticket', 4).restore();
    expect(restored).toMatchObject({ fields: TYPED, photos: [], photosLost: true });
  });

  describe('with storage nearly full', () => {
    const fill = (d: Awaited<ReturnType<typeof device>>, free: number) => {
      // Set directly in the map, past setItem, with a length worked out from what is already used,
      // so that about `free` characters remain under the quota set next.
      d.backend.data.set(
        'another-part-of-the-site',
        'x'.repeat(STORAGE_CAPACITY_CHARS - d.backend.usedWithout() - free),
      );
      d.backend.quota = STORAGE_CAPACITY_CHARS;
    };

    // About 300,000 characters are free in both rows. The 250,000 photo is expected to be left out
    // although it is smaller than that, so a photo may not take up all the space that remains.
    it.each<[string, number, string[]]>([
      ['a photo that fits what is left is kept', 150_000, ['a.jpg']],
      ['a photo within the budget but past what is left is not', 250_000, []],
    ])('%s', async (_, size, names) => {
      const d = await device();
      fill(d, 300_000);
      const draft = d.store().form<TicketFields>('ticket', 4);
      draft.save(TYPED, [photo('a.jpg', size)]);
      await draft.flush();
      const restored = await d.store().form<TicketFields>('ticket', 4).restore();
      expect([restored?.fields, restored?.photos.map((p) => p.fileName)]).toEqual([TYPED, names]);
      expect(restored?.photosLost).toBe(names.length === 0);
    });

    it("the text goes first, and gives up the form's own photos before it is lost: the photos are asked for again", async () => {
      const d = await device();
      const draft = d.store().form<TicketFields>('ticket', 4);
      draft.save(TYPED, [photo('a.jpg', 5_000)]);
      await draft.flush();
      // Storage fills up elsewhere; the member goes on typing.
      fill(d, 0);
      const more = { ...TYPED, text: `${TYPED.text}, since Sunday` };
      draft.save(more);
      await draft.flush();
      const restored = await d.store().form<TicketFields>('ticket', 4).restore();
      expect([restored?.fields, restored?.photos, restored?.photosLost]).toEqual([more, [], true]);
    });
  });

  it('restored photos are not written again as the member goes on typing', async () => {
    const d = await device();
    const first = d.store().form<TicketFields>('ticket', 4);
    first.save(TYPED, [photo('a.jpg', 1000)]);
    await first.flush();
    const again = d.store().form<TicketFields>('ticket', 4);
    const restored = (await again.restore())!;
    const photosBefore = d.backend.data.get('draft:ticket:photos');
    // The photos go back in just as restore() gave them, as a form does when only its text
    // changes.
    again.save({ ...TYPED, text: 'more' }, restored.photos);
    await again.flush();
    expect(d.backend.data.get('draft:ticket:photos')).toBe(photosBefore);
    // The newer text must still accept the photo record written with the older one, unlike the
    // outdated record in the earlier test, whose photos count as lost.
    const last = await d.store().form<TicketFields>('ticket', 4).restore();
    expect(last).toMatchObject({ fields: { text: 'more' }, photosLost: false });
    expect(last?.photos).toHaveLength(1);
  });
});

/**
 * Drops `savedAt`, which depends on the clock, so the rest can be compared exactly. No draft stays
 * undefined and is not turned into an empty object.
 */
async function restore(store: DraftStore, memberId: unknown) {
  const restored = await store.form<TicketFields>('ticket', memberId).restore();
  if (!restored) return undefined;
  const { savedAt: _savedAt, ...rest } = restored;
  return rest;
}
