/*
 * Checks that the answer schemas narrow types without changing any value. Sample JSON goes through
 * a client with a faked fetch, and also straight through `safeParse`, and the result is compared
 * with what was sent. The client comes paired with the list of failure statuses it reported, so a
 * test can tell a value handed on from one that was refused.
 */
import { safeParse } from './schema';
import { isRecord } from '../lib/json';
import { makeFakeFetch, TEST_BASE, TEST_PORTAL } from '../test/fakeFetch';
import { answerSchemas, type Answer, type AnswerName } from './answerSchemas';
import { catalogue } from './catalogue';
import { ServiceClient } from './client';

const settings = { ServiceBaseUrl: TEST_BASE, PortalBaseUrl: TEST_PORTAL, ServiceApiKey: 'k' };

// The typed methods no longer answer `unknown`.
type IsUnknown<T> = unknown extends T ? true : false;
/**
 * The annotation is the check: if `getPoints` widened to `unknown`, `IsUnknown` would become
 * `true` and assigning `false` would no longer compile.
 */
const pointsTyped: IsUnknown<Awaited<ReturnType<ServiceClient['getPoints']>>> = false;
const listTyped: IsUnknown<Answer<'getHelpdeskList'>> = false;

function clientAnswering(path: string, body: { json: unknown } | { text: string; status: number }) {
  const failures: (number | undefined)[] = [];
  const fake = makeFakeFetch().on(path, body);
  const client = new ServiceClient({ settings, fetch: fake.fetch, onFailure: (_op, status) => failures.push(status) });
  return { client, failures };
}

describe('answers checked in the client', () => {
  it('types a well-formed answer and hands it on as it came', async () => {
    expect([pointsTyped, listTyped]).toEqual([false, false]);
    const { client } = clientAnswering('GetPoints', { json: { balancePoint: 120, extra: 'kept' } });
    const answer = await client.getPoints(7);
    expect(isRecord(answer) && answer.balancePoint).toBe(120);
    expect(answer).toEqual({ balancePoint: 120, extra: 'kept' });
  });

  // Each scene reads these its own way (a fallback, "no record", an empty list), so none may be turned into
  // another value or into "nothing came".
  const odd: [string, unknown][] = [
    ['fields of the wrong type', { balancePoint: { a: null }, userId: [], options: 'x', status: '400' }],
    ['a list where a record was expected', [{ balancePoint: 5 }, null, 'x']],
    ['a record where a list was expected', { ticketNo: 'T1' }],
    ['keys in an unusual order, and keys named like object internals', { z: 1, constructor: 2, a: 3, prototype: 4 }],
    ['null', null],
    ['a bare text', 'OK'],
    ['false', false],
    ['zero', 0],
    ['an empty list', []],
  ];
  // The attachment upload has a schema but no catalogue row, so `run` cannot be called with its
  // name.
  const jsonRows = Object.keys(answerSchemas).filter((k) => k !== 'UploadTicketAttachment') as AnswerName[];

  it.each(odd)('hands on %s unchanged, for every JSON row', async (_what, sent) => {
    for (const name of jsonRows) {
      // A path may hold a fixed query of its own, as `GetAdminbannerImage?IsMobile=true` does,
      // while the fake is registered by the bare path.
      const path = catalogue[name as keyof typeof catalogue].path.split('?')[0];
      const { client, failures } = clientAnswering(path, { json: sent });
      // One value per query key and one more for a body; rows without a body argument ignore the
      // last.
      const args = new Array(catalogue[name as keyof typeof catalogue].query.length + 1).fill('1');
      const got = await client.run(name as keyof typeof catalogue, args);
      // Comparing the JSON text makes key order count, which `toEqual` on objects would ignore.
      // The name on both sides shows which row failed.
      expect({ name, got: JSON.stringify(got) }).toEqual({ name, got: JSON.stringify(sent) });
      expect({ name, failures }).toEqual({ name, failures: [] });
    }
  });

  it('hands on the very record, not a copy, so nothing of it is lost', () => {
    for (const schema of Object.values(answerSchemas)) {
      // `JSON.parse` makes `__proto__` an ordinary own key, which a copy built by plain assignment
      // would lose.
      const sent = JSON.parse('{"__proto__": 1, "b": 2}') as unknown;
      const checked = safeParse(schema, sent);
      expect(checked.success && checked.output).toBe(sent);
      const list = [sent];
      const inList = safeParse(schema, list);
      expect(inList.success && (inList.output as unknown[])[0]).toBe(sent);
    }
  });

  it('still yields nothing for an error page or cut-off JSON, reported as before', async () => {
    const html = clientAnswering('GetTickets', { status: 500, text: '<html><body>500</body></html>' });
    expect(await html.client.getHelpdeskList(7, 3)).toBeUndefined();
    // One entry, not two: the status is reported first, and the parse failure that follows is not
    // reported again.
    expect(html.failures).toEqual([500]);
    const cut = clientAnswering('GetPoints', { status: 200, text: '{"balancePoint":1' });
    expect(await cut.client.getPoints(7)).toBeUndefined();
    expect(cut.failures).toEqual([200]);
  });
});
