/*
 * Checks the ticket scene in two ways: rendered through its view with scripted service answers,
 * and as a bare scene object whose fields are read directly. The rendered tests go through show,
 * which holds the answer back, so each must release it inside act before looking at loaded
 * content. Between them they cover both layouts, failing answers, photo events, refreshing and
 * closing.
 */
import { act, fireEvent, render, screen, within } from '@testing-library/react-native';
import React from 'react';
import { SceneContextProvider } from '../../scene/SceneContextProvider';
import { flush, type Scripted } from '../../test/fakeFetch';
import { makeTestContext } from '../../test/makeTestContext';
import { refreshTwiceThenClose } from '../../test/refreshTwice';
import { ViewTicket, ViewTicketView } from './ViewTicket';

/**
 * The space in the number must reach the service encoded, as TK%200AB12. The time names no zone,
 * so it prints as 9:07 whatever zone the tests run in.
 */
const TICKET = {
  ticketNo: 'TK 0AB12',
  statusName: 'Open',
  categoryName: 'Surveys',
  description: 'Points missing',
  commentDate: '2021-03-05T09:07:00',
};
/**
 * Both comments below carry the same three photos, so a difference in how many they show can come
 * only from roleId.
 */
const THREE = [{ filePath: 'Uploads/a.png' }, { filePath: 'Uploads/b.png' }, { filePath: 'Uploads/c.png' }];
const SUPPORT = {
  roleId: 1,
  userName: 'Panel Support',
  description: 'Send a screenshot',
  file: THREE,
  commentDate: '2021-03-05T14:30:00',
};
const OWN = {
  roleId: 2,
  userName: 'Asha Rao',
  description: 'Here they are',
  file: THREE,
  commentDate: '2021-03-06T09:07:00',
};

/**
 * Holding before the render keeps the opening request unanswered, so the caller can look at the
 * busy state first and then release. viewdata is unknown because one case passes text that is not
 * JSON.
 */
function show(answer: Scripted, viewdata: unknown = JSON.stringify(TICKET)) {
  const ctx = makeTestContext();
  ctx.fetch.on('getCommentsMobile', answer);
  ctx.fetch.hold();
  render(
    <SceneContextProvider value={ctx}>
      <ViewTicketView params={{ viewdata }} />
    </SceneContextProvider>,
  );
  return ctx;
}

/**
 * Reads the addresses in drawn order. The pattern also matches the placeholder of a failed photo,
 * whose test id merely adds -missing and which has no source, so call this before any error event.
 */
const photoSources = (bubble: string) =>
  within(screen.getByTestId(bubble))
    .queryAllByTestId(/^ticket-photo-/)
    .map((img) => (img.props.source as { uri: string }).uri);

describe('ViewTicket', () => {
  it('with comments: support bubbles show their first photo only, the member’s show all, each with its time', async () => {
    const ctx = show({ json: [SUPPORT, OWN] });
    expect(screen.getByTestId('ticket-busy')).toBeTruthy();
    await act(() => ctx.fetch.release());
    expect(ctx.fetch.requests[0].url).toBe('https://svc.test/api/getCommentsMobile?ticketNo=TK%200AB12');
    expect(screen.getByText('Ticket No')).toBeTruthy();
    expect(screen.getByText('#TK 0AB12')).toBeTruthy();
    expect(screen.getByText('Panel Application Support Team ')).toBeTruthy();
    expect(photoSources('ticket-comment-0')).toEqual(['https://svc.test/Uploads/a.png']);
    expect(photoSources('ticket-comment-1')).toEqual(THREE.map((f) => `https://svc.test/${f.filePath}`));
    expect(within(screen.getByTestId('ticket-comment-0')).getByText('05-Mar-21 14:30')).toBeTruthy();
    expect(within(screen.getByTestId('ticket-comment-1')).getByText('06-Mar-21 9:07')).toBeTruthy();
    expect(screen.getByTestId('ticket-comment-0')).toHaveStyle({ alignSelf: 'flex-start', backgroundColor: '#fffeff' });
    expect(screen.getByTestId('ticket-comment-1')).toHaveStyle({ alignSelf: 'flex-end', backgroundColor: '#0070c0' });
    expect(screen.getAllByLabelText(/^Photo \d of Asha Rao$/)).toHaveLength(3);
  });

  it('a photo takes its own proportions once loaded; one whose file is gone says so', async () => {
    const ctx = show({ json: [SUPPORT, { ...OWN, file: THREE.slice(0, 1) }] });
    await act(() => ctx.fetch.release());
    // Width over height gives the ratio: 800 / 200 = 4, replacing the 4 / 3 used until a picture
    // loads.
    fireEvent(screen.getByTestId('ticket-photo-0-0'), 'load', { nativeEvent: { source: { width: 800, height: 200 } } });
    expect(screen.getByTestId('ticket-photo-0-0')).toHaveStyle({ aspectRatio: 4 });
    fireEvent(screen.getByTestId('ticket-photo-1-0'), 'error', { nativeEvent: { error: 'gone' } });
    expect(screen.getByText('Photo not available')).toBeTruthy();
  });

  it.each<[string, Record<string, unknown>, boolean]>([
    ['with a description: the fixed rows and the description box', TICKET, true],
    ['with a null description: only the bar and the fixed rows', { ...TICKET, description: null }, false],
  ])('without comments, %s', async (_, ticket, box) => {
    // An empty list, unlike a missing answer, sets empty and swaps the comment list for the detail
    // layout.
    const ctx = show({ json: [] }, JSON.stringify(ticket));
    await act(() => ctx.fetch.release());
    expect(screen.getByText('Ticket Detail')).toBeTruthy();
    // Once in the bar and once in the Ticket No row, which only this layout has.
    expect(screen.getAllByText('#TK 0AB12')).toHaveLength(2);
    expect(screen.getByText('Assign to')).toBeTruthy();
    expect(screen.getByText('Surveys')).toBeTruthy();
    expect(screen.queryByTestId('ticket-list')).toBeNull();
    expect(screen.queryByTestId('ticket-description') !== null).toBe(box);
    if (box) expect(screen.getByText('05-Mar-21 9:07')).toBeTruthy();
  });

  it.each<[string, Scripted, unknown]>([
    ['no answer', { fail: 'offline' }, JSON.stringify(TICKET)],
    ['an HTML page', { status: 502, text: '<html/>' }, JSON.stringify(TICKET)],
    ['a parameter that is not JSON', { json: [SUPPORT] }, 'not json'],
  ])('%s: nothing breaks', async (_, answer, viewdata) => {
    const ctx = show(answer, viewdata);
    await act(() => ctx.fetch.release());
    expect(screen.getByText('Ticket No')).toBeTruthy();
    // In the failing cases empty keeps its initial false, so the list layout stays instead of the
    // one that stands for no comments.
    expect(screen.getByTestId('ticket-list')).toBeTruthy();
  });

  it.each<[string, Scripted]>([
    ['the comments', { json: [OWN] }],
    ['no answer', { fail: 'offline' }],
    ['an error page', { status: 502, text: '<html/>' }],
  ])('a pull shows the list’s refresh indicator until it ends with %s', async (_, next) => {
    const ctx = show({ json: [SUPPORT, OWN] });
    await act(() => ctx.fetch.release());
    // A function, since a redraw gives the list new props; a value saved once would keep showing
    // the old refreshing state.
    const pull = () => screen.getByTestId('ticket-list').props.refreshControl.props;
    expect(pull().refreshing).toBe(false);
    ctx.fetch.on('getCommentsMobile', next);
    ctx.fetch.hold();
    await act(async () => {
      pull().onRefresh();
      await flush();
    });
    expect(pull().refreshing).toBe(true);
    await act(() => ctx.fetch.release());
    expect(pull().refreshing).toBe(false);
    expect(ctx.fetch.sent('getCommentsMobile')).toHaveLength(2);
  });

  it('a record instead of a list counts as no comments; a refresh asks again; back goes back', async () => {
    const ctx = makeTestContext();
    ctx.fetch.on('getCommentsMobile', { json: { status: 400 } });
    const scene = ctx.openScene(new ViewTicket(ctx, { viewdata: JSON.stringify(TICKET) }));
    await flush();
    // asList turns the record into an empty array, so empty becomes true just as for a real empty
    // list.
    expect([scene.empty, scene.ticketList]).toEqual([true, []]);
    ctx.fetch.on('getCommentsMobile', { json: [OWN] });
    scene._onRefresh();
    await flush();
    expect([scene.empty, scene.ticketList]).toEqual([false, [OWN]]);
    expect(ctx.pressBack()).toBe(true);
    scene.GobackArrow();
    expect(ctx.navCalls).toEqual([{ op: 'back' }, { op: 'back' }]);
  });

  it('two quick refreshes ask once, and comments arriving after the scene closed change nothing', async () => {
    const ctx = makeTestContext();
    ctx.fetch.on('getCommentsMobile', { json: [OWN] });
    const scene = ctx.openScene(new ViewTicket(ctx, { viewdata: JSON.stringify(TICKET) }));
    await flush();
    await refreshTwiceThenClose(ctx, scene, { getCommentsMobile: { json: [SUPPORT, OWN] } });
    // The opening asked once, so the two refreshes together added a single request. The answer
    // scripted for them has two comments, so storing it would show up against the [OWN] loaded at
    // opening.
    expect(ctx.fetch.sent('getCommentsMobile')).toHaveLength(2);
    expect(scene.ticketList).toEqual([OWN]);
  });
});
