/*
 * Tests the code that depends on the query library while that library is still absent, and again
 * once it has come. The first test puts in a loader that it resolves by hand; the others run the
 * real one. Whether the library is loaded is module state, so each test loads its modules in a
 * separate registry, where an earlier load cannot show. For that reason the session class is
 * imported here only as a type and its value is required inside the registry.
 */
import type { MemberSession as Session } from './MemberSession';

describe('the query library fetched after the first frame', () => {
  it('a read asked before it came waits for it and is answered; the balance asked ahead is held for the dashboard', async () => {
    const lib = jest.requireActual('./queryLibParts');
    let loaded = false;
    // The promise below replaces this at once, as its executor runs synchronously; the first value
    // only satisfies the type checker.
    let arrive: () => void = () => undefined;
    const arrived = new Promise<void>((resolve) => (arrive = resolve));
    let MemberSession: typeof Session | undefined;
    jest.isolateModules(() => {
      // `doMock` is not hoisted, so it has to run before `MemberSession` is required, or the
      // session would bind to another loader.
      jest.doMock('./queryLib', () => ({
        // The flag is set in the same step that hands out the library, so `queryLibNow` has it by
        // the time a waiting caller goes on.
        loadQueryLib: () => arrived.then(() => ((loaded = true), lib)),
        queryLibNow: () => (loaded ? lib : undefined),
      }));
      ({ MemberSession } = jest.requireActual('./MemberSession'));
    });
    const getPoints = jest.fn(async () => ({ balancePoint: 42 }));
    const session = new MemberSession!(() => ({ getPoints }) as never);
    session.askBalance(7);
    // The balance was just asked for the same member. Both requests wait for the library and then
    // share one call, as the count of 1 below confirms.
    const read = session.read('getPoints', [7]);
    expect(session.latestBalance()).toBeUndefined();
    expect(getPoints).not.toHaveBeenCalled();
    arrive();
    expect(await read).toEqual({ balancePoint: 42 });
    await session.balanceArrived(7, 1000);
    expect(getPoints).toHaveBeenCalledTimes(1);
    // The member id is held as the text '7' although it was given as a number.
    expect(session.latestBalance()).toEqual({ memberId: '7', answer: { balancePoint: 42 } });
    expect(await session.takeBalance(7)).toEqual({ balancePoint: 42 });
  });
});

describe('nothing at start fetches the query library', () => {
  type Modules = {
    queryLib: typeof import('./queryLib');
    askAgain: typeof import('./askAgain');
    MemberSession: typeof Session;
  };
  /** The real loader, with the modules that use it, in a registry of their own. */
  function fresh(): Modules {
    let modules: Modules | undefined;
    jest.isolateModules(() => {
      // Inside this registry the session and `askAgain` get the same real loader that is returned
      // as `queryLib`, so a load through it is seen by both.
      jest.doMock('./queryLib', () => jest.requireActual('./queryLib'));
      modules = {
        queryLib: jest.requireActual('./queryLib'),
        askAgain: jest.requireActual('./askAgain'),
        MemberSession: jest.requireActual('./MemberSession').MemberSession,
      };
    });
    // `isolateModules` runs its callback synchronously, so the modules are set by now.
    return modules!;
  }
  const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

  it('the managers are fed only once something else fetched the library; the asking again needs none of it', async () => {
    const { queryLib, askAgain } = fresh();
    const listeners: ((online: boolean) => void)[] = [];
    const subscribeOnline = jest.fn((listener: (online: boolean) => void) => {
      listeners.push(listener);
      // Reports offline as soon as anyone subscribes. The later `true` is then a return to online,
      // which causes the one ask.
      listener(false);
      return () => undefined;
    });
    const source = { subscribeOnline, subscribeForeground: () => () => undefined };
    const unhook = askAgain.connectManagers(source);
    const ask = jest.fn();
    const stop = askAgain.createAskAgain(source).subscribe(ask);
    listeners.forEach((l) => l(true));
    expect(ask).toHaveBeenCalledTimes(1);
    // Gives pending promises a turn, so a load begun by mistake has a chance to show.
    await settle();
    expect(queryLib.queryLibNow()).toBeUndefined();
    expect(subscribeOnline).toHaveBeenCalledTimes(1);

    const lib = await queryLib.loadQueryLib();
    // The first subscription was the asking again; the second is the managers', made only now that
    // the library is here. Its immediate `false` is what `isOnline` returns.
    expect(subscribeOnline).toHaveBeenCalledTimes(2);
    expect(lib.onlineManager.isOnline()).toBe(false);
    stop();
    unhook();
    // The manager keeps the last value it was given, so it is set back to online.
    lib.onlineManager.setOnline(true);
  });

  it('a balance learnt before the library came is there once it has, unless the member signed out meanwhile', async () => {
    const { queryLib, MemberSession } = fresh();
    // The service object has no methods, so a balance found later can come only from
    // `keepBalance`.
    const session = new MemberSession(() => ({}) as never);
    session.keepBalance(7, { balancePoint: 42 });
    const signedOut = new MemberSession(() => ({}) as never);
    signedOut.keepBalance(8, { balancePoint: 5 });
    signedOut.end();
    expect(session.cached('getPoints', 7)).toBeUndefined();

    await queryLib.loadQueryLib();
    await settle();
    expect(session.cached('getPoints', 7)).toEqual({ balancePoint: 42 });
    expect(signedOut.cached('getPoints', 8)).toBeUndefined();
  });
});
