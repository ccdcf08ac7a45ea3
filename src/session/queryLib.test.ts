import type { MemberSession as Session } from './MemberSession';

describe('the query library fetched after the first frame', () => {
  it('a read asked before it came waits for it and is answered; the balance asked ahead is held for the dashboard', async () => {
    const lib = jest.requireActual('./queryLibParts');
    let loaded = false;
    let arrive: () => void = () => undefined;
    const arrived = new Promise<void>((resolve) => (arrive = resolve));
    let MemberSession: typeof Session | undefined;
    jest.isolateModules(() => {
      jest.doMock('./queryLib', () => ({
        loadQueryLib: () => arrived.then(() => ((loaded = true), lib)),
        queryLibNow: () => (loaded ? lib : undefined),
      }));
      ({ MemberSession } = jest.requireActual('./MemberSession'));
    });
    const getPoints = jest.fn(async () => ({ balancePoint: 42 }));
    const session = new MemberSession!(() => ({ getPoints }) as never);
    session.askBalance(7);
    const read = session.read('getPoints', [7]);
    expect(session.latestBalance()).toBeUndefined();
    expect(getPoints).not.toHaveBeenCalled();
    arrive();
    expect(await read).toEqual({ balancePoint: 42 });
    await session.balanceArrived(7, 1000);
    expect(getPoints).toHaveBeenCalledTimes(1);
    expect(session.latestBalance()).toEqual({ memberId: '7', answer: { balancePoint: 42 } });
    expect(await session.takeBalance(7)).toEqual({ balancePoint: 42 });
  });
});
