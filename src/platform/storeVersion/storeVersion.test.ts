/*
 * Runs the store-version reader against a replaced global `fetch`, checking that its two
 * asynchronous methods share one request whether it succeeds or fails. The real `fetch` is put
 * back after each test.
 */
import { createStoreVersion } from './index';

describe('store version', () => {
  const realFetch = global.fetch;
  afterEach(() => (global.fetch = realFetch));

  function serve(answer: () => Response) {
    // Takes a function so that each call would get a new `Response`, whose body can be read once.
    const fetch = jest.fn(async () => answer());
    global.fetch = fetch as unknown as typeof global.fetch;
    return fetch;
  }

  it('asks the endpoint once for both figures', async () => {
    const fetch = serve(
      () =>
        new Response(JSON.stringify({ latestVersion: '2.0.0', isNeeded: true, storeUrl: 'https://store.test/app' })),
    );
    const store = createStoreVersion('https://svc.test/store/version', '1.0.0');
    expect(await store.needUpdate()).toEqual({ isNeeded: true, storeUrl: 'https://store.test/app' });
    expect(await store.getLatestVersion()).toBe('2.0.0');
    expect(fetch.mock.calls).toEqual([['https://svc.test/store/version?current=1.0.0']]);
  });

  // The 503 fails the status check; the quoted text is valid JSON but parses to a string, failing
  // the record check.
  it.each([
    ['a refusal', () => new Response('', { status: 503 })],
    ['an answer that is no record', () => new Response('"up to date"')],
  ])('rejects both after %s, without asking again', async (_, answer) => {
    const fetch = serve(answer);
    const store = createStoreVersion('https://svc.test/store/version', '1.0.0');
    await expect(store.needUpdate()).rejects.toThrow();
    // Rejects from the kept promise, so the count below stays 1.
    await expect(store.getLatestVersion()).rejects.toThrow();
    expect(fetch).toHaveBeenCalledTimes(1);
  });
});
