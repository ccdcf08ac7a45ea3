/*
 * Runs every row of the operation catalogue against one shared test server, so a new operation is
 * covered as soon as it is in the catalogue. The `send` helper turns a row into a request, and the
 * checks look at handler coverage, at bad input never causing a server error, and at the ApiKey
 * rule. One test starts its own server with a single area to show that areas load independently.
 */
import { catalogue, type OperationName, type OperationRow, uploadTicketAttachmentRow } from '../src/service/catalogue';
import { routeOf } from './app';
import * as rewards from './areas/rewards';
import { UPLOAD_OPERATION } from './context';
import { queryString, startTestServer, type TestServer } from './testing';

const operations = Object.entries(catalogue) as [OperationName, OperationRow][];

let server: TestServer;
beforeAll(async () => {
  server = await startTestServer();
});
afterAll(() => server.close());

/**
 * A null key leaves the header out altogether, which is a different case from a wrong key.
 * Redirects are not followed, so a 302 or 303 is seen as the operation's own answer.
 */
function send(row: OperationRow, query: Record<string, unknown>, body: string | undefined, key: string | null) {
  const route = routeOf(row);
  const headers: Record<string, string> = key === null ? {} : { ApiKey: key };
  if (body !== undefined) headers['Content-Type'] = 'application/json';
  return server.fetch(route.url + queryString(query), { method: row.method, headers, body, redirect: 'manual' });
}

test('every catalogue operation and the attachment upload has a handler', () => {
  // Comparing the list of missing names with an empty one makes a failure print which operations
  // lack a handler.
  const missing = [...operations.map(([name]) => name), UPLOAD_OPERATION].filter(
    (n) => !server.app.panel.handled.has(n),
  );
  expect(missing).toEqual([]);
});

test('a server given its areas serves and seeds those alone', async () => {
  const only = await startTestServer({ areas: [rewards] });
  try {
    // Both sides are sorted because the order of registration does not matter here.
    expect([...only.app.panel.handled].sort()).toEqual(
      [
        'GetGiftRewards',
        'GetRedeemHistroyById',
        'GetRedeemPoint',
        'GetUserPaymentDetails',
        'PostRedemPoint',
        'getPoints',
        'getTransactionHistory',
      ].sort(),
    );
    const gifts = await only.get(routeOf(catalogue.GetGiftRewards).url.slice('/api/'.length));
    expect([gifts.status, Array.isArray(gifts.json) && gifts.json.length]).toEqual([200, 6]);
    // login belongs to an area that was not loaded, so its address does not exist on this server.
    expect((await only.get(routeOf(catalogue.login).url.slice('/api/'.length))).status).toBe(404);
  } finally {
    await only.close();
  }
});

describe.each(operations)('%s', (name, row) => {
  // This is a function because the describe body runs while tests are being collected, before
  // beforeAll has set `server`.
  const handled = () => server.app.panel.handled.has(name);
  // Values written into the row's path, as in `Name?a=1`, are kept in each case, so only the other
  // values are missing or malformed.
  const fixed = Object.fromEntries(new URLSearchParams(row.path.split('?')[1] ?? ''));

  test('answers missing and malformed values without a server error', async () => {
    if (!handled()) return;
    // The characters have a meaning in addresses or markup, so a value put somewhere unescaped
    // would show.
    const garbage = Object.fromEntries(row.query.map((k) => [k, 'x&y=%#"<']));
    const cases: [Record<string, unknown>, string | undefined][] = [
      [fixed, row.method === 'POST' ? '{}' : undefined],
      [{ ...fixed, ...garbage }, row.method === 'POST' ? '{"a": [1, {"b": null}]}' : undefined],
      [fixed, row.method === 'POST' ? '[1, 2' : undefined],
      [fixed, row.method === 'POST' ? '"text"' : undefined],
    ];
    for (const [query, body] of cases) {
      const res = await send(row, query, body, server.apiKey);
      // This comparison fails only on a status that is not a number; it names the operation and
      // body. The line after it sets the limit.
      expect({ name, status: res.status, body }).toEqual({ name, status: expect.any(Number), body });
      expect(res.status).toBeLessThan(500);
      if (row.base === 'service' && res.status !== 302 && res.status !== 303) expect(res.json).not.toBeUndefined();
    }
  });

  test(row.headers === 'none' ? 'needs no ApiKey' : 'refuses a request without the right ApiKey', async () => {
    if (!handled() || row.base !== 'service') return;
    for (const key of [null, 'wrong-key']) {
      const res = await send(row, fixed, row.method === 'POST' ? '{}' : undefined, key);
      // A keyless operation may still refuse the empty body for other reasons, so only 401 is
      // ruled out.
      if (row.headers === 'none') expect(res.status).not.toBe(401);
      else
        expect([res.status, res.json]).toEqual([
          401,
          expect.objectContaining({ status: 401, message: expect.any(String) }),
        ]);
    }
  });
});

test('the attachment upload needs no ApiKey and refuses a request without files', async () => {
  if (!server.app.panel.handled.has(UPLOAD_OPERATION)) return;
  const route = routeOf({ ...uploadTicketAttachmentRow, base: 'service' });
  const res = await server.fetch(route.url + queryString({ ticketNo: 'x', commentId: '' }), {
    method: 'POST',
    body: new FormData(),
  });
  // The refusal must be a client error about the request itself, neither a crash nor a demand for
  // a key.
  expect(res.status).toBeGreaterThanOrEqual(400);
  expect(res.status).toBeLessThan(500);
  expect(res.status).not.toBe(401);
});
