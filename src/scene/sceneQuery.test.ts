/*
 * Drives SceneQuery through overlapping, failing and repeated loads, then through a real session
 * read. The first three tests pass bare promises as loads, so only the query's own flags and queue
 * are at work. The last one goes through a session with a fake fetch, where `fetching` and
 * `changed` arrive from the session's watcher and need a `flush` before they can be checked.
 */
import { MemberSession } from '../session/MemberSession';
import { WRITE_CHANGES } from '../session/reads';
import { flush } from '../test/fakeFetch';
import { makeTestContext } from '../test/makeTestContext';
import { SceneQuery } from './sceneQuery';

describe('SceneQuery', () => {
  // A promise the test settles by hand. The Promise executor runs synchronously, so `open` and
  // `fail` are assigned before `gate` returns.
  function gate() {
    let open!: () => void;
    let fail!: (e: Error) => void;
    const done = new Promise<void>((res, rej) => {
      open = res;
      fail = rej;
    });
    return { done, open, fail };
  }

  it('drops a load asked for while one runs, and takes the next one after it ends', async () => {
    const list = new SceneQuery(new MemberSession(() => makeTestContext().service));
    const first = gate();
    const sent: string[] = [];
    const one = list.run(() => (sent.push('first'), first.done));
    const two = list.run(async () => void sent.push('second'));
    expect([list.running, list.loaded]).toEqual([true, false]);
    // Resolves while `first` is still pending, because a dropped load returns at once instead of
    // joining the running one.
    await two;
    first.open();
    await one;
    expect([list.running, list.loaded]).toEqual([false, true]);
    await list.run(async () => void sent.push('third'));
    expect(sent).toEqual(['first', 'third']);
  });

  it('a load that throws still marks the list loaded and lets the next one run', async () => {
    const list = new SceneQuery(new MemberSession(() => makeTestContext().service));
    const failing = gate();
    const run = list.run(() => failing.done);
    failing.fail(new Error('boom'));
    await expect(run).rejects.toThrow('boom');
    // Both flags are set in `run`'s `finally`, so they already hold when the caller sees the
    // rejection.
    expect([list.running, list.loaded]).toEqual([false, true]);
    let again = 0;
    await list.run(async () => void again++);
    expect(again).toBe(1);
  });

  it('a reload after a write waits for the running load and runs once more, however often it is asked', async () => {
    const list = new SceneQuery(new MemberSession(() => makeTestContext().service));
    const pull = gate();
    const sent: string[] = [];
    const pulling = list.run(() => (sent.push('pull'), pull.done));
    void list.rerun(async () => void sent.push('after write'));
    // Replaces the load queued just above, as there is a single slot.
    void list.rerun(async () => void sent.push('after write'));
    expect(sent).toEqual(['pull']);
    pull.open();
    // `run` awaits the queued load before it resolves, so this one await covers both.
    await pulling;
    expect(sent).toEqual(['pull', 'after write']);
    await list.rerun(async () => void sent.push('idle'));
    expect(sent).toEqual(['pull', 'after write', 'idle']);
  });

  it("mirrors the query's state: another scene's request, and a write that changed the read", async () => {
    const ctx = makeTestContext();
    ctx.fetch.on('GetTickets', { json: [] });
    const list = new SceneQuery(ctx.session);
    await list.run(() => list.read(42, 'getHelpdeskList', ['42', 2]));
    expect([list.fetching, list.changed]).toEqual([false, false]);
    ctx.fetch.hold();
    const other = ctx.session.read('getHelpdeskList', ['42', 2]);
    await flush();
    // `running` stays false because this request did not go through `list.run`.
    expect([list.fetching, list.running]).toEqual([true, false]);
    await ctx.fetch.release();
    await other;
    await flush();
    expect(list.fetching).toBe(false);
    ctx.session.changed(WRITE_CHANGES.ticket);
    await flush();
    expect(list.changed).toBe(true);
    await list.run(() => list.read(42, 'getHelpdeskList', ['42', 2]));
    await flush();
    expect(list.changed).toBe(false);
    // Closed with its scene: the query's later changes reach it no more.
    list.close();
    // `changed` was false before closing, so a watcher still attached would turn it true here.
    ctx.session.changed(WRITE_CHANGES.ticket);
    await flush();
    expect(list.changed).toBe(false);
  });
});
