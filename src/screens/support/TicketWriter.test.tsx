/*
 * Drives the new-ticket scene and the reply scene through a fake context and checks what they
 * send, show, keep and store. Tests script the answers of a fake fetch, open a scene, set its
 * text, category and photos, then submit and read back the requests, alerts and navigation calls.
 * The central rule is that text or photos the service may already hold are looked up before they
 * are sent again, so a retry after a lost answer creates no second ticket or reply. Answers must
 * be scripted before the scene or the step that asks for them, and flush lets pending work settle
 * before assertions. The last group carries the stored data of one context into another to act out
 * a reload.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import React from 'react';
import { Image, StyleSheet } from 'react-native';
import type { PickedImage } from '../../platform/types';
import { SceneContextProvider } from '../../scene/SceneContextProvider';
import { flush, type Scripted, type SentRequest } from '../../test/fakeFetch';
import { makeTestContext, TEST_APP_VERSION, type TestContext } from '../../test/makeTestContext';
import { DraftStore, PICK_PHOTOS_AGAIN } from '../../storage/drafts';
import { AddTicket, AddTicketView } from './AddTicket';
import { HelpDeskReply, HelpDeskReplyView } from './HelpDeskReply';

// The app's FormData on Android, which takes file descriptors and lists its parts.
const NodeFormData = global.FormData;
// Node's own FormData has no getParts, so without this swap partsOf could not list what an upload
// carries. The global is put back afterwards because it is shared by whatever else runs in this
// environment.
beforeAll(() => {
  global.FormData = jest.requireActual('react-native/Libraries/Network/FormData').default;
});
afterAll(() => {
  global.FormData = NodeFormData;
});

/**
 * Stored under user_info as JSON text. Its 42 returns as userId in the request bodies and as
 * UserId=42 in the query that reads the member's tickets.
 */
const MEMBER = JSON.stringify({ user_id: 42 });
/**
 * The two names are chosen to differ on the word "Point": a form opened with categoryHolding
 * 'Point' lands on id 1, while picking '2' by hand gives Surveys. That lets a test tell a preset
 * category from one the member chose.
 */
const CATEGORIES = [
  { categoryId: 1, name: 'Points & Rewards' },
  { categoryId: 2, name: 'Surveys' },
];
/**
 * The ticket being replied to. Its fields are copied into the reply's body, where ticketId 7
 * travels under the name commentId, and its roleId 2 is the role by which the member's own
 * comments are recognised in a thread.
 */
const TICKET = {
  ticketNo: 'TK-0AB12',
  ticketId: 7,
  userId: 42,
  categoryId: 2,
  userName: 'Asha Rao',
  roleId: 2,
  statusId: 1,
  statusName: 'Open',
  categoryName: 'Surveys',
};
/**
 * The names cover the tile label's limit of nine characters: the first and third are longer and
 * get cut, 'b.png' fits whole. The three types also show that each upload part keeps its own type.
 */
const PHOTOS: PickedImage[] = [
  { uri: 'file:///photos/IMG_20240301_1.jpg', type: 'image/jpeg', name: 'IMG_20240301_1.jpg' },
  { uri: 'file:///photos/b.png', type: 'image/png', name: 'b.png' },
  { uri: 'file:///photos/third.webp', type: 'image/webp', name: 'third.webp' },
];
const CONNECTION_FAILED = 'Could not reach the server. Please check your connection and try again.';
const TOO_BIG = { status: 413, message: 'A picture may be at most 5 MB', error: 'A picture may be at most 5 MB' };

interface Part {
  fieldName: string;
  name?: string;
  type?: string;
  uri?: string;
}
/**
 * Keeps only the four properties the tests compare, so anything else a part carries does not
 * affect toEqual. It works only on bodies built with the FormData installed in beforeAll.
 */
const partsOf = (req: SentRequest) =>
  (req.body as { getParts(): Part[] })
    .getParts()
    .map((p) => ({ field: p.fieldName, name: p.name, type: p.type, uri: p.uri }));
const uploads = (ctx: TestContext) => ctx.fetch.sent('UploadTicketAttachment');
/**
 * The text after the question mark, left percent-encoded, so a ticket number 'TK 9Z' has to be
 * expected as 'TK%209Z'.
 */
const query = (req: SentRequest) => req.url.split('?')[1];
/**
 * Paths in the order the requests were made, which lets a test check the sequence and the absence
 * of extra requests in one comparison.
 */
const paths = (ctx: TestContext) => ctx.fetch.requests.map((r) => r.path);

/**
 * Photos go in one after the other because nextPick holds a single picture: each pick has to
 * finish before the next one is set. The resulting order of scene.attached is therefore the order
 * of the array.
 */
async function attach(ctx: TestContext, scene: AddTicket | HelpDeskReply, photos: PickedImage[]) {
  for (const photo of photos) {
    ctx.nextPick = photo;
    await pick(ctx, scene);
  }
}

/** Picks through the scene's own picker: the reply's chooser is answered with the library. */
async function pick(ctx: TestContext, scene: AddTicket | HelpDeskReply) {
  // Not awaited yet: the reply scene's promise stays open until its chooser alert is answered, so
  // awaiting here would never return. The flush lets the alert appear, pressAlert answers it, and
  // only then is the pick awaited. The new-ticket scene shows no chooser and goes straight to the
  // library.
  const picking = scene.takePicture();
  await flush();
  if (scene instanceof HelpDeskReply) ctx.pressAlert('Choose from Library');
  await picking;
}

/**
 * Opens a new-ticket scene with its categories already loaded. The answers are scripted first
 * because opening the scene asks for the categories at once. A test passes its own ticket or
 * upload answer to make that step fail; otherwise both succeed.
 */
async function newTicket(answers: { ticket?: Scripted; upload?: Scripted } = {}) {
  const ctx = makeTestContext({ user_info: MEMBER });
  ctx.fetch.on('GetCategory', { json: CATEGORIES });
  // The space in the ticket number is deliberate: it makes visible whether the upload's query is
  // encoded.
  ctx.fetch.on('HelpDesk', answers.ticket ?? { json: { ticketNo: 'TK 9Z', ticketId: 11 } });
  ctx.fetch.on('UploadTicketAttachment', answers.upload ?? { json: { status: 200, message: 'Attachments saved' } });
  const scene = ctx.openScene(new AddTicket(ctx));
  await flush();
  return { ctx, scene };
}

/**
 * Opens a reply scene. The ticket parameter is typed unknown so that a test can hand over text
 * that is not JSON. Nothing is flushed here, so a test that depends on the opening work being
 * finished has to flush by itself before it types.
 */
async function reply(
  answers: { reply?: Scripted; upload?: Scripted } = {},
  ticketdata: unknown = JSON.stringify(TICKET),
) {
  const ctx = makeTestContext({ user_info: MEMBER });
  ctx.fetch.on('PostTicketComment', answers.reply ?? { json: { ticketNo: 'TK-0AB12', commentId: 31 } });
  ctx.fetch.on('UploadTicketAttachment', answers.upload ?? { json: { status: 200 } });
  const scene = ctx.openScene(new HelpDeskReply(ctx, { ticketdata }));
  return { ctx, scene };
}

describe('AddTicket', () => {
  // The picker hands over strings. '2' is looked up in the loaded list and becomes the numeric id
  // 2 with its name, while the empty value of the placeholder row clears both fields to ''.
  it('loads the categories and maps a picked value to its id and name', async () => {
    const { scene } = await newTicket();
    expect(scene.cat).toEqual(CATEGORIES);
    scene.onPickerValueChange('2');
    expect([scene.selectedcat, scene.catname]).toEqual([2, 'Surveys']);
    scene.onPickerValueChange('');
    expect([scene.selectedcat, scene.catname]).toEqual(['', '']);
  });

  // The count of 2 is the failed request on opening plus one repeat. The second emitAskAgain must
  // add nothing, because by then the list has been read.
  it('categories that could not be read are asked for once more when the device is back online', async () => {
    const ctx = makeTestContext({ user_info: MEMBER });
    ctx.fetch.on('GetCategory', { fail: 'offline' });
    const scene = ctx.openScene(new AddTicket(ctx));
    await flush();
    ctx.fetch.on('GetCategory', { json: CATEGORIES });
    ctx.emitAskAgain();
    await flush();
    ctx.emitAskAgain();
    await flush();
    expect([ctx.fetch.sent('GetCategory').length, scene.cat]).toEqual([2, CATEGORIES]);
  });

  // The signal comes while the first request is held, so there is no failure yet to react to. It
  // has to be remembered: when the release delivers the scripted one-time failure, the scene asks
  // again and gets the standing answer, which makes two requests.
  it('back online while the categories are on their way, their failure asks for them once more', async () => {
    const ctx = makeTestContext({ user_info: MEMBER });
    ctx.fetch.on('GetCategory', { json: CATEGORIES }).once('GetCategory', { fail: 'offline' });
    ctx.fetch.hold();
    const scene = ctx.openScene(new AddTicket(ctx));
    await flush();
    ctx.emitAskAgain();
    await ctx.fetch.release();
    await flush();
    expect([ctx.fetch.sent('GetCategory').length, scene.cat]).toEqual([2, CATEGORIES]);
  });

  // A JSON object in place of an array is handled like a missing answer. The list stays an empty
  // array, so code that walks through scene.cat needs no check of its own.
  it.each<[string, Scripted]>([
    ['a record', { json: { error: 'x' } }],
    ['no answer', { fail: 'offline' }],
  ])('categories as %s count as none', async (_, answer) => {
    const ctx = makeTestContext();
    ctx.fetch.on('GetCategory', answer);
    const scene = ctx.openScene(new AddTicket(ctx));
    await flush();
    expect(scene.cat).toEqual([]);
  });

  // Each row leaves out one required value and expects exactly one alert. The loader must be false
  // afterwards, or the form would look busy although no request is running.
  it.each<[string, string, string, string]>([
    ['no category', '', 'Points missing', 'Select Category'],
    ['a category but no comment', '2', '', 'Enter your comment'],
  ])('%s: "%s" and nothing is sent', async (_, category, msg, alert) => {
    const { ctx, scene } = await newTicket();
    scene.onPickerValueChange(category);
    scene.setMsg(msg);
    await scene.AddTickets();
    expect(ctx.alertsShown.map((a) => a.title)).toEqual([alert]);
    expect(ctx.fetch.sent('HelpDesk')).toEqual([]);
    expect(scene.loader).toBe(false);
  });

  // The body is compared as text, which pins the order of the keys as well as the types:
  // categoryId goes out as the number 2 although the picker supplied the string '2'.
  it('without photos: one request with the fields in order, then back', async () => {
    const { ctx, scene } = await newTicket();
    scene.onPickerValueChange('2');
    scene.setMsg('Points missing');
    await scene.AddTickets();
    const [req] = ctx.fetch.sent('HelpDesk');
    expect(req.body).toBe('{"categoryName":"Surveys","description":"Points missing","userId":42,"categoryId":2}');
    expect(uploads(ctx)).toEqual([]);
    expect([scene.loader, ctx.navCalls]).toEqual([false, [{ op: 'back' }]]);
  });

  // The ticket has to be sent first because its answer supplies the ticketNo for the upload's
  // query. Both photos travel in a single request under the same field name, so it is their order
  // and file names that tell them apart.
  it('with two photos: the ticket, then one upload of parts all named "file", for the new number and comment 0012', async () => {
    const { ctx, scene } = await newTicket();
    await attach(ctx, scene, PHOTOS.slice(0, 2));
    scene.onPickerValueChange('1');
    scene.setMsg('Points missing');
    await scene.AddTickets();
    expect(paths(ctx)).toEqual(['GetCategory', 'HelpDesk', 'UploadTicketAttachment']);
    const [up] = uploads(ctx);
    expect(up.url).toBe('https://svc.test/api/UploadTicketAttachment?ticketNo=TK%209Z&commentId=0012');
    expect(up.headers).toEqual({ 'Content-Type': 'multipart/form-data', Accept: 'application/json' });
    expect(partsOf(up)).toEqual([
      { field: 'file', name: 'IMG_20240301_1.jpg', type: 'image/jpeg', uri: 'file:///photos/IMG_20240301_1.jpg' },
      { field: 'file', name: 'b.png', type: 'image/png', uri: 'file:///photos/b.png' },
    ]);
    expect(ctx.navCalls).toEqual([{ op: 'back' }]);
  });

  // A refusal is a definite answer: the service's own error text becomes the alert's title and no
  // upload is attempted. Text and photo stay in the scene, and without a navigation call the
  // member remains on the form.
  it('a refusal shows its error and keeps everything for another try', async () => {
    const { ctx, scene } = await newTicket({ ticket: { status: 400, json: { error: 'Select Category' } } });
    await attach(ctx, scene, PHOTOS.slice(0, 1));
    scene.onPickerValueChange('2');
    scene.setMsg('Points missing');
    await scene.AddTickets();
    expect(ctx.alertsShown.map((a) => a.title)).toEqual(['Select Category']);
    expect([scene.loader, scene.msg, scene.attached.length, ctx.navCalls]).toEqual([false, 'Points missing', 1, []]);
    expect(uploads(ctx)).toEqual([]);
  });

  describe('no answer to the ticket', () => {
    // Used while the it.each table is built, before any test of the group runs. A date of "0
    // minutes ago" is thus slightly earlier than the first submission, and the lookup still has to
    // accept it as the same ticket, whereas 60 minutes is too old.
    const minutesAgo = (m: number) => new Date(Date.now() - m * 60_000).toISOString();
    // One listed ticket that by default agrees with the submitted form in category and
    // description. Each row changes one of date, text or category, and a difference in one of them
    // is enough for the ticket not to count as the one just sent.
    const listed = (createdDate: string, description = 'Points missing', categoryId = 2) => ({
      json: [{ ticketNo: 'TK-OLD1', categoryId, description, createdDate }],
    });
    // What the retry finds in the member's list, and the ticket the photos then go to (undefined: none).
    it.each<[string, Scripted, string | undefined]>([
      ['its ticket, stored after all', listed(minutesAgo(0)), 'TK-OLD1'],
      ['no tickets', { status: 400, json: { status: 400, message: 'No record found' } }, 'TK-NEW1'],
      ['the same text an hour before', listed(minutesAgo(60)), 'TK-NEW1'],
      ['another text', listed(minutesAgo(0), 'Other'), 'TK-NEW1'],
      ['another category', listed(minutesAgo(0), 'Points missing', 1), 'TK-NEW1'],
    ])(
      'the indicator stops, a connection alert, everything stays; a retry that finds %s',
      async (_, list, uploadedTo) => {
        // When no answer arrives, the scene cannot know whether the ticket was stored. The next
        // submission therefore reads the member's list before deciding to send again.
        const { ctx, scene } = await newTicket({ ticket: { fail: 'offline' } });
        await attach(ctx, scene, PHOTOS.slice(0, 2));
        scene.onPickerValueChange('2');
        scene.setMsg('Points missing');
        await scene.AddTickets();
        expect(ctx.alertsShown.map((a) => a.title)).toEqual([
          'Could not reach the server. Please check your connection and try again.',
        ]);
        expect([scene.loader, scene.msg, scene.selectedcat, scene.attached.length, ctx.navCalls]).toEqual([
          false,
          'Points missing',
          2,
          2,
          [],
        ]);

        ctx.fetch.on('HelpDesk', { json: { ticketNo: 'TK-NEW1' } }).on('GetTickets', list);
        await scene.AddTickets();
        expect(query(ctx.fetch.sent('GetTickets')[0])).toBe('UserId=42&RoleId=2');
        // The unanswered first attempt counts as a request too. A match leaves the total at 1 and
        // the photos go to TK-OLD1; without a match a second ticket is sent, the total is 2 and
        // the photos go to TK-NEW1.
        expect(ctx.fetch.sent('HelpDesk')).toHaveLength(uploadedTo === 'TK-OLD1' ? 1 : 2);
        expect(uploads(ctx).map(query)).toEqual([`ticketNo=${uploadedTo}&commentId=0012`]);
        expect(ctx.navCalls).toEqual([{ op: 'back' }]);
      },
    );

    // The broken JSON leaves the outcome as open as a lost connection does. While the list cannot
    // be read either, sending could create a duplicate, so the second try stops with another alert
    // and the count of tickets stays at 1. The third try reads an empty list, which settles the
    // question, and sends: two lookups and two tickets in total.
    it('an unreadable list sends nothing and keeps everything; the next try looks again', async () => {
      const { ctx, scene } = await newTicket({ ticket: { text: '{"status": 200, "data": [' } });
      scene.onPickerValueChange('2');
      scene.setMsg('Points missing');
      await scene.AddTickets();
      ctx.fetch.on('GetTickets', { fail: 'offline' });
      await scene.AddTickets();
      expect([ctx.fetch.sent('HelpDesk').length, scene.loader, scene.msg, ctx.alertsShown.length]).toEqual([
        1,
        false,
        'Points missing',
        2,
      ]);
      ctx.fetch.on('GetTickets', { json: [] });
      await scene.AddTickets();
      expect([ctx.fetch.sent('GetTickets').length, ctx.fetch.sent('HelpDesk').length]).toEqual([2, 2]);
    });
  });

  it('a second tap while the ticket is on its way sends nothing more', async () => {
    const { ctx, scene } = await newTicket();
    scene.onPickerValueChange('2');
    scene.setMsg('Points missing');
    // Holding the answers keeps the first submission open, so the second call meets a scene that
    // is still sending. That second call is awaited before the release and must therefore return
    // without waiting for the first one.
    ctx.fetch.hold();
    const first = scene.AddTickets();
    await flush();
    await scene.AddTickets();
    expect(scene.loader).toBe(true);
    await ctx.fetch.release();
    await first;
    expect(ctx.fetch.sent('HelpDesk')).toHaveLength(1);
    expect(ctx.navCalls).toEqual([{ op: 'back' }]);
  });
  describe('begun from elsewhere', () => {
    // Opens the scene with parameters that fill in the form, as another screen would. The
    // categories argument is the JSON body of the answer, not a scripted answer: the row with {
    // status: 500 } delivers an object where a list is expected.
    async function begun(params: object, categories: unknown = CATEGORIES) {
      const ctx = makeTestContext({ user_info: MEMBER });
      ctx.fetch.on('GetCategory', { json: categories });
      const scene = new AddTicket(ctx, params);
      scene.onOpen();
      await flush();
      return { ctx, scene };
    }

    // The word is searched inside the names without regard to case: 'Point' is found in 'missing
    // POINTS', giving id 9. Without a match, or without a usable list, the category stays '' while
    // the comment is filled in all the same.
    it.each<[string, unknown, unknown, string]>([
      ['the category whose name holds the word', CATEGORIES, 1, 'Points & Rewards'],
      [
        'in any case',
        [
          { categoryId: 5, name: 'Other' },
          { categoryId: 9, name: 'missing POINTS' },
        ],
        9,
        'missing POINTS',
      ],
      ['none holds it: the member picks', [{ categoryId: 2, name: 'Surveys' }], '', ''],
      ['no list', { status: 500 }, '', ''],
    ])('%s', async (_, categories, selected, name) => {
      const { ctx, scene } = await begun({ comment: 'My points are missing.', categoryHolding: 'Point' }, categories);
      expect([scene.msg, scene.selectedcat, scene.catname]).toEqual(['My points are missing.', selected, name]);
      // Nothing goes out by itself.
      expect(paths(ctx)).toEqual(['GetCategory']);
    });

    it('a category the member chose before the list came stays; the text can be changed before it is sent', async () => {
      const ctx = makeTestContext({ user_info: MEMBER });
      ctx.fetch.on('GetCategory', { json: CATEGORIES }).on('HelpDesk', { json: { ticketNo: 'TK-NEW1' } });
      ctx.fetch.hold();
      const scene = new AddTicket(ctx, { comment: 'Points missing.', categoryHolding: 'Point' });
      scene.onOpen();
      scene.onPickerValueChange('2');
      await ctx.fetch.release();
      // Still the string '2': it was picked while there was no list to look it up in. The arriving
      // list must not replace it with the category that holds 'Point', even though one exists.
      // Picking again with the list present yields the number that is sent.
      expect(scene.selectedcat).toBe('2');
      scene.onPickerValueChange('2');
      scene.setMsg('Points missing. Since Sunday.');
      await scene.AddTickets();
      expect(JSON.parse(ctx.fetch.sent('HelpDesk')[0].body as string)).toMatchObject({
        categoryId: 2,
        description: 'Points missing. Since Sunday.',
      });
    });
  });

  describe('the diagnostic report', () => {
    it.each([
      ['left off', false, 'Points missing'],
      [
        'ticked',
        true,
        'Points missing\n\n--- Diagnostic report ---\nApp 1.0.0, android 34\n' +
          '2024-05-01 10:20:03 UTC request getPoints: HTTP 503\n2024-05-01 10:20:03 UTC scene GiftVoucher: its code did not load',
      ],
    ])('%s: the text sent', async (_, ticked, description) => {
      const { ctx, scene } = await newTicket();
      // The clock is fixed so that the recorded faults carry a time the expected text can spell
      // out. setImmediate and nextTick stay real, so asynchronous work that waits on them can
      // still finish while the clock stands still.
      jest.useFakeTimers({ now: new Date('2024-05-01T10:20:03.000Z'), doNotFake: ['setImmediate', 'nextTick'] });
      try {
        await ctx.diagnostics.requestFailed('getPoints', 503);
        await ctx.diagnostics.sceneLoadFailed('GiftVoucher');
      } finally {
        // Placed in finally so that a failing record does not leave the fake clock running for the
        // tests that follow.
        jest.useRealTimers();
      }
      // Recorded faults alone do not switch the report on. The member has to tick it, and without
      // the tick the description is the bare comment.
      expect(scene.attachReport).toBe(false);
      if (ticked) scene.toggleReport();
      scene.onPickerValueChange('2');
      scene.setMsg('Points missing');
      await scene.AddTickets();
      const [req] = ctx.fetch.sent('HelpDesk');
      expect(JSON.parse(req.body as string).description).toBe(description);
    });

    // Three toggles end with the report on, after the middle check has shown that the second one
    // takes it off again. The report is part of the description, so the text to look for on a
    // retry is the comment and the report together.
    it('untick after tick sends the comment alone; a retry after no answer looks for the text with the report', async () => {
      const { ctx, scene } = await newTicket({ ticket: { fail: 'offline' } });
      scene.toggleReport();
      scene.toggleReport();
      expect(scene.attachReport).toBe(false);
      scene.toggleReport();
      scene.onPickerValueChange('2');
      scene.setMsg('Points missing');
      await scene.AddTickets();
      const sent = JSON.parse(ctx.fetch.sent('HelpDesk')[0].body as string).description as string;
      expect(sent.startsWith('Points missing\n\n--- Diagnostic report ---')).toBe(true);
      // The failed ticket itself is in the store now, but not in the text the member saw and sends.
      expect(sent).not.toContain('AddTicket');
      // The list returns exactly the text that was sent. A report rebuilt for the retry would
      // contain the newly recorded failure, would no longer equal the stored description, and the
      // ticket would go out twice. The count of 1 shows that the earlier text is used again.
      ctx.fetch.on('GetTickets', {
        json: [{ ticketNo: 'TK-OLD1', categoryId: 2, description: sent, createdDate: new Date().toISOString() }],
      });
      await scene.AddTickets();
      expect(ctx.fetch.sent('HelpDesk')).toHaveLength(1);
      expect(ctx.navCalls).toEqual([{ op: 'back' }]);
    });

    // The checkbox is found by role and name, so the test also covers what a screen reader is
    // told. The report element is absent until the tick, and with no recorded fault it says so in
    // words instead of staying blank.
    it('the view: a checkbox with its name, off; ticked, the report shows', async () => {
      const ctx = makeTestContext({ user_info: MEMBER });
      ctx.fetch.on('GetCategory', { json: CATEGORIES });
      render(
        <SceneContextProvider value={ctx}>
          <AddTicketView params={{}} />
        </SceneContextProvider>,
      );
      await act(() => flush());
      const box = screen.getByRole('checkbox', { name: 'Attach a diagnostic report' });
      expect(box).not.toBeChecked();
      expect(screen.queryByTestId('ticket-report')).toBeNull();
      fireEvent.press(box);
      await act(() => flush());
      expect(screen.getByRole('checkbox', { name: 'Attach a diagnostic report' })).toBeChecked();
      expect(screen.getByTestId('ticket-report')).toHaveTextContent(
        ['--- Diagnostic report ---', 'App 1.0.0, android 34', 'No faults recorded.'].join('\n'),
      );
    });
  });
});

describe('offline', () => {
  const OFFLINE = 'You are offline. Nothing was sent; please try again when you are back online.';
  // The two scenes name their submit method differently; this lets one table run the same steps on
  // both.
  const submit = (scene: AddTicket | HelpDeskReply) =>
    scene instanceof AddTicket ? scene.AddTickets() : scene.Reply();

  it.each([
    ['a new ticket', () => newTicket()],
    ['a reply', async () => reply()],
  ])('%s is not sent and keeps its text and photos; online the same tap sends it', async (_, open) => {
    const { ctx, scene } = await open();
    if (scene instanceof AddTicket) scene.onPickerValueChange('2');
    scene.setMsg('Points missing');
    await attach(ctx, scene, PHOTOS.slice(0, 1));
    // Opening and picking have already left traces: the categories request on a new ticket, the
    // chooser alert on a reply. Counting from here singles out what the offline submission adds,
    // which is no request and one alert.
    const [requests, alerts] = [ctx.fetch.requests.length, ctx.alertsShown.length];
    ctx.online = false;
    await submit(scene);
    expect(ctx.fetch.requests.length).toBe(requests);
    expect(ctx.alertsShown.slice(alerts).map((a) => a.message)).toEqual([OFFLINE]);
    expect([scene.loader, scene.msg, scene.attached.length, ctx.navCalls]).toEqual([false, 'Points missing', 1, []]);
    // No lookup answer is scripted for this second try. An offline refusal sends nothing, so there
    // is no doubtful earlier request to search for and the form can be sent straight away.
    ctx.online = true;
    await submit(scene);
    expect(uploads(ctx)).toHaveLength(1);
    expect(ctx.navCalls).toEqual([{ op: 'back' }]);
  });

  // After the failed upload the scene holds the stored ticket's number in pendingUpload. The
  // offline try must neither send nor forget it: both counts stay at 1 and 'TK 9Z' is still there
  // for the next attempt.
  it('photos still to go after a stored ticket are not sent either', async () => {
    const { ctx, scene } = await newTicket({ upload: { fail: 'offline' } });
    await attach(ctx, scene, PHOTOS.slice(0, 1));
    scene.onPickerValueChange('2');
    scene.setMsg('Points missing');
    await scene.AddTickets();
    ctx.online = false;
    await scene.AddTickets();
    expect([ctx.fetch.sent('HelpDesk').length, uploads(ctx).length, scene.pendingUpload?.ticketNo]).toEqual([
      1,
      1,
      'TK 9Z',
    ]);
  });
});

describe('the back key', () => {
  // pressBack returns true when a handler took the key. Navigation is only recorded here, so the
  // scene stays open until closeScene, after which the handler must be gone; one left behind would
  // keep swallowing the key on other screens.
  it.each<[string, () => Promise<{ ctx: TestContext; scene: AddTicket | HelpDeskReply }>, object]>([
    ['AddTicket replaces the stack with the ticket list', () => newTicket(), { op: 'replace', key: 'Helpdesk' }],
    ['HelpDeskReply goes back', async () => reply(), { op: 'back' }],
  ])('%s, until the scene closes', async (_, open, nav) => {
    const { ctx, scene } = await open();
    expect(ctx.pressBack()).toBe(true);
    expect(ctx.navCalls).toEqual([expect.objectContaining(nav)]);
    ctx.closeScene(scene);
    expect(ctx.pressBack()).toBe(false);
  });
});

// Once the ticket is stored, a failing upload has to be reported differently from a failing
// ticket, or the member would believe that the text was lost too. A readable refusal is quoted
// before the hint to submit again; an HTML page or a missing answer leaves the hint alone.
describe('a failed upload', () => {
  it.each<[string, Scripted, string]>([
    [
      'refused as too large',
      { status: 413, json: TOO_BIG },
      'A picture may be at most 5 MB\nTap Submit to send the photos again.',
    ],
    [
      'refused as no picture',
      { status: 415, json: { status: 415, message: 'Only PNG, JPEG, GIF or WebP pictures can be attached' } },
      'Only PNG, JPEG, GIF or WebP pictures can be attached\nTap Submit to send the photos again.',
    ],
    [
      'answered with an HTML page',
      { status: 502, text: '<html>Bad gateway</html>' },
      'Tap Submit to send the photos again.',
    ],
    ['not answered', { fail: 'offline' }, 'Tap Submit to send the photos again.'],
  ])('%s: says the ticket went without its photos; a retry sends only the upload', async (_, failure, message) => {
    const { ctx, scene } = await newTicket({ upload: failure });
    await attach(ctx, scene, PHOTOS);
    scene.onPickerValueChange('2');
    scene.setMsg('Points missing');
    await scene.AddTickets();
    expect(ctx.alertsShown).toEqual([
      { title: 'Your ticket was sent, but its photos were not.', message, buttons: undefined, options: undefined },
    ]);
    expect([scene.loader, scene.attached.length, ctx.navCalls]).toEqual([false, 3, []]);

    // The member drops the photo that was refused and submits again (after a lost answer the thread shows none stored).
    scene.deleteItem(2);
    // deleteItem counts from zero, so index 2 removed the third photo and two remain. The thread
    // answer serves the row where the upload's outcome is unknown: an empty thread shows that
    // nothing arrived, so the upload goes out again.
    ctx.fetch.on('UploadTicketAttachment', { json: { status: 200 } }).on('getCommentsMobile', { json: [] });
    await scene.AddTickets();
    expect(ctx.fetch.sent('HelpDesk')).toHaveLength(1);
    expect(uploads(ctx).map(query)).toEqual(['ticketNo=TK%209Z&commentId=0012', 'ticketNo=TK%209Z&commentId=0012']);
    expect(partsOf(uploads(ctx)[1]).map((p) => p.name)).toEqual(['IMG_20240301_1.jpg', 'b.png']);
    expect([scene.loader, ctx.navCalls]).toEqual([false, [{ op: 'back' }]]);
  });

  // A lost answer leaves open whether the photos were stored, and uploading them blindly could
  // attach them twice. The photos of a new ticket are looked for on the thread entry whose
  // commentId is null. Files on comment 5 do not count, so in that row the upload is repeated.
  it.each<[string, Scripted, string[]]>([
    [
      'holds the photos: nothing is sent again',
      { json: [{ commentId: null, file: [{ attachmentId: 1, filePath: 'a.png' }] }] },
      [],
    ],
    ['holds none', { json: [] }, ['UploadTicketAttachment']],
    [
      'holds photos of another comment only',
      {
        json: [
          { commentId: null, file: [] },
          { commentId: 5, file: [{ attachmentId: 2 }] },
        ],
      },
      ['UploadTicketAttachment'],
    ],
  ])('an upload whose answer was lost: the retry reads the thread first, which %s', async (_, thread, sentAgain) => {
    const { ctx, scene } = await newTicket({ upload: { text: '{"status": 200, "data": [' } });
    await attach(ctx, scene, PHOTOS.slice(0, 2));
    scene.onPickerValueChange('2');
    scene.setMsg('Points missing');
    await scene.AddTickets();
    expect(ctx.alertsShown.map((a) => a.title)).toEqual(['Your ticket was sent, but its photos were not.']);

    ctx.fetch.on('getCommentsMobile', thread).on('UploadTicketAttachment', { json: { status: 200 } });
    await scene.AddTickets();
    // The first three requests are the categories, the ticket and the first upload. Cutting them
    // off leaves what the retry did, starting with the thread lookup.
    expect(paths(ctx).slice(3)).toEqual(['getCommentsMobile', ...sentAgain]);
    expect(query(ctx.fetch.sent('getCommentsMobile')[0])).toBe('ticketNo=TK%209Z');
    expect([ctx.fetch.sent('HelpDesk').length, scene.loader, ctx.navCalls]).toEqual([1, false, [{ op: 'back' }]]);
  });

  it('a reply whose upload answer was lost looks for photos on its own comment', async () => {
    const { ctx, scene } = await reply({ upload: { fail: 'offline' } });
    await attach(ctx, scene, PHOTOS.slice(0, 1));
    scene.setMsg('Here it is');
    await scene.Reply();
    // 31 is the commentId that the reply's own answer supplied and that its upload used. Finding a
    // file on that entry settles the lost answer, so the second submission goes back without
    // another reply or upload.
    ctx.fetch.on('getCommentsMobile', {
      json: [
        { commentId: null, file: [{ attachmentId: 1 }] },
        { commentId: 31, file: [{ attachmentId: 2 }] },
      ],
    });
    await scene.Reply();
    expect([ctx.fetch.sent('PostTicketComment').length, uploads(ctx).length, ctx.navCalls]).toEqual([
      1,
      1,
      [{ op: 'back' }],
    ]);
  });

  // With no photo left there is nothing to upload, and the ticket itself is already stored. The
  // second submission therefore only leaves the screen, and the list of paths is the same as after
  // the first one.
  it('with every photo removed after it, a submit ends without sending anything', async () => {
    const { ctx, scene } = await newTicket({ upload: { status: 413, json: TOO_BIG } });
    await attach(ctx, scene, PHOTOS.slice(0, 1));
    scene.onPickerValueChange('2');
    scene.setMsg('Points missing');
    await scene.AddTickets();
    scene.deleteItem(0);
    await scene.AddTickets();
    expect(paths(ctx)).toEqual(['GetCategory', 'HelpDesk', 'UploadTicketAttachment']);
    expect(ctx.navCalls).toEqual([{ op: 'back' }]);
  });

  it('a reply: says the reply went without its photos; a retry uploads for the same comment, no second reply', async () => {
    const { ctx, scene } = await reply({ upload: { status: 413, json: TOO_BIG } });
    await attach(ctx, scene, PHOTOS.slice(0, 1));
    scene.setMsg('Here it is');
    await scene.Reply();
    // Only the last alert is checked, because picking the photo has already shown the chooser
    // alert on this scene.
    expect(ctx.alertsShown.at(-1)?.title).toBe('Your reply was sent, but its photos were not.');
    ctx.fetch.on('UploadTicketAttachment', { json: { status: 200 } });
    await scene.Reply();
    expect(ctx.fetch.sent('PostTicketComment')).toHaveLength(1);
    expect(uploads(ctx).map(query)).toEqual(['ticketNo=TK-0AB12&commentId=31', 'ticketNo=TK-0AB12&commentId=31']);
    expect(ctx.navCalls).toEqual([{ op: 'back' }]);
  });
});

describe('HelpDeskReply', () => {
  // Two different numbers go by the name commentId. In the reply's body it is the ticket's
  // ticketId, 7; in the upload's query it is 31, taken from the answer. Mixing them up would
  // attach the photos to the wrong entry.
  it('sends the ticket’s fields in order with the comment, and uploads under the answer’s ticket and comment', async () => {
    const { ctx, scene } = await reply({ reply: { json: { ticketNo: 'TK-0AB12', commentId: 31, status: 200 } } });
    await attach(ctx, scene, PHOTOS.slice(1, 2));
    scene.setMsg('Here it is');
    await scene.Reply();
    expect(ctx.fetch.sent('PostTicketComment')[0].body).toBe(
      '{"commentId":7,"description":"Here it is","userId":42,"categoryId":2,"userName":"Asha Rao","roleId":2,"ticketNo":"TK-0AB12","statusId":1}',
    );
    const [up] = uploads(ctx);
    expect(query(up)).toBe('ticketNo=TK-0AB12&commentId=31');
    expect(up.headers.ApiKey).toBeUndefined();
    expect(partsOf(up)).toEqual([{ field: 'file', name: 'b.png', type: 'image/png', uri: 'file:///photos/b.png' }]);
    expect(ctx.navCalls).toEqual([{ op: 'back' }]);
  });

  it.each<[string, Scripted, string]>([
    ['no answer', { fail: 'offline' }, 'Could not reach the server. Please check your connection and try again.'],
    [
      'a refusal',
      { status: 403, json: { error: 'This ticket belongs to another member' } },
      'This ticket belongs to another member',
    ],
  ])('%s: an alert, and the comment stays', async (_, answer, alert) => {
    // No photo is attached, so no chooser alert mixes with the one expected here, and the title
    // list can be compared whole.
    const { ctx, scene } = await reply({ reply: answer });
    scene.setMsg('Here it is');
    await scene.Reply();
    expect(ctx.alertsShown.map((a) => a.title)).toEqual([alert]);
    expect([scene.loader, scene.msg, ctx.navCalls, uploads(ctx)]).toEqual([false, 'Here it is', [], []]);
  });

  describe('no answer to the reply', () => {
    const minutesAgo = (m: number) => new Date(Date.now() - m * 60_000).toISOString();
    // Builds one thread entry. The role defaults to 2, the role of the ticket's member, so a row
    // has to pass another one to stand for support. A commentId of null marks the ticket's opening
    // text.
    const comment = (commentId: number | null, description: string, m: number, roleId = 2) => ({
      commentId,
      roleId,
      description,
      commentDate: minutesAgo(m),
      file: [],
    });
    // What the retry finds in the thread, and the comment the photo then goes to (one reply or two).
    it.each<[string, Scripted, string, number]>([
      ['the reply, stored after all', { json: [comment(null, 'Opening', 90), comment(55, 'Here it is', 0)] }, '55', 1],
      ['only the opening text', { json: [comment(null, 'Here it is', 0)] }, '31', 2],
      ['the same words from support', { json: [comment(56, 'Here it is', 0, 1)] }, '31', 2],
      ['the same words an hour before', { json: [comment(57, 'Here it is', 60)] }, '31', 2],
      ['an empty thread', { json: [] }, '31', 2],
    ])('a retry that finds %s', async (_, thread, uploadedTo, replies) => {
      // A thread entry counts as the lost reply only if it has a comment number, the member's
      // role, the same words and a recent date. The table breaks one of these at a time, and each
      // break leads to a second reply and an upload under 31.
      const { ctx, scene } = await reply({ reply: { fail: 'offline' } });
      await attach(ctx, scene, PHOTOS.slice(0, 1));
      // The trailing space is deliberate: the thread holds 'Here it is' without it, and the two
      // must still be recognised as the same text. The form itself keeps what was typed, space
      // included.
      scene.setMsg('Here it is ');
      await scene.Reply();
      expect([scene.loader, scene.msg, scene.attached.length, ctx.navCalls]).toEqual([false, 'Here it is ', 1, []]);

      ctx.fetch
        .on('PostTicketComment', { json: { ticketNo: 'TK-0AB12', commentId: 31 } })
        .on('getCommentsMobile', thread);
      await scene.Reply();
      expect(query(ctx.fetch.sent('getCommentsMobile')[0])).toBe('ticketNo=TK-0AB12');
      expect(ctx.fetch.sent('PostTicketComment')).toHaveLength(replies);
      expect(uploads(ctx).map(query)).toEqual([`ticketNo=TK-0AB12&commentId=${uploadedTo}`]);
      expect(ctx.navCalls).toEqual([{ op: 'back' }]);
    });

    // The reply follows the same rule as a new ticket: as long as the thread cannot be read,
    // nothing is sent and the comment stays. Once it is read and found empty, the reply goes out
    // for the second time and the scene goes back.
    it('an unreadable thread sends nothing and keeps everything; the next try looks again', async () => {
      const { ctx, scene } = await reply({ reply: { fail: 'offline' } });
      scene.setMsg('Here it is');
      await scene.Reply();
      ctx.fetch.on('getCommentsMobile', { fail: 'offline' });
      await scene.Reply();
      expect([ctx.fetch.sent('PostTicketComment').length, scene.loader, scene.msg]).toEqual([1, false, 'Here it is']);
      expect(ctx.alertsShown.map((a) => a.title)).toEqual(Array(2).fill(CONNECTION_FAILED));
      ctx.fetch.on('getCommentsMobile', { json: [] }).on('PostTicketComment', { json: { commentId: 31 } });
      await scene.Reply();
      expect([ctx.fetch.sent('getCommentsMobile').length, ctx.fetch.sent('PostTicketComment').length]).toEqual([2, 2]);
      expect(ctx.navCalls).toEqual([{ op: 'back' }]);
    });
  });

  it('an empty comment is refused before anything is sent; a ticket parameter that is not JSON breaks nothing', async () => {
    // Unreadable ticket data does not stop the scene from opening or submitting. Its fields go out
    // as null, with the keys still present and in their usual order. The comment is checked first,
    // so the empty one never reaches the service.
    const { ctx, scene } = await reply({}, 'not json');
    await scene.Reply();
    expect(ctx.alertsShown.map((a) => a.title)).toEqual(['Enter your comment']);
    scene.setMsg('x');
    await scene.Reply();
    expect(ctx.fetch.sent('PostTicketComment')[0].body).toBe(
      '{"commentId":null,"description":"x","userId":null,"categoryId":null,"userName":null,"roleId":null,"ticketNo":null,"statusId":null}',
    );
  });

  it('the chooser: "Take Photo" uses the camera, "Choose from Library" the library, Cancel nothing', async () => {
    const { ctx, scene } = await reply();
    // Camera and library return different pictures, so the attached names show which source was
    // used, and the call counts show that Cancel used neither.
    const camera = jest.fn(async () => PHOTOS[0]);
    const library = jest.fn(async () => PHOTOS[1]);
    ctx.picker = { takePhoto: camera, pickFromLibrary: library };
    for (const choice of ['Take Photo', 'Choose from Library', 'Cancel']) {
      // The promise is kept and awaited only after the button press, since takePicture waits for
      // the chooser. Cancel has to settle it as well, or the last round would never end.
      const picking = scene.takePicture();
      await flush();
      const shown = ctx.alertsShown.at(-1)!;
      expect([shown.title, shown.buttons?.map((b) => b.text), shown.options]).toEqual([
        'Select Picture',
        ['Take Photo', 'Choose from Library', 'Cancel'],
        { cancelable: false },
      ]);
      ctx.pressAlert(choice);
      await picking;
    }
    expect([camera.mock.calls.length, library.mock.calls.length]).toEqual([1, 1]);
    expect(scene.attached.map((p) => p.fileName)).toEqual(['IMG_20240301_1.jpg', 'b.png']);
  });
});

describe('photos', () => {
  it.each<[string, () => Promise<{ ctx: TestContext; scene: AddTicket | HelpDeskReply }>, string]>([
    ['AddTicket', () => newTicket(), 'Please grant permssion for camera and storage.'],
    ['HelpDeskReply', () => reply(), 'Please grant permission of camera and storage.'],
  ])(
    '%s: a refused permission alerts and changes nothing; a cancelled or failed pick changes nothing',
    async (_, make, refusal) => {
      // The permission is asked for before anything else. takePicture can be awaited directly here
      // because a refusal ends it without a chooser; if the reply's chooser did open, nothing
      // would answer it.
      const { ctx, scene } = await make();
      ctx.permissions = { requestWriteExternalStorage: async () => false };
      await scene.takePicture();
      expect(ctx.alertsShown.map((a) => a.title)).toEqual([refusal]);
      ctx.permissions = { requestWriteExternalStorage: async () => true };
      // The library fails by rejecting. The scene has to catch that and log it, since an error
      // passed on would reject the awaited pick and end the test. A cancelled pick gives
      // undefined, which must add no entry to the attached photos.
      ctx.picker = {
        takePhoto: async () => undefined,
        pickFromLibrary: async () => Promise.reject(new Error('picker broke')),
      };
      await pick(ctx, scene);
      ctx.picker = { takePhoto: async () => undefined, pickFromLibrary: async () => undefined };
      await pick(ctx, scene);
      expect(scene.attached).toEqual([]);
      expect(ctx.logLines.some((l) => l.includes('picker broke'))).toBe(true);
    },
  );

  it('tiles: the count, the first 9 characters of each name, and deleting the second of three keeps the others in order', async () => {
    const ctx = makeTestContext({ user_info: MEMBER });
    ctx.fetch.on('GetCategory', { json: CATEGORIES });
    // A copy, because shift removes each photo as it is handed out and PHOTOS is shared with the
    // other tests.
    const picks = [...PHOTOS];
    ctx.picker = { takePhoto: async () => undefined, pickFromLibrary: async () => picks.shift() };
    render(
      <SceneContextProvider value={ctx}>
        <AddTicketView params={{}} />
      </SceneContextProvider>,
    );
    // Each press is awaited in its own act, so one pick has reached the screen before the next
    // begins and the tiles keep the order of the array.
    for (let i = 0; i < 3; i++) {
      await act(async () => {
        fireEvent.press(screen.getByLabelText('Add photo'));
        await flush();
      });
    }
    expect(screen.getByText('Attachments(3)')).toBeTruthy();
    expect(['IMG_20240', 'b.png', 'third.web'].map((n) => screen.getByText(n))).toHaveLength(3);
    // The spoken labels count from one while the test ids count from zero: 'Remove photo 2' takes
    // away index 1. The first and third tiles remain, showing 'IMG_20240' and 'third.web'.
    fireEvent.press(screen.getByLabelText('Remove photo 2'));
    expect(screen.getByText('Attachments(2)')).toBeTruthy();
    expect(screen.getAllByTestId(/^ticket-tile-name-/).map((t) => t.props.children)).toEqual([
      'IMG_20240',
      'third.web',
    ]);
    // The picker gets one row more than there are categories: the placeholder comes first, so
    // there is an entry to show before a choice is made.
    const items = (screen.getByTestId('ticket-category').props.items as { label: string }[]).map((i) => i.label);
    expect(items).toEqual(['---Select Category---', 'Points & Rewards', 'Surveys']);
    // The close picture is a red disc with a white cross of its own: tinted, it would be a plain white dot.
    const mark = screen.getByTestId('ticket-tile-delete-0').findByType(Image);
    expect(StyleSheet.flatten(mark.props.style).tintColor).toBeUndefined();
  });

  it('the sending indicator is in the tree only while a submission is on its way', async () => {
    const ctx = makeTestContext({ user_info: MEMBER });
    ctx.fetch.on('PostTicketComment', { json: { ticketNo: 'TK-0AB12', commentId: 31 } });
    render(
      <SceneContextProvider value={ctx}>
        <HelpDeskReplyView params={{ ticketdata: JSON.stringify(TICKET) }} />
      </SceneContextProvider>,
    );
    await act(() => flush());
    // Hidden elements are included in the search, so null means that the indicator is really
    // absent from the tree and not merely invisible.
    const sending = () => screen.queryByLabelText('Sending', { includeHiddenElements: true });
    expect(sending()).toBeNull();
    fireEvent.changeText(screen.getByTestId('ticket-comment'), 'Points missing');
    // Held before the press, since otherwise the answer could arrive within the same flush and the
    // indicator would be gone before it could be seen.
    ctx.fetch.hold();
    fireEvent.press(screen.getByTestId('ticket-submit'));
    await act(() => flush());
    expect(sending()).toBeTruthy();
    await act(() => ctx.fetch.release());
    expect(sending()).toBeNull();
  });
});

describe('drafts', () => {
  // Far enough ahead to be later than any first attempt, so a listed ticket with this date is not
  // rejected as too old whatever the clock says.
  const LATER = '2999-01-01T00:00:00Z';
  /** The same device after a reload: its storage, a new scene. */
  async function reopened<S extends AddTicket | HelpDeskReply>(
    before: TestContext,
    open: (ctx: TestContext) => S,
    answers: Record<string, Scripted> = {},
  ) {
    const ctx = makeTestContext();
    // The stored data is copied before the scene opens, because opening is when the draft is read.
    // A new Map keeps later writes apart, so one earlier context can be reopened several times
    // from the same state. The member's record comes along with the copy.
    ctx.backend.data = new Map(before.backend.data);
    ctx.fetch
      .on('GetCategory', { json: CATEGORIES })
      .on('HelpDesk', { json: { ticketNo: 'TK-NEW1' } })
      .on('PostTicketComment', { json: { ticketNo: 'TK-0AB12', commentId: 31 } })
      .on('UploadTicketAttachment', { json: { status: 200 } });
    // Applied after the standard answers so that a test's own answer for a path takes their place.
    for (const [path, a] of Object.entries(answers)) ctx.fetch.on(path, a);
    const scene = ctx.openScene(open(ctx));
    await flush();
    return { ctx, scene };
  }
  const reopenTicket = (before: TestContext, answers?: Record<string, Scripted>) =>
    reopened(before, (c) => new AddTicket(c), answers);

  // flushAll makes sure that text, category and photos have been written before a test copies the
  // storage or submits; without it the copy could miss the latest change.
  async function typedTicket(answers: { ticket?: Scripted; upload?: Scripted } = {}) {
    const { ctx, scene } = await newTicket(answers);
    scene.onPickerValueChange('2');
    scene.setMsg('Points missing');
    await attach(ctx, scene, PHOTOS.slice(0, 2));
    await ctx.drafts.flushAll();
    return { ctx, scene };
  }

  it('a ticket comes back after a reload as it was left, sends nothing by itself, and goes once sent', async () => {
    const { ctx: before } = await typedTicket();
    const { ctx, scene } = await reopenTicket(before);
    expect([scene.selectedcat, scene.catname, scene.msg]).toEqual([2, 'Surveys', 'Points missing']);
    expect(scene.attached.map((p) => p.fileName)).toEqual(['IMG_20240301_1.jpg', 'b.png']);
    expect(ctx.alertsShown).toEqual([]);
    expect(paths(ctx)).toEqual(['GetCategory']);

    // Restoring must not submit by itself, so the only request so far is for the categories. After
    // a complete submission both the draft and its separate photo entry have to be gone, or the
    // next new ticket would open with text that was already sent.
    await scene.AddTickets();
    expect(JSON.parse(String(ctx.fetch.sent('HelpDesk')[0].body))).toMatchObject({
      categoryName: 'Surveys',
      description: 'Points missing',
      categoryId: 2,
    });
    expect(uploads(ctx).map(query)).toEqual(['ticketNo=TK-NEW1&commentId=0012']);
    await flush();
    expect([ctx.stored('draft:ticket'), ctx.stored('draft:ticket:photos')]).toEqual([undefined, undefined]);
  });

  it('photos that could not be kept: the text comes back and the member is told to pick them again', async () => {
    const { ctx: before } = await newTicket();
    // A keep that returns undefined stands for a photo that could not be saved. The store is
    // replaced before a second scene is opened on the same context, so the draft is written
    // through this one.
    before.drafts = new DraftStore(before.storage, TEST_APP_VERSION, { keep: async () => undefined });
    const scene = before.openScene(new AddTicket(before));
    await flush();
    scene.setMsg('Points missing');
    await attach(before, scene, PHOTOS.slice(0, 1));
    await before.drafts.flushAll();
    const { ctx, scene: again } = await reopenTicket(before);
    expect([again.msg, again.attached]).toEqual(['Points missing', []]);
    expect(ctx.alertsShown.map((a) => a.title)).toEqual([PICK_PHOTOS_AGAIN]);
  });

  // The text is set before the flush, so the stored draft arrives in a form that is already in
  // use. It is then left out as a whole: the old photos and category are not mixed with the new
  // text either.
  it('what is typed before the draft is read stays', async () => {
    const { ctx: before } = await typedTicket();
    const ctx = makeTestContext();
    ctx.backend.data = new Map(before.backend.data);
    ctx.fetch.on('GetCategory', { json: CATEGORIES });
    const scene = ctx.openScene(new AddTicket(ctx));
    scene.setMsg('Something else');
    await flush();
    expect([scene.msg, scene.attached, scene.selectedcat]).toEqual(['Something else', [], '']);
  });

  it.each<[string, Scripted, Record<string, Scripted>]>([
    // The service had it after all: found in the member's list, it is not sent again.
    [
      'a ticket whose answer was lost',
      { fail: 'offline' },
      {
        GetTickets: {
          json: [{ ticketNo: 'TK-OLD1', categoryId: 2, description: 'Points missing', createdDate: LATER }],
        },
      },
    ],
    // Stored, its upload unanswered: the thread shows no photos yet, so they go, and only they.
    [
      'a ticket whose photos did not go',
      { json: { ticketNo: 'TK-OLD1' } },
      { getCommentsMobile: { json: [{ commentId: '' }] } },
    ],
  ])('%s: after a reload Submit never stores the text twice', async (_, ticket, later) => {
    // The first scene's state after its failure is flushed to storage, so the reopened scene knows
    // that a text was sent without an answer, or that only photos are still due. Requests are
    // counted in the new context alone, where zero tickets means that the text was not repeated.
    const { ctx: before, scene: first } = await typedTicket({ ticket, upload: { fail: 'offline' } });
    await first.AddTickets();
    await before.drafts.flushAll();
    const { ctx, scene } = await reopenTicket(before, later);
    await scene.AddTickets();
    expect(ctx.fetch.sent('HelpDesk')).toHaveLength(0);
    expect(uploads(ctx).map(query)).toEqual(['ticketNo=TK-OLD1&commentId=0012']);
    expect(ctx.navCalls).toEqual([{ op: 'back' }]);
  });

  it('a form opened filled in leaves the stored draft alone until the member changes it', async () => {
    const { ctx: before } = await typedTicket();
    const { ctx, scene } = await reopened(
      before,
      (c) => new AddTicket(c, { comment: 'Survey: Phones', categoryHolding: 'Point' }),
    );
    await ctx.drafts.flushAll();
    expect([scene.msg, scene.catname, scene.attached]).toEqual(['Survey: Phones', 'Points & Rewards', []]);
    // Reads the storage at each call, so the same helper shows the draft before and after the
    // member's change.
    const draftText = () => (JSON.parse(ctx.stored('draft:ticket')!) as { fields: { text: string } }).fields.text;
    expect(draftText()).toBe('Points missing');
    // Filling in the comment and matching a category do not count as the member's changes, so the
    // earlier draft survives the opening. The first edit does count, and from then on this form's
    // text replaces what was stored.
    scene.setMsg('Survey: Phones, no points');
    await ctx.drafts.flushAll();
    expect(draftText()).toBe('Survey: Phones, no points');
  });

  // Only a ticket that went through removes its draft. After a refusal the text must still be in
  // storage, so that leaving the form or reloading does not lose it.
  it('a refused ticket keeps its draft', async () => {
    const { ctx, scene } = await typedTicket({ ticket: { status: 400, json: { error: 'Too many tickets' } } });
    await scene.AddTickets();
    await ctx.drafts.flushAll();
    expect(JSON.parse(ctx.stored('draft:ticket')!).fields).toMatchObject({ text: 'Points missing' });
  });

  it("a reply's text comes back for its own ticket only; its photos are to be picked again", async () => {
    const { ctx: before, scene: first } = await reply();
    // Lets the opening work of the scene finish before typing, since the reply helper does not
    // wait for it.
    await flush();
    first.setMsg('Still missing');
    await attach(before, first, PHOTOS.slice(0, 1));
    await before.drafts.flushAll();
    expect(before.stored('draft:reply:TK-0AB12:photos')).toBeUndefined();

    // The draft's key contains the ticket number, so ticket TK-2 finds nothing although the same
    // storage holds a draft for TK-0AB12. The ticket is passed as an object here and as JSON text
    // below; the scene takes both forms.
    const other = await reopened(before, (c) => new HelpDeskReply(c, { ticketdata: { ...TICKET, ticketNo: 'TK-2' } }));
    expect(other.scene.msg).toBe('');

    const { ctx, scene } = await reopened(before, (c) => new HelpDeskReply(c, { ticketdata: JSON.stringify(TICKET) }));
    expect([scene.msg, scene.attached]).toEqual(['Still missing', []]);
    // No photo entry is stored for a reply, yet its draft remembers that there was one, so the
    // member is told to pick again instead of sending the text without noticing that the photo is
    // missing.
    expect(ctx.alertsShown.map((a) => a.title)).toEqual([PICK_PHOTOS_AGAIN]);
    await scene.Reply();
    await flush();
    expect(ctx.fetch.sent('PostTicketComment')).toHaveLength(1);
    expect(ctx.stored('draft:reply:TK-0AB12')).toBeUndefined();
  });
});
