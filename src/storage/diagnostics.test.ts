/*
 * Runs a DiagnosticStore over an in-memory backend behind the ordered storage queue, with a fixed
 * clock, and looks both at the text stored under the key and at the printed report. The first
 * group follows faults from recording through trimming, a restart and a sign-out. The second
 * pushes secret-looking texts in through the recording methods and searches both outputs for them.
 * Some faults are recorded without awaiting, so those tests wait on list() or flush() before they
 * look at the backend.
 */
import { ServiceClient } from '../service/client';
import { flush, makeFakeFetch } from '../test/fakeFetch';
import { MemoryBackend, TEST_SETTINGS } from '../test/makeTestContext';
import { DIAGNOSTICS_KEY, DiagnosticStore, MAX_FAULTS, scrubMessage, type Fault } from './diagnostics';
import { OrderedStorage } from './OrderedStorage';

const INFO = { appVersion: '2.3.1', platform: 'android 34' };

/**
 * Two stores given the same backend stand for two starts of the app: each has its own memory and
 * queue, and only the stored text passes between them. The fixed clock makes the printed times
 * exact.
 */
function store(backend = new MemoryBackend(), at = '2024-05-01T10:20:03.000Z') {
  return new DiagnosticStore(new OrderedStorage(backend), INFO, () => new Date(at));
}

const storedFaults = (backend: MemoryBackend) => JSON.parse(backend.data.get(DIAGNOSTICS_KEY) ?? '[]') as Fault[];

describe('the diagnostic store', () => {
  it('keeps each fault in device storage as it happens, with the app version and platform in the report', async () => {
    const backend = new MemoryBackend();
    const diagnostics = store(backend);
    // The promise settles after the write of the whole list, so the backend can be checked
    // straight away.
    await diagnostics.requestFailed('getHelpdeskList', 503);
    expect(storedFaults(backend)).toEqual([
      { at: '2024-05-01T10:20:03.000Z', kind: 'request', where: 'getHelpdeskList', status: 503 },
    ]);
    await diagnostics.sceneLoadFailed('GiftVoucher');
    await diagnostics.requestFailed('getPoints', undefined);
    // The quoted 'x' counts as possible data, so the scrubbed message ends in "(reading …)".
    await diagnostics.scriptError('dashboard', new TypeError("Cannot read properties of undefined (reading 'x')"));
    expect(await diagnostics.report()).toBe(
      [
        '--- Diagnostic report ---',
        'App 2.3.1, android 34',
        '2024-05-01 10:20:03 UTC request getHelpdeskList: HTTP 503',
        '2024-05-01 10:20:03 UTC scene GiftVoucher: its code did not load',
        '2024-05-01 10:20:03 UTC request getPoints: no answer',
        '2024-05-01 10:20:03 UTC script error in dashboard: TypeError: Cannot read properties of undefined (reading …)',
      ].join('\n'),
    );
  });

  it('keeps the last 50, oldest dropped, and a new start reads them back before adding more', async () => {
    const backend = new MemoryBackend();
    const first = store(backend);
    // Sixty faults with statuses 500 to 559, none awaited: each enters the list in memory at once
    // and is trimmed there, while the writes queue behind the first read. The status shows the
    // position, since the names repeat after 26.
    for (let i = 0; i < MAX_FAULTS + 10; i++)
      void first.requestFailed(`op${String.fromCharCode(65 + (i % 26))}`, 500 + i);
    // list() waits for the chain as it stands at the call, which by now includes the writes of the
    // whole loop.
    await first.list();
    await flush();
    const kept = storedFaults(backend);
    expect(kept).toHaveLength(MAX_FAULTS);
    // Of 60 faults the first ten drop out, so 510 is the oldest left and 559 the newest.
    expect([kept[0].status, kept[MAX_FAULTS - 1].status]).toEqual([510, 559]);

    // After a crash: the next start holds them, and a fault recorded while they are read comes after them.
    const next = store(backend);
    // Recorded before the constructor's read has settled, so memory holds this fault alone. The
    // read then puts the 50 stored ones in front of it, and trimming 51 to 50 drops status 510:
    // the list starts at 511.
    void next.sceneLoadFailed('Faqs');
    const listed = await next.list();
    expect(listed).toHaveLength(MAX_FAULTS);
    expect([listed[0].status, listed[MAX_FAULTS - 1].where]).toEqual([511, 'Faqs']);
    await flush();
    expect(storedFaults(backend)).toEqual(listed);
  });

  it('an empty or unreadable stored copy is an empty report', async () => {
    // Each text leaves parseFaults by another way: empty returns early, bad JSON is caught, an
    // object is no array, and the entries of the last array all fail the filter.
    for (const stored of ['', 'not json', '{"a":1}', '[{"kind":"other"},null,7]']) {
      const backend = new MemoryBackend();
      backend.data.set(DIAGNOSTICS_KEY, stored);
      expect((await store(backend).report()).split('\n')).toEqual([
        '--- Diagnostic report ---',
        'App 2.3.1, android 34',
        'No faults recorded.',
      ]);
    }
  });

  it('a time is given in UTC and says so, whatever the zone of the phone; a stored one that is no time says that', async () => {
    const backend = new MemoryBackend();
    // Stored by a phone in another zone, in its local notation, and one spoilt.
    const stored = [
      { at: '2024-05-01T23:50:00+05:30', kind: 'scene', where: 'Faqs' },
      { at: 'yesterday', kind: 'scene', where: 'Helpdesk' },
    ];
    backend.data.set(DIAGNOSTICS_KEY, JSON.stringify(stored));
    // 23:50 at +05:30 is 18:20 UTC on the same day. 'yesterday' passes the filter, which asks only
    // for a string, and becomes an invalid date when printed. The slice skips the heading and the
    // app line.
    expect((await store(backend).report()).split('\n').slice(2)).toEqual([
      '2024-05-01 18:20:00 UTC scene Faqs: its code did not load',
      'unknown time scene Helpdesk: its code did not load',
    ]);
  });

  it('cleared at sign-out: memory emptied, nothing written back, and what was stored is not read in later', async () => {
    const backend = new MemoryBackend();
    backend.data.set(DIAGNOSTICS_KEY, JSON.stringify([{ at: 'x', kind: 'scene', where: 'Faqs' }]));
    const storage = new OrderedStorage(backend);
    const diagnostics = new DiagnosticStore(storage, INFO, () => new Date('2024-05-01T10:20:03.000Z'));
    // The fault is in memory at once, but its write waits on the chain behind the first read. By
    // the time that step runs, clear() has emptied the list, and an empty list is not written.
    void diagnostics.requestFailed('logout', 500);
    // Signed out before the stored list was read; the sign-out clears device storage itself, after that read.
    diagnostics.clear();
    // The read was queued first, so it still returns the stored fault; the dropStored flag is what
    // keeps it out of memory.
    void storage.clear();
    await flush();
    expect(await diagnostics.list()).toEqual([]);
    expect((await diagnostics.report()).split('\n').slice(2)).toEqual(['No faults recorded.']);
    expect(backend.data.has(DIAGNOSTICS_KEY)).toBe(false);
    // The flag concerns only the constructor's read, so a cleared store goes on recording for
    // whoever signs in next.
    await diagnostics.requestFailed('login', 502);
    expect((await diagnostics.list()).map((f) => f.where)).toEqual(['login']);
  });
});

describe('what is never recorded', () => {
  const SECRETS = ['Secret#2024', '48213907', 'K7Q2M9XA', 'tok-9f8e7d6c5b4a3928', 'asha@example.test', 'Asha'];

  // The message cases lose the quoted text, the address or the words with digits: the second
  // becomes "code … rejected for …". Of several lines only the first is kept. A thrown text has
  // neither name nor message and is recorded as plain "Error", as is a name that fails the
  // identifier pattern.
  it.each([
    ['a JSON parse of a typed value', new SyntaxError('JSON Parse error: Unexpected identifier "Secret#2024"')],
    ['a code in the message', new Error('code 48213907 rejected for K7Q2M9XA')],
    [
      'an address with a token',
      new Error('failed https://svc.test/api/Login?email=asha@example.test&Token=tok-9f8e7d6c5b4a3928'),
    ],
    ['a message of many lines', new Error('render failed\nuser Asha password Secret#2024')],
    ['a quoted name', new Error("Unknown member 'Asha' for asha@example.test")],
    ['a thrown text', 'password=Secret#2024'],
    ['a name that is not a name', Object.assign(new Error('x'), { name: 'Secret#2024 tok-9f8e7d6c5b4a3928' })],
  ])('a script error: %s', async (_, error) => {
    const backend = new MemoryBackend();
    const diagnostics = store(backend);
    await diagnostics.scriptError('signin', error);
    // Both forms are searched, since the report is built from the list in memory and the stored
    // copy is written separately.
    const everything = `${backend.data.get(DIAGNOSTICS_KEY)}\n${await diagnostics.report()}`;
    for (const secret of SECRETS) expect(everything).not.toContain(secret);
    // Without this the case would also pass if nothing had been recorded at all.
    expect(everything).toContain('script error in signin');
  });

  // The pattern allows a letter and up to 39 more word characters, dots or dollar signs. The long
  // text has 49 characters and fails on length alone; the others hold a character outside the set.
  it.each([
    ['an e-mail address', 'asha@example.test'],
    ['a query', 'getPoints?email=asha'],
    ['an address', 'https://svc.test/api/Login'],
    ['a long text', `dashboard${'x'.repeat(40)}`],
    ['a text with spaces', 'Asha Secret'],
  ])('a "where" holding %s is recorded as unknown', async (_, where) => {
    const backend = new MemoryBackend();
    const diagnostics = store(backend);
    await diagnostics.scriptError(where, new Error('x'));
    await diagnostics.sceneLoadFailed(where);
    await diagnostics.requestFailed(where, 500);
    expect((await diagnostics.list()).map((f) => f.where)).toEqual(['unknown', 'unknown', 'unknown']);
    expect(`${backend.data.get(DIAGNOSTICS_KEY)}\n${await diagnostics.report()}`).not.toContain('asha');
  });

  it('a failed request: its operation and status only, never its query values, body or answer', async () => {
    const backend = new MemoryBackend();
    const diagnostics = store(backend);
    const fake = makeFakeFetch();
    // The failure hook is the only link between client and store, so the test covers what the
    // client passes on as well as what the store keeps.
    const client = new ServiceClient({
      settings: TEST_SETTINGS,
      fetch: fake.fetch,
      onFailure: (operation, status) => void diagnostics.requestFailed(operation, status),
    });
    // One failure with a text body, one with no answer and one with a JSON body. The fake is keyed
    // by wire name, while the faults carry the client's method names.
    fake
      .on('Login', { status: 500, text: '<html>Secret#2024 tok-9f8e7d6c5b4a3928</html>' })
      .on('OtpVerify', { fail: 'offline 48213907' })
      .on('HelpDesk', { status: 503, json: { error: 'Asha' } });
    await client.login('asha@example.test', 'Secret#2024', 'tok-9f8e7d6c5b4a3928');
    await client.sendVerification('K7Q2M9XA', 'asha@example.test', '48213907');
    await client.AddTicket({ categoryName: 'Asha', description: 'Secret#2024', userId: 1, categoryId: 1 });
    // The hook drops the promise of each record, so the writes are given time to finish before the
    // backend is read.
    await flush();
    expect((await diagnostics.list()).map((f) => [f.where, f.status])).toEqual([
      ['login', 500],
      ['sendVerification', undefined],
      ['AddTicket', 503],
    ]);
    const everything = `${backend.data.get(DIAGNOSTICS_KEY)}\n${await diagnostics.report()}`;
    for (const secret of SECRETS) expect(everything).not.toContain(secret);
  });

  // The "of" between the two removed words keeps their marks apart; only neighbouring marks are
  // merged into one. The 30 letters are over the limit of 24, and the query goes from its question
  // mark on.
  it.each([
    ['a word with digits', 'failed at step3 of 12', 'failed at … of …'],
    ['a long word', `bad ${'a'.repeat(30)} here`, 'bad … here'],
    ['a query', 'GET /x?email=a', 'GET /x…'],
    ['plain words stay', 'undefined is not a function', 'undefined is not a function'],
  ])('scrubbing %s', (_, message, expected) => {
    expect(scrubMessage(message)).toBe(expected);
  });
});
