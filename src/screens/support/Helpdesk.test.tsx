/*
 * Tests the ticket list both as a bare scene object and as a rendered view, against a scripted
 * fetch and a test context that records navigation and alerts. Most cases script an answer, open
 * the scene, flush the pending work and then read the state. Holding the fetch keeps a request
 * unanswered, which is how the busy state and overlapping refreshes are observed. The write cases
 * also drive the real new-ticket and reply scenes to see when the list is asked for again.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import React from 'react';
import { SceneContextProvider } from '../../scene/SceneContextProvider';
import { flush, type Scripted } from '../../test/fakeFetch';
import { makeTestContext, type TestContext } from '../../test/makeTestContext';
import { AddTicket } from './AddTicket';
import { HelpDeskReply } from './HelpDeskReply';
import { ViewTicket } from './ViewTicket';
import { refreshTwiceThenClose } from '../../test/refreshTwice';
import { Helpdesk, HelpdeskView } from './Helpdesk';

/**
 * Stored as the signed-in user; its id is the 42 expected in the request's address.
 */
const MEMBER = JSON.stringify({ user_id: 42 });
const T1 = {
  ticketNo: 'TK-0AB12',
  statusName: 'In Progress',
  categoryName: 'Surveys',
  createdDate: '2021-03-05T09:07:00',
  ticketId: 7,
};
/**
 * The lower-case number lets a search for 'ab' show that case is ignored, as it must match both
 * this and 'TK-0AB12'.
 */
const T2 = { ticketNo: 'xab', statusName: 'Open', categoryName: 'Other', createdDate: '2021-03-06T14:30:00' };
/**
 * Has no creation date, so the view must also cope with a row that has no time to show.
 */
const T3 = { ticketNo: 'TK-7QX05', statusName: 'Closed', categoryName: 'Account', createdDate: null };
/**
 * The service's way of saying that the member has no tickets, which is not treated as a failure.
 */
const NONE = { status: 400, message: 'No record found' };

/**
 * The answer has to be scripted before the scene opens, because opening sends the request; the
 * flush lets the answer arrive.
 */
async function open(answer: Scripted) {
  const ctx = makeTestContext({ user_info: MEMBER });
  ctx.fetch.on('GetTickets', answer);
  const scene = ctx.openScene(new Helpdesk(ctx));
  await flush();
  return { ctx, scene };
}

describe('Helpdesk list', () => {
  // Only a status of 400, as a number or as text, sets `empty`. Failures and unreadable answers
  // show no rows but do not claim that there are no tickets, and junk entries are dropped from a
  // list.
  it.each<[string, Scripted, { empty: boolean; shown: number; fresh: number }]>([
    ['a ticket list', { json: [T1, T2, T3] }, { empty: false, shown: 3, fresh: 3 }],
    ['status 400', { status: 400, json: NONE }, { empty: true, shown: 0, fresh: 0 }],
    ['status 400 as text', { json: { status: '400' } }, { empty: true, shown: 0, fresh: 0 }],
    ['no answer', { fail: 'offline' }, { empty: false, shown: 0, fresh: 0 }],
    ['an HTML page', { status: 500, text: '<html>oops</html>' }, { empty: false, shown: 0, fresh: 0 }],
    ['a record that is no list', { json: { status: 500, error: 'x' } }, { empty: false, shown: 0, fresh: 0 }],
    ['a list with junk', { json: [T1, null, 3, 'x'] }, { empty: false, shown: 1, fresh: 1 }],
  ])('asks for the member role 2; %s', async (_, answer, want) => {
    const { ctx, scene } = await open(answer);
    const [req] = ctx.fetch.sent('GetTickets');
    expect(req.url).toBe('https://svc.test/api/GetTickets?UserId=42&RoleId=2');
    expect(req.headers.ApiKey).toBeTruthy();
    expect({ empty: scene.empty, shown: scene.helpdeskList.length, fresh: scene.FreshDataList.length }).toEqual(want);
    // Loading ends after a failed read too, otherwise the busy indicator would never go away.
    expect(scene.list.loaded).toBe(true);
  });

  it('searches the last full answer by ticket number and brings it all back on an empty field', async () => {
    const { ctx, scene } = await open({ json: [T1, T2, T3] });
    // Matches 'TK-0AB12' and 'xab'; the next search, 'abX', matches neither, since 'xab' holds the
    // letters in another order.
    scene.searchFilterFunction('ab');
    expect(scene.helpdeskList).toEqual([T1, T2]);
    scene.searchFilterFunction('abX');
    expect(scene.helpdeskList).toEqual([]);
    // All three return although the previous search left none, so searching must not narrow the
    // full list itself.
    scene.searchFilterFunction('');
    expect(scene.helpdeskList).toEqual([T1, T2, T3]);
    expect(ctx.alertsShown).toEqual([]);
  });

  it('with no tickets every keystroke says there is nothing to search, until a refresh brings some', async () => {
    const { ctx, scene } = await open({ json: NONE });
    // The empty text is included on purpose: with no tickets, even clearing the field raises the
    // alert, which makes three in all.
    for (const typed of ['a', 'ab', '']) scene.searchFilterFunction(typed);
    expect(ctx.alertsShown.map((a) => a.title)).toEqual(Array(3).fill('There is no data to search.'));

    ctx.fetch.on('GetTickets', { json: [T2] });
    scene._onRefresh();
    // Checked before the flush, since the flag has to be up while the answer is still on its way.
    expect(scene.refreshing).toBe(true);
    await flush();
    expect([scene.empty, scene.refreshing, scene.helpdeskList]).toEqual([false, false, [T2]]);
  });

  it('a refresh shows the whole new list whatever was searched, and one refresh at a time', async () => {
    const { ctx, scene } = await open({ json: [T1, T2] });
    scene.searchFilterFunction('xab');
    ctx.fetch.on('GetTickets', { json: [T1, T2, T3] });
    // Keeps the first refresh unanswered, so the second call really overlaps it.
    ctx.fetch.hold();
    scene._onRefresh();
    scene._onRefresh();
    await ctx.fetch.release();
    // One request from opening and one from the two refreshes together.
    expect(ctx.fetch.sent('GetTickets')).toHaveLength(2);
    expect(scene.helpdeskList).toEqual([T1, T2, T3]);
  });

  it('two quick refreshes ask once, and a list that arrives after the scene closed changes nothing', async () => {
    const { ctx, scene } = await open({ json: [T1] });
    await refreshTwiceThenClose(ctx, scene, { GetTickets: { json: NONE } });
    expect(ctx.fetch.sent('GetTickets')).toHaveLength(2);
    // The scripted answer would have emptied the list, so the unchanged ticket shows that the late
    // answer was dropped.
    expect([scene.helpdeskList, scene.empty]).toEqual([[T1], false]);
  });

  it('a refresh that gets nothing keeps the list', async () => {
    const { ctx, scene } = await open({ json: [T1] });
    ctx.fetch.on('GetTickets', { fail: 'offline' });
    scene._onRefresh();
    await flush();
    // The refresh flag must fall after a failure as well, or the list would seem to refresh
    // forever.
    expect([scene.helpdeskList, scene.refreshing]).toEqual([[T1], false]);
  });

  it('opens the ticket, its reply and a new ticket with the ticket as JSON text; back goes home', async () => {
    const { ctx, scene } = await open({ json: [T1] });
    scene.openTicket(T1);
    scene.openReply(T1);
    scene.openNewTicket();
    expect(ctx.pressBack()).toBe(true);
    // The calls are compared in order, so the back press comes last: it replaces the scene with
    // home instead of going back one step.
    expect(ctx.navCalls).toEqual([
      { op: 'open', key: 'ViewTicket', params: { viewdata: JSON.stringify(T1) } },
      { op: 'open', key: 'HelpDeskReply', params: { ticketdata: JSON.stringify(T1) } },
      { op: 'open', key: 'AddTicket', params: undefined },
      { op: 'replace', key: 'home', params: undefined },
    ]);
    ctx.closeScene(scene);
    // Closing the scene must also remove its back handler, so the press is no longer taken.
    expect(ctx.pressBack()).toBe(false);
  });

  // The number is the total of list requests, the opening one included. A lost answer counts like
  // a stored ticket because the service may have taken it; a refusal, an unsent ticket or a mere
  // look leaves the total at 1.
  it.each<[string, (ctx: TestContext) => Promise<void>, number]>([
    ['a ticket stored', (ctx) => sendTicket(ctx, { json: { ticketNo: 'TK 9Z' } }), 2],
    ['a ticket whose answer was lost', (ctx) => sendTicket(ctx, { fail: 'offline' }), 2],
    ['a ticket refused', (ctx) => sendTicket(ctx, { json: { error: 'Category is required' } }), 1],
    ['a ticket left unsent', async (ctx) => void ctx.openScene(new AddTicket(ctx)), 1],
    ['a reply stored', (ctx) => sendReply(ctx, { json: { ticketNo: T1.ticketNo, commentId: 31 } }), 2],
    ['a ticket only looked at', async (ctx) => void ctx.openScene(new ViewTicket(ctx, { viewdata: '{}' })), 1],
  ])('back from %s, the list is asked for again only when it may have changed', async (_, write, asked) => {
    const { ctx, scene } = await open({ json: [T1] });
    // Scripted differently from the opening answer, so the rows themselves show whether a second
    // read took place.
    ctx.fetch.on('GetTickets', { json: [T2, T1] });
    await write(ctx);
    await flush();
    scene.onShow();
    await flush();
    // The second showing must add no request, as the first has already brought the list up to
    // date.
    scene.onShow();
    await flush();
    expect(ctx.fetch.sent('GetTickets')).toHaveLength(asked);
    expect(scene.helpdeskList).toEqual(asked > 1 ? [T2, T1] : [T1]);
  });
});

async function sendTicket(ctx: TestContext, answer: Scripted) {
  ctx.fetch.on('GetCategory', { json: [{ categoryId: 1, categoryName: 'Surveys' }] }).on('HelpDesk', answer);
  const writer = ctx.openScene(new AddTicket(ctx));
  // Lets the category read finish first, so that the picker's '1' can be matched to the category's
  // numeric id.
  await flush();
  writer.onPickerValueChange('1');
  writer.setMsg('Points missing');
  await writer.AddTickets();
}

/**
 * Needs no flush after opening, because the reply scene parses its ticket at once.
 */
async function sendReply(ctx: TestContext, answer: Scripted) {
  ctx.fetch.on('PostTicketComment', answer);
  const writer = ctx.openScene(new HelpDeskReply(ctx, { ticketdata: JSON.stringify(T1) }));
  writer.setMsg('Still missing');
  await writer.Reply();
}

describe('Helpdesk opened from a link to a ticket not in the list', () => {
  // A list or a 'no tickets' record handed over by the link is used as it is, with no request.
  // Text that is not JSON and a record that is no list lead to one request, whose single ticket is
  // then shown.
  it.each<[string, unknown, { asked: number; shown: number; empty: boolean }]>([
    ['the list the link read', JSON.stringify([T1, T3]), { asked: 0, shown: 2, empty: false }],
    ['no tickets at all', JSON.stringify(NONE), { asked: 0, shown: 0, empty: true }],
    ['a list that is not JSON', '[{', { asked: 1, shown: 1, empty: false }],
    ['a record that is no list', JSON.stringify({ status: 500 }), { asked: 1, shown: 1, empty: false }],
  ])('%s: shown without asking again, and the line says the ticket is not in it', async (_, tickets, want) => {
    const ctx = makeTestContext({ user_info: MEMBER });
    // One ticket, against the two in the link's list, so the row count tells which source was
    // used.
    ctx.fetch.on('GetTickets', { json: [T2] });
    render(
      <SceneContextProvider value={ctx}>
        <HelpdeskView params={{ tickets, notInList: 'TK-9ZZ99' }} />
      </SceneContextProvider>,
    );
    await act(() => flush());
    expect(ctx.fetch.sent('GetTickets')).toHaveLength(want.asked);
    expect(screen.getByTestId('helpdesk-not-in-list')).toHaveTextContent('This ticket is not in your list.');
    expect(screen.queryAllByTestId(/^helpdesk-row-/)).toHaveLength(want.shown);
    expect(screen.queryByText('No record found') !== null).toBe(want.empty);
    expect(screen.queryByTestId('helpdesk-busy')).toBeNull();
  });

  it('opened any other way, no such line', async () => {
    const { scene } = await open({ json: [T1] });
    expect(scene.notInList).toBe(false);
  });
});

// These cases render the view itself, so they check what the member sees and presses.
describe('Helpdesk view', () => {
  function show(answer: Scripted) {
    const ctx = makeTestContext({ user_info: MEMBER });
    ctx.fetch.on('GetTickets', answer);
    // Held before rendering, so the view stays in its waiting state until a test releases the
    // answer.
    ctx.fetch.hold();
    render(
      <SceneContextProvider value={ctx}>
        <HelpdeskView params={{}} />
      </SceneContextProvider>,
    );
    return ctx;
  }

  it('a busy indicator until the answer, then rows with their number, category, time and status', async () => {
    const ctx = show({ json: [T1, T3] });
    expect(screen.getByTestId('helpdesk-busy')).toBeTruthy();
    // While waiting, the empty text must not appear, since nothing is known yet.
    expect(screen.queryByText('No record found')).toBeNull();
    await act(() => ctx.fetch.release());
    expect(screen.queryByTestId('helpdesk-busy')).toBeNull();
    expect(screen.getByText('TK-0AB12 ')).toBeTruthy();
    // '2021-03-05T09:07:00' is shown with a two-digit year and no leading zero on the hour.
    expect(screen.getByText('05-Mar-21 9:07')).toBeTruthy();
    expect(screen.getByText('In Progress')).toBeTruthy();
    expect(screen.getByText('+ New Ticket')).toBeTruthy();

    // '7q' finds 'TK-7QX05' whatever the case, and the other row goes.
    fireEvent.changeText(screen.getByPlaceholderText('Search by Ticket No..'), '7q');
    expect(screen.queryByText('TK-0AB12 ')).toBeNull();
    fireEvent.press(screen.getByLabelText('Reply to ticket TK-7QX05'));
    expect(ctx.navCalls[0]).toMatchObject({ key: 'HelpDeskReply' });
  });

  it('with no tickets: the button with its trailing blank and only "No record found"', async () => {
    const ctx = show({ json: NONE });
    await act(() => ctx.fetch.release());
    expect(screen.getByText('No record found')).toBeTruthy();
    expect(screen.getByText('+ New Ticket ')).toBeTruthy();
    // An empty list still has to offer the pull to refresh, as new tickets may turn up later.
    expect(screen.getByTestId('helpdesk-list').props.refreshControl).toBeTruthy();
  });
});
