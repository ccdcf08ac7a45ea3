/*
 * Runs the helpdesk endpoints over HTTP against a real test server and checks answers, database
 * rows and stored picture files together. Each test gets a fresh server with demo data, so tests
 * may write freely and still rely on the seeded tickets. The usual path is to open a ticket,
 * upload pictures to its opening comment or to a reply, then read the conversation back and fetch
 * the pictures by the paths it lists. Tests that depend on time or on lost answers start a second
 * server of their own and close it in a finally block.
 */
import fs from 'node:fs';
import path from 'node:path';

import { ATTACHMENT_LIMITS, OPENING_COMMENT } from './areas/helpdesk';
import { TICKET_REPEAT_MS } from './tickets';
import { DEMO_MEMBERS } from './demo';
import { queryString, startTestServer, type TestServer } from './testing';

let server: TestServer;
beforeEach(async () => {
  server = await startTestServer();
});
afterEach(() => server.close());

type Rec = Record<string, unknown>;
type Comment = { commentId: number | null; roleId: number; description: string; file: { filePath: string }[] };
const c = DEMO_MEMBERS.complete;
/**
 * A real picture, because later tests compare the served bytes with these and pad them to reach
 * exact sizes.
 */
const PNG = fs.readFileSync(path.join(__dirname, '..', 'src', 'Images', 'logo.png'));
const JPEG = Buffer.from([0xff, 0xd8, 0xff, 0xe0, 0, 0x10, 0x4a, 0x46, 0x49, 0x46, 0]);

/**
 * Gives the parsed body only, so the HTTP status is not visible to callers. The body is an array
 * for a member with tickets and a refusal record for one without, which is why callers cast it.
 */
const tickets = async (UserId: number) => (await server.get('GetTickets', { UserId, RoleId: 2 })).json;
const comments = async (ticketNo: string) => (await server.get('getCommentsMobile', { ticketNo })).json as Comment[];
const newTicket = async () =>
  (
    await server.post('HelpDesk', {
      categoryName: 'Surveys',
      description: 'Points missing',
      userId: c.id,
      categoryId: '2',
    })
  ).json as { ticketNo: string; ticketId: number };

type Part = { name?: string; data: Buffer; type?: string; fileName?: string };
/**
 * The declared type, the file name and the bytes of a part are set independently, so a test can
 * make them disagree. No Content-Type header is given: fetch writes the multipart one itself, with
 * the boundary that separates the parts.
 */
const upload = (ticketNo: string, commentId: string, parts: Part[]) => {
  const form = new FormData();
  for (const p of parts) {
    form.append(
      p.name ?? 'file',
      new Blob([new Uint8Array(p.data)], { type: p.type ?? 'image/png' }),
      p.fileName ?? 'photo.png',
    );
  }
  return server.fetch(`/api/UploadTicketAttachment${queryString({ ticketNo, commentId })}`, {
    method: 'POST',
    headers: { Accept: 'application/json' },
    body: form,
  });
};
/**
 * Reads the folder itself rather than the API, so a file left behind without a record would show
 * too. Sorting makes before and after lists comparable whatever order the file system returns.
 */
const storedFiles = () => fs.readdirSync(path.join(server.app.panel.ctx.config.filesDir, 'tickets')).sort();

describe('reading tickets', () => {
  test("a member's tickets, their conversations with pictures, and the pictures served back", async () => {
    const list = (await tickets(c.id)) as Rec[];
    expect(list.map((t) => t.ticketNo)).toEqual(['TK-7QXAB5', 'TK-0AB12', 'TK-3MZ08']);
    expect(list[0]).toMatchObject({ statusName: 'Open', categoryName: 'Redemption', userId: c.id, roleId: 2 });
    expect(list[2]!.description).toBeNull();
    // Times carry their zone: the app shows them in the member's local time.
    expect(list[0]!.createdDate).toMatch(/^\d{4}-\d\d-\d\dT\d\d:\d\d:\d\d\.\d{3}Z$/);

    const talk = await comments('TK-0AB12');
    // Each pair is the author's role and the number of pictures, oldest fixture details included:
    // four comments carrying 1, 0, 2 and 3 pictures. Later tests pick comments from this
    // conversation by index.
    expect(talk.map((x) => [x.roleId, x.file.length])).toEqual([
      [2, 1],
      [1, 0],
      [2, 2],
      [1, 3],
    ]);
    // Listed paths have no leading slash, so one is added before the request.
    const picture = await server.fetch('/' + talk[3]!.file[0]!.filePath);
    expect([picture.status, picture.headers.get('content-type')]).toEqual([200, 'image/png']);
    // A ticket with nothing to list gives an empty array, unlike an unknown ticket, which is
    // refused.
    expect(await comments('TK-7QXAB5')).toEqual([]);
  });

  test('a member without tickets is answered status 400; an unknown ticket is refused', async () => {
    // This 400 is the status field inside the body; the check after it reads the HTTP status.
    expect(await tickets(DEMO_MEMBERS.lowBalance.id)).toMatchObject({ status: 400, message: 'No record found' });
    expect((await server.get('getCommentsMobile', { ticketNo: 'TK-NONE1' })).status).toBe(400);
  });
});

describe('writing tickets and replies', () => {
  test('a new ticket with two pictures: stored under generated names and served back unchanged', async () => {
    const ticket = await newTicket();
    expect(ticket.ticketNo).toMatch(/^TK-[0-9A-Z]{6}$/);
    const res = await upload(ticket.ticketNo, OPENING_COMMENT, [
      { data: PNG, fileName: '../../../panel.db' },
      { data: JPEG, type: 'image/jpeg', fileName: 'IMG_0001.jpg' },
    ]);
    expect(res.status).toBe(200);
    // The opening text has no comment id of its own, hence null. It is listed here because it now
    // has pictures; a new ticket whose upload was refused lists no comments at all.
    const opening = (await comments(ticket.ticketNo))[0]!;
    expect(opening).toMatchObject({ commentId: null, description: 'Points missing' });
    const paths = opening.file.map((f) => f.filePath);
    // Pictures come back in the order they were sent. The first was sent under a name ending in
    // .db and is still stored as .png, so the extension does not come from the client's file name.
    expect(paths).toEqual([
      expect.stringMatching(/^Uploads\/tickets\/[0-9a-f]{32}\.png$/),
      expect.stringMatching(/^Uploads\/tickets\/[0-9a-f]{32}\.jpg$/),
    ]);
    const served = await fetch(`${server.origin}/${paths[0]}`);
    expect(Buffer.from(await served.arrayBuffer()).equals(PNG)).toBe(true);
    expect(storedFiles().some((f) => f.includes('panel') || f.includes('IMG'))).toBe(false);
  });

  test('a reply is the member’s own comment, and its pictures go under its comment id', async () => {
    const ticket = await newTicket();
    // The request's commentId carries the ticket's id, while the commentId in the answer is that
    // of the new reply. The body also claims role 1, another user name and status 4, to show that
    // these claims have no effect.
    const reply = (
      await server.post('PostTicketComment', {
        commentId: ticket.ticketId,
        description: 'Any news?',
        userId: c.id,
        categoryId: 2,
        userName: 'Support Team',
        roleId: 1,
        ticketNo: ticket.ticketNo,
        statusId: 4,
      })
    ).json as { ticketNo: string; commentId: number };
    expect((await upload(reply.ticketNo, String(reply.commentId), [{ data: PNG }])).status).toBe(200);
    const talk = await comments(ticket.ticketNo);
    // Role 2 is stored although the request said 1, and the ticket below stays Open although it
    // said status 4.
    expect(talk[talk.length - 1]).toMatchObject({ commentId: reply.commentId, roleId: 2, description: 'Any news?' });
    expect(talk[talk.length - 1]!.file).toHaveLength(1);
    expect(((await tickets(c.id)) as Rec[]).find((t) => t.ticketNo === ticket.ticketNo)).toMatchObject({
      statusName: 'Open',
    });
  });

  // The optional fourth value is the expected HTTP status. Left out, it defaults to 400, so only
  // the ticket of another member names its 403.
  test.each<[string, string, Rec, number?]>([
    ['HelpDesk', 'without a category', { description: 'x', userId: c.id, categoryId: '' }],
    ['HelpDesk', 'with an unknown category', { description: 'x', userId: c.id, categoryId: 99 }],
    ['HelpDesk', 'with an empty comment', { description: '   ', userId: c.id, categoryId: 2 }],
    ['HelpDesk', 'for an unknown member', { description: 'x', userId: 999, categoryId: 2 }],
    ['PostTicketComment', 'to a ticket of another member', { ticketNo: 'TK-0AB12', description: 'x', userId: 7 }, 403],
    ['PostTicketComment', 'to an unknown ticket', { ticketNo: 'TK-NONE1', description: 'x', userId: c.id }],
    [
      'PostTicketComment',
      "with another ticket's id",
      { ticketNo: 'TK-0AB12', commentId: 999, description: 'x', userId: c.id },
    ],
  ])('%s %s is refused with its error and nothing is written', async (op, _, body, status = 400) => {
    const db = server.app.panel.ctx.db;
    // Adds the rows of both tables into one number, so an insert into either one alone changes it.
    const count = () =>
      db.prepare('SELECT (SELECT COUNT(*) FROM ticket) + (SELECT COUNT(*) FROM ticket_comment) AS n').get();
    const before = count();
    const res = await server.post(op, body);
    expect([res.status, res.json]).toEqual([status, expect.objectContaining({ error: expect.any(String) })]);
    expect(count()).toEqual(before);
  });
});

describe('a ticket sent again', () => {
  const ticket = (description = 'Points missing', categoryId = '2') => ({
    categoryName: 'Surveys',
    description,
    userId: c.id,
    categoryId,
  });
  // Takes the server as an argument because these tests count on their own server, not on the
  // shared one.
  const count = (on: TestServer) =>
    (on.app.panel.ctx.db.prepare('SELECT COUNT(*) AS n FROM ticket').get() as { n: number }).n;

  test('after its answer was lost, however often, is one ticket', async () => {
    // With rate 1, every HelpDesk answer is lost: the client sees a failed request although the
    // server has done the work.
    const lossy = await startTestServer({ faults: { rate: 1, kinds: ['lost'], paths: ['HelpDesk'] } });
    try {
      const before = count(lossy);
      const send = () =>
        fetch(`${lossy.origin}/api/HelpDesk`, {
          method: 'POST',
          headers: { ApiKey: lossy.apiKey, 'Content-Type': 'application/json' },
          body: JSON.stringify(ticket()),
        });
      // Sent one after another, each attempt starting after the previous one failed. Three
      // failures must add exactly one row.
      for (let i = 0; i < 3; i++) await expect(send()).rejects.toThrow();
      expect(count(lossy)).toBe(before + 1);
    } finally {
      await lossy.close();
    }
  });

  test.each([
    [29, 'the same ticket', true],
    [31, 'a new one', false],
  ])('%i seconds after the first, the same ticket is %s', async (seconds, _, same) => {
    // The clock closure reads this variable on each call, so adding to it moves the server's time
    // without waiting.
    let nowMs = Date.parse('2024-05-01T10:00:00Z');
    const clocked = await startTestServer({ clock: () => new Date(nowMs) });
    try {
      const post = async () => ((await clocked.post('HelpDesk', ticket())).json as { ticketNo: string }).ticketNo;
      const first = await post();
      nowMs += seconds * 1000;
      expect((await post()) === first).toBe(same);
    } finally {
      await clocked.close();
    }
  });

  test('within 30 seconds answers the first one’s number; another text, category or a later one is new', async () => {
    let nowMs = Date.parse('2024-05-01T10:00:00Z');
    const clocked = await startTestServer({ clock: () => new Date(nowMs) });
    try {
      const post = async (body = ticket()) =>
        (await clocked.post('HelpDesk', body)).json as { ticketNo: string; ticketId: number; message: string };
      const before = count(clocked);
      const first = await post();
      // One second before the repeat window ends; the 2000 ms added further down lead to one
      // second past it, counted from the first ticket.
      nowMs += TICKET_REPEAT_MS - 1000;
      // Spaces around the text do not make it a different ticket, and the whole answer must match,
      // not just the number.
      expect(await post({ ...ticket(), description: '  Points missing ' })).toEqual(first);
      const others = [await post(ticket('Points missing again')), await post(ticket('Points missing', '3'))];
      nowMs += 2000;
      const later = await post();
      // Five posts give four tickets: the first, the two that differ in text or category, and the
      // later one. The repeat adds neither a number nor a row.
      expect(new Set([first, ...others, later].map((t) => t.ticketNo)).size).toBe(4);
      expect(count(clocked)).toBe(before + 4);
    } finally {
      await clocked.close();
    }
  });
});

describe('attachment uploads', () => {
  // Still begins as a valid PNG and exceeds the limit by the picture's own length, so the refusal
  // can only be about size.
  const big = Buffer.concat([PNG, Buffer.alloc(ATTACHMENT_LIMITS.bytes)]);
  // Several cases put a good picture before the bad part, to show that one bad part rejects the
  // whole upload and the good one is not kept.
  test.each<[string, number, Part[]]>([
    ['a picture over the size limit', 413, [{ data: PNG }, { data: big }]],
    ['one picture too many', 413, Array.from({ length: ATTACHMENT_LIMITS.count + 1 }, () => ({ data: PNG }))],
    ['a text file that says it is a PNG', 415, [{ data: PNG }, { data: Buffer.from('<svg onload=alert(1)>') }]],
    ['a PNG that says it is HTML', 415, [{ data: PNG, type: 'text/html' }]],
    ['a part not named "file"', 400, [{ data: PNG, name: 'photo' }]],
    ['no part at all', 400, []],
  ])('%s is refused with %i and stores nothing', async (_, status, parts) => {
    const ticket = await newTicket();
    const before = storedFiles();
    const res = await upload(ticket.ticketNo, OPENING_COMMENT, parts);
    expect([res.status, res.json]).toEqual([status, expect.objectContaining({ message: expect.any(String) })]);
    expect(storedFiles()).toEqual(before);
    expect((await comments(ticket.ticketNo)).length).toBe(0);
  });

  test('a picture of exactly 5 MB (5,242,880 bytes) is taken; one byte more is refused', async () => {
    const ticket = await newTicket();
    // Padding fills up to the total, picture included: 5 × 1024 × 1024 = 5,242,880. The number is
    // written out rather than taken from ATTACHMENT_LIMITS, so changing that constant makes this
    // test fail.
    const exact = Buffer.concat([PNG, Buffer.alloc(5_242_880 - PNG.length)]);
    const over = Buffer.concat([exact, Buffer.alloc(1)]);
    expect((await upload(ticket.ticketNo, OPENING_COMMENT, [{ data: over }])).status).toBe(413);
    expect((await upload(ticket.ticketNo, OPENING_COMMENT, [{ data: exact }])).status).toBe(200);
    const [picture] = (await comments(ticket.ticketNo))[0]!.file;
    expect((await fetch(`${server.origin}/${picture!.filePath}`).then((r) => r.arrayBuffer())).byteLength).toBe(
      5_242_880,
    );
  });

  test('pictures are taken for 15 minutes after the text was written, and not a minute later', async () => {
    let nowMs = Date.parse('2024-05-01T10:00:00Z');
    const clocked = await startTestServer({ clock: () => new Date(nowMs) });
    try {
      const opened = async (description: string) =>
        (
          (await clocked.post('HelpDesk', { categoryName: 'Surveys', description, userId: c.id, categoryId: '2' }))
            .json as { ticketNo: string }
        ).ticketNo;
      // The shared upload helper posts to the outer server, so this one sends to the server with
      // the movable clock.
      const send = (ticketNo: string) => {
        const form = new FormData();
        form.append('file', new Blob([new Uint8Array(PNG)], { type: 'image/png' }), 'photo.png');
        return clocked.fetch(`/api/UploadTicketAttachment${queryString({ ticketNo, commentId: OPENING_COMMENT })}`, {
          method: 'POST',
          body: form,
        });
      };
      // Both are opened at 10:00. The texts must differ, or the second would count as a repeat and
      // answer the first one's number.
      const [onTime, late] = [await opened('Photo to come'), await opened('Another photo to come')];
      // Now 10:15, exactly at the limit, which is still accepted; the next step makes it 10:16,
      // which is not.
      nowMs += 15 * 60 * 1000;
      expect((await send(onTime)).status).toBe(200);
      nowMs += 60 * 1000;
      expect((await send(late)).status).toBe(403);
    } finally {
      await clocked.close();
    }
  });

  test('the count limit holds over several uploads to one comment', async () => {
    const ticket = await newTicket();
    const some = Array.from({ length: ATTACHMENT_LIMITS.count - 1 }, () => ({ data: PNG }));
    expect((await upload(ticket.ticketNo, OPENING_COMMENT, some)).status).toBe(200);
    // One place is left and two pictures arrive, so both are refused. The single picture after it
    // still fits, which shows that the refused pair used up no place.
    expect((await upload(ticket.ticketNo, OPENING_COMMENT, [{ data: PNG }, { data: PNG }])).status).toBe(413);
    expect((await upload(ticket.ticketNo, OPENING_COMMENT, [{ data: PNG }])).status).toBe(200);
  });

  test('the ticket and comment must exist, belong together, be the member’s and be fresh', async () => {
    const ticket = await newTicket();
    const seeded = await comments('TK-0AB12');
    // By the seeded order, index 3 is a role 1 comment and index 2 is one of the member's own,
    // both on TK-0AB12.
    const support = String(seeded[3]!.commentId);
    const oldOwn = String(seeded[2]!.commentId);
    // A missing ticket or comment gives 404, a malformed value or a comment from a different
    // ticket 400, and an existing target that may not take pictures 403, including the member's
    // own old comment.
    for (const [ticketNo, commentId, status] of [
      ['TK-NONE1', OPENING_COMMENT, 404],
      [ticket.ticketNo, '999999', 404],
      [ticket.ticketNo, oldOwn, 400],
      ['TK-0AB12', support, 403],
      ['TK-0AB12', oldOwn, 403],
      ['TK-0AB12', OPENING_COMMENT, 403],
      ['../etc', OPENING_COMMENT, 400],
      [ticket.ticketNo, 'abc', 400],
    ] as const) {
      const res = await upload(ticketNo, commentId, [{ data: PNG }]);
      // Comparing the inputs along with the status makes a failure name the case that broke, since
      // all of them share one loop.
      expect({ ticketNo, commentId, status: res.status }).toEqual({ ticketNo, commentId, status });
    }
  });

  test('only recorded generated names are served', async () => {
    const name = storedFiles()[0]!;
    // This file exists and its name has the generated shape, but no record mentions it, so being
    // on disk is not enough to be served.
    fs.writeFileSync(path.join(server.app.panel.ctx.config.filesDir, 'tickets', 'a'.repeat(32) + '.png'), PNG);
    for (const bad of [
      'a'.repeat(32) + '.png',
      name.replace(/\.png$/, '.jpg'),
      '..%2F..%2Fpanel.db',
      '%2e%2e',
      name.toUpperCase(),
    ]) {
      expect((await server.fetch(`/Uploads/tickets/${bad}`)).status).toBe(404);
    }
    // The exact name still works, so the refusals above come from the altered names and not from a
    // route that fails for everything.
    expect((await server.fetch(`/Uploads/tickets/${name}`)).status).toBe(200);
  });
});
