/*
 * Covers the news screens from the address check to the page itself. The first group feeds values
 * to webPageAddress, the second opens the LatestNews scene with scripted answers and renders its
 * view, and the third checks which addresses NewsDescription puts into its web frame. Each test
 * builds its own context, so scripted answers and recorded navigation do not carry over from one
 * to another.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import React from 'react';
import { SceneContextProvider } from '../../scene/SceneContextProvider';
import { flush, type Scripted } from '../../test/fakeFetch';
import { makeTestContext, type TestContext } from '../../test/makeTestContext';
import { LatestNews, LatestNewsView } from './LatestNews';
import { NewsDescription, NewsDescriptionView } from './NewsDescription';
import { webPageAddress } from './newsAddress';

/**
 * Longer than the five lines a card allows, so the description is one that really needs cutting.
 */
const EIGHT_LINES = Array.from({ length: 8 }, (_, i) => `Line ${i + 1}`).join('\n');
const ITEM = { title: 'Double points', description: EIGHT_LINES, linkToRedirect: 'https://panel.test/News/Details/1' };

/**
 * The views find their context through the provider, so they cannot be rendered without it.
 */
function draw(ctx: TestContext, view: React.ReactElement) {
  render(<SceneContextProvider value={ctx}>{view}</SceneContextProvider>);
}

describe('news address', () => {
  it.each<[unknown, string | undefined]>([
    ['https://panel.test/News/Details/1', 'https://panel.test/News/Details/1'],
    ['http://panel.test', 'http://panel.test'],
    ['  HTTPS://Panel.test/a?b=c  ', 'HTTPS://Panel.test/a?b=c'],
    ['javascript:alert(document.cookie)', undefined],
    [' javascript:alert(1)', undefined],
    // A web address later in the text does not make it one.
    ['javascript:alert("https://panel.test")', undefined],
    ['JavaScript://%0aalert(1)', undefined],
    ['data:text/html,<script>alert(1)</script>', undefined],
    ['file:///data/data/app/shared_prefs', undefined],
    ['intent://scan/#Intent;scheme=zxing;end', undefined],
    ['about:blank', undefined],
    ['//panel.test/page', undefined],
    ['/News/Details/1', undefined],
    ['https://', undefined],
    ['https:///path', undefined],
    ['https:\\\\evil.test', undefined],
    ['', undefined],
    [null, undefined],
    [undefined, undefined],
    [42, undefined],
    [{ href: 'https://panel.test' }, undefined],
  ])('%p loads %p', (value, loaded) => {
    expect(webPageAddress(value)).toBe(loaded);
  });
});

describe('LatestNews', () => {
  async function open(answer: Scripted) {
    const ctx = makeTestContext();
    // Must be scripted before openScene, because opening starts the request.
    ctx.fetch.on('GetNews', answer);
    const scene = ctx.openScene(new LatestNews(ctx));
    await flush();
    return { ctx, scene };
  }

  // A list drops entries that are not records, so 'junk' is not counted. The other rows end with
  // nothing to show in different ways, and all of them must still finish loading.
  it.each<[string, Scripted, number]>([
    ['a list', { json: [ITEM, 'junk'] }, 1],
    ['an empty list', { json: [] }, 0],
    ['no answer', { fail: 'offline' }, 0],
    ['a record', { json: { status: 400 } }, 0],
    ['an HTML page', { text: '<html></html>' }, 0],
  ])('%s gives %i items, once known', async (_, answer, count) => {
    const { ctx, scene } = await open(answer);
    expect(scene.list.loaded).toBe(true);
    // Without an answer newsListing keeps its initial '', so it is read as an empty list here,
    // just as the view does.
    expect(scene.newsListing === '' ? [] : scene.newsListing).toHaveLength(count);
    expect(ctx.fetch.sent('GetNews')).toHaveLength(1);
  });

  it('back key replaces the stack with home, the arrow goes back, a card opens its page', async () => {
    const { ctx, scene } = await open({ json: [ITEM] });
    // The key and the arrow are told apart on purpose: the first gives a replace with home, the
    // second a plain back.
    expect(ctx.pressBack()).toBe(true);
    scene.GobackArrow();
    scene.openItem(ITEM);
    expect(ctx.navCalls).toEqual([
      { op: 'replace', key: 'home', params: undefined },
      { op: 'back' },
      { op: 'open', key: 'NewsDescription', params: { url: ITEM.linkToRedirect, title: ITEM.title } },
    ]);
    ctx.closeScene(scene);
    // Once the scene is closed, its back handler is gone and nobody takes the press.
    expect(ctx.pressBack()).toBe(false);
  });

  it('is busy until the answer, cuts descriptions to five lines, and says "No News Found" for none', async () => {
    const ctx = makeTestContext();
    ctx.fetch.once('GetNews', { json: [ITEM] });
    // Keeps the answer back, so that the flush below settles everything else and the busy
    // indicator can still be seen.
    ctx.fetch.hold();
    draw(ctx, <LatestNewsView params={{}} />);
    await act(() => flush());
    expect(screen.getByTestId('news-busy')).toBeTruthy();
    // An unanswered request must not be presented as a lack of news.
    expect(screen.queryByText('No News Found')).toBeNull();
    await act(() => ctx.fetch.release());
    // The test renderer does not lay out text, so the cut shows in the property and not in the
    // words on screen.
    expect(screen.getByTestId('news-description-0')).toHaveProp('numberOfLines', 5);
    fireEvent.press(screen.getByTestId('news-row-0'));
    expect(ctx.navCalls.at(-1)).toEqual({
      op: 'open',
      key: 'NewsDescription',
      params: { url: ITEM.linkToRedirect, title: ITEM.title },
    });

    const empty = makeTestContext();
    empty.fetch.on('GetNews', { json: [] });
    // The first tree is removed before the second is drawn, so the queries below can only find the
    // view with no news.
    screen.unmount();
    draw(empty, <LatestNewsView params={{}} />);
    await act(() => flush());
    expect(screen.getByTestId('news-none')).toHaveTextContent('No News Found');
  });
});

describe('NewsDescription', () => {
  it('loads a web page, busy until it shows', async () => {
    const ctx = makeTestContext();
    draw(ctx, <NewsDescriptionView params={{ url: ITEM.linkToRedirect, title: ITEM.title }} />);
    await act(() => flush());
    expect(screen.getByText('News')).toBeTruthy();
    const frame = screen.getByTestId('news-frame');
    // The address reaches the frame unchanged, as it has no blanks to trim.
    expect(frame.props.source).toEqual({ uri: ITEM.linkToRedirect });
    expect(frame.props.originWhitelist).toEqual(['http://*', 'https://*']);
    expect([frame.props.javaScriptEnabled, frame.props.domStorageEnabled]).toEqual([true, true]);
    expect(screen.getByTestId('news-loading')).toBeTruthy();
    // No page is really fetched in the test, so the end of loading is signalled by hand; until
    // then the indicator stays.
    fireEvent(frame, 'loadEnd');
    expect(screen.queryByTestId('news-loading')).toBeNull();
  });

  // A missing address is treated like one of the wrong kind: the message takes the place of the
  // frame, so there is nothing that could start loading.
  it.each(['javascript:alert(1)', 'file:///etc/hosts', undefined])('refuses %p and loads nothing', async (url) => {
    const ctx = makeTestContext();
    draw(ctx, <NewsDescriptionView params={{ url, title: 'x' }} />);
    await act(() => flush());
    expect(screen.getByTestId('news-refused')).toHaveTextContent('This page cannot be opened.');
    expect(screen.queryByTestId('news-frame')).toBeNull();
  });

  it('the back key and the arrow both go back', () => {
    const ctx = makeTestContext();
    // Opened without a title, which the back handling does not need.
    const scene = ctx.openScene(new NewsDescription(ctx, { url: ITEM.linkToRedirect }));
    expect(ctx.pressBack()).toBe(true);
    scene.GobackArrow();
    // Unlike in the news list, the key does not go home here: both ways lead to the scene before,
    // so two equal entries are expected.
    expect(ctx.navCalls).toEqual([{ op: 'back' }, { op: 'back' }]);
    ctx.closeScene(scene);
    expect(ctx.pressBack()).toBe(false);
  });
});
