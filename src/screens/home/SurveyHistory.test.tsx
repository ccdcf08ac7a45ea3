/*
 * Exercises the survey history at three levels: the pure helpers for dates, badges and ticket
 * text, the scene's state, and the drawn screen. The scene tests script one service answer, open
 * the scene and flush before checking. The screen tests render the view in a context provider and
 * wrap flushes in act, so state changes are drawn before the checks. A recurring theme is the
 * difference between an empty history, which shows a message, and a failed one, which does not.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import React from 'react';
import { SceneContextProvider } from '../../scene/SceneContextProvider';
import { flush, type Scripted } from '../../test/fakeFetch';
import { makeTestContext } from '../../test/makeTestContext';
import { formatHistoryDate } from '../../ui/historyRows';
import { awaitsPoints, pointsMissingText, SurveyHistory, SurveyHistoryView, surveyBadge } from './SurveyHistory';
import { refreshTwiceThenClose } from '../../test/refreshTwice';

/**
 * The two identifiers differ on purpose: the history request must carry 'uid-42', not 42.
 */
const MEMBER = JSON.stringify({ user_id: 42, userIdentifier: 'uid-42' });
const PAID = { surveyName: 'Cars', startDate: '2024-03-05T10:20:30', endDate: '2024-03-09T08:00:00', status: 'C ' };
/**
 * Unlike PAID, its status lacks the trailing space, so it reads as queued and is not offered the
 * points question, even though it has no end date.
 */
const UNPAID = { surveyName: 'Food', startDate: 'soon', endDate: null, status: 'C' };

describe('history formatting', () => {
  // Day, month and year are rearranged from the text, so a time just before midnight keeps its
  // day. Whatever is not such text, a numeric timestamp included, reads as empty.
  it.each<[unknown, string]>([
    ['2024-03-05T10:20:30', '05-03-2024'],
    ['2024-12-31', '31-12-2024'],
    ['2024-01-07T23:59:59.123', '07-01-2024'],
    ['not a date', ''],
    ['', ''],
    [null, ''],
    [undefined, ''],
    [1700000000000, ''],
  ])('date %p reads %p', (value, shown) => {
    expect(formatHistoryDate(value)).toBe(shown);
  });

  // The trailing space is part of the code, so a bare 'C' falls back to queued. 'toString' checks
  // that a name inherited by every object is not taken for a known status.
  it.each<[unknown, string, string]>([
    ['C ', 'C', '#28a745'],
    ['D ', 'D', '#de8320'],
    ['T ', 'T', '#dc3545'],
    ['C', 'Q', '#ffc107'],
    ['Q ', 'Q', '#ffc107'],
    [null, 'Q', '#ffc107'],
    [undefined, 'Q', '#ffc107'],
    ['toString', 'Q', '#ffc107'],
  ])('survey status %p shows %s on %s', (status, letter, colour) => {
    expect(surveyBadge(status)).toEqual({ letter, colour });
  });
});

describe('SurveyHistory', () => {
  async function open(answer: Scripted) {
    const ctx = makeTestContext({ user_info: MEMBER });
    // Scripted before the scene opens, because opening starts the load at once.
    ctx.fetch.on('GetSurveyHistory', answer);
    const scene = ctx.openScene(new SurveyHistory(ctx));
    await flush();
    return { ctx, scene };
  }

  // An empty blank marks a history known to be empty. A failure, null or an object also leaves no
  // entries, but blank keeps its initial 'test', so the screen makes no claim about the history.
  it.each<[string, Scripted, string, number]>([
    ['a list', { json: [PAID, UNPAID] }, 'test', 2],
    ['an empty list', { json: [] }, '', 0],
    ['the empty text', { json: '' }, '', 0],
    ['no answer', { fail: 'offline' }, 'test', 0],
    ['null', { json: null }, 'test', 0],
    ['an object', { json: { message: 'x' } }, 'test', 0],
  ])('asks with the member identifier; %s leaves blank=%p and %i entries', async (_, answer, blank, count) => {
    const { ctx, scene } = await open(answer);
    expect(ctx.fetch.sent('GetSurveyHistory').map((r) => new URL(r.url).searchParams.get('UserIdentifier'))).toEqual([
      'uid-42',
    ]);
    expect(scene.blank).toBe(blank);
    expect(scene.history).toHaveLength(count);
  });

  it('draws badges, the paid date only once paid, and "No History Found" only for an empty answer', async () => {
    const ctx = makeTestContext({ user_info: MEMBER });
    // Three entries cover the cases: paid, complete without the space, and one with neither name
    // nor dates. Using once lets each later refresh get its own answer.
    ctx.fetch.once('GetSurveyHistory', { json: [PAID, UNPAID, { status: 'T ' }] });
    render(
      <SceneContextProvider value={ctx}>
        <SurveyHistoryView params={{}} />
      </SceneContextProvider>,
    );
    await act(() => flush());
    expect(screen.getByText('Survey History')).toBeTruthy();
    // Of the three entries only PAID has an end date, so the label appears once.
    expect(screen.getAllByText('paid date:')).toHaveLength(1);
    expect(screen.getByText('09-03-2024')).toBeTruthy();
    expect(screen.getByText('05-03-2024')).toBeTruthy();
    // Row 1 is UNPAID, whose 'C' without a space gets the queued colour.
    expect(screen.getByTestId('surveyhistory-badge-1')).toHaveStyle({ backgroundColor: '#ffc107' });
    expect(screen.getByTestId('surveyhistory-badge-2')).toHaveStyle({ backgroundColor: '#dc3545' });
    expect(screen.queryByText('Invalid Date')).toBeNull();

    ctx.fetch.once('GetSurveyHistory', { json: [] });
    await act(async () => {
      // Calls the refresh handler straight from the list's props, in place of a pull gesture.
      screen.getByTestId('surveyhistory-list').props.refreshControl.props.onRefresh();
      await flush();
    });
    expect(screen.getByText('No History Found')).toBeTruthy();

    // The pull to refresh stays on the empty state and brings the entries back.
    ctx.fetch.once('GetSurveyHistory', { json: [UNPAID] });
    await act(async () => {
      screen.getByTestId('surveyhistory-list').props.refreshControl.props.onRefresh();
      await flush();
    });
    expect(screen.queryByText('No History Found')).toBeNull();
    // The row returns only if blank was set back to 'test'; while blank is empty the view passes
    // an empty array whatever the history holds.
    expect(screen.getByTestId('surveyhistory-row-0')).toBeTruthy();
  });

  // An undefined third value means that the empty message must stay absent after the answer.
  it.each<[string, Scripted, string | undefined]>([
    ['an empty answer', { json: [] }, 'No History Found'],
    ['a failure', { fail: 'offline' }, undefined],
  ])('is busy until the first answer, then shows what %s says', async (_, answer, line) => {
    const ctx = makeTestContext({ user_info: MEMBER });
    ctx.fetch.on('GetSurveyHistory', answer);
    // Holding the answer back keeps the first load unfinished, so the busy state can be seen
    // before release lets it end.
    ctx.fetch.hold();
    render(
      <SceneContextProvider value={ctx}>
        <SurveyHistoryView params={{}} />
      </SceneContextProvider>,
    );
    await act(() => flush());
    expect(screen.getByTestId('surveyhistory-busy')).toBeTruthy();
    expect(screen.queryByText('No History Found')).toBeNull();
    await act(() => ctx.fetch.release());
    expect(screen.queryByTestId('surveyhistory-busy')).toBeNull();
    if (line) expect(screen.getByText(line)).toBeTruthy();
    else expect(screen.queryByText('No History Found')).toBeNull();
  });

  it('a later refresh with entries replaces "No History Found"', async () => {
    const { ctx, scene } = await open({ json: [] });
    ctx.fetch.on('GetSurveyHistory', { json: [PAID] });
    scene._onRefresh();
    await flush();
    expect([scene.blank, scene.history]).toEqual(['test', [PAID]]);
  });

  // The two ways out differ here: the key leads to home, the header arrow to the dashboard.
  it('the back key opens home and the arrow opens the dashboard', async () => {
    const { ctx, scene } = await open({ json: [] });
    expect(ctx.pressBack()).toBe(true);
    scene.onBackArrow();
    expect(ctx.navCalls.map((c) => [c.op, c.key])).toEqual([
      ['open', 'home'],
      ['open', 'dashboard'],
    ]);
    ctx.closeScene(scene);
    // After closing, the scene no longer consumes the key.
    expect(ctx.pressBack()).toBe(false);
  });

  it('two quick refreshes send one request, and an answer after closing changes nothing', async () => {
    const { ctx, scene } = await open({ json: [PAID] });
    await refreshTwiceThenClose(ctx, scene, { GetSurveyHistory: { json: [] } });
    // The opening load and one shared request for the two refreshes.
    expect(ctx.fetch.sent('GetSurveyHistory')).toHaveLength(2);
    // The late answer is an empty list, which would have cleared both values had it been applied.
    expect([scene.blank, scene.history]).toEqual(['test', [PAID]]);
  });
});

describe('Points missing?', () => {
  const AWAITING = { surveyName: 'Travel habits', startDate: '2024-03-05T10:20:30', endDate: null, status: 'C ' };

  // The offer needs the exact status 'C ' and an end date that is null or absent; changing either
  // one withdraws it.
  it.each<[string, Record<string, unknown>, boolean]>([
    ['complete, no payment date', AWAITING, true],
    ['complete, the date absent', { ...AWAITING, endDate: undefined }, true],
    ['complete and paid', PAID, false],
    ['"C" without its space', UNPAID, false],
    ['disqualified', { ...AWAITING, status: 'D ' }, false],
    ['terminated', { ...AWAITING, status: 'T ' }, false],
    ['queued', { ...AWAITING, status: 'Q ' }, false],
  ])('%s: offered %p', (_, entry, offered) => {
    expect(awaitsPoints(entry)).toBe(offered);
  });

  it('the ticket text names the survey, its start date and that its points have not arrived', () => {
    expect(pointsMissingText(AWAITING)).toBe(
      'Survey: Travel habits\nStarted: 05-03-2024\nI completed this survey, but its points have not arrived.',
    );
    // A start date that cannot be formatted is quoted as received, and a missing name leaves its
    // label with nothing after it. The slice leaves out the fixed closing sentence.
    expect(pointsMissingText({ status: 'C ', startDate: 'last week' }).split('\n').slice(0, 2)).toEqual([
      'Survey: ',
      'Started: last week',
    ]);
  });

  it('only the rows awaiting points offer it; a tap opens a filled-in ticket and sends nothing', async () => {
    const ctx = makeTestContext({ user_info: MEMBER });
    // Rows 1 and 3 qualify. Row 0 is paid and row 2 has the status without its space, so the
    // offers are 'Travel habits' and 'Phones', in list order.
    ctx.fetch.on('GetSurveyHistory', { json: [PAID, AWAITING, UNPAID, { ...AWAITING, surveyName: 'Phones' }] });
    render(
      <SceneContextProvider value={ctx}>
        <SurveyHistoryView params={{}} />
      </SceneContextProvider>,
    );
    await act(() => flush());
    const offers = screen.getAllByRole('button', { name: /^Points missing\?/ });
    expect(offers.map((o) => o.props.accessibilityLabel)).toEqual([
      'Points missing? Travel habits',
      'Points missing? Phones',
    ]);
    expect(screen.queryByTestId('surveyhistory-missing-0')).toBeNull();
    fireEvent.press(screen.getByTestId('surveyhistory-missing-1'));
    expect(ctx.navCalls).toEqual([
      { op: 'open', key: 'AddTicket', params: { comment: pointsMissingText(AWAITING), categoryHolding: 'Point' } },
    ]);
    // The history load remains the only request, so pressing the offer just navigated, with the
    // text passed along as parameters.
    expect(ctx.fetch.requests.map((r) => r.path)).toEqual(['GetSurveyHistory']);
  });
});
