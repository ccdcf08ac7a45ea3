/*
 * Checks which scanned codes are refused by scheme and how often a code that stays in view is
 * acted on. Times are passed to `onSuccess` and `onAppState` as plain numbers, so camera frames
 * and minutes away are simulated without a clock. Opening is asynchronous, hence the `flush`
 * before the opened addresses or log lines are compared.
 */
import { flush } from '../../test/fakeFetch';
import { makeTestContext } from '../../test/makeTestContext';
import { refusedScheme, Scanner, SIGHTING_GAP_MS } from './Scanner';

describe('codes whose scheme is refused', () => {
  // Refused rows vary case, leading blanks and control characters, or split the word: without its
  // tab and line break, 'java\tscr\nipt:' reads as 'javascript:'. The allowed rows are near
  // misses: 'javascriptx' is compared as a whole name, and an 'http:' address may contain
  // 'javascript:' further on.
  it.each<[string, string | undefined]>([
    ['javascript:alert(1)', 'javascript'],
    ['JavaScript:alert(1)', 'javascript'],
    ['   javascript:alert(1)', 'javascript'],
    ['\t\n javascript:alert(1)', 'javascript'],
    ['\u0000\u001fjavascript:alert(1)', 'javascript'],
    ['java\tscr\nipt:alert(1)', 'javascript'],
    ['DATA:text/html,<script>alert(1)</script>', 'data'],
    ['file:///data/data/app/databases/x.db', 'file'],
    ['content://contacts/people/1', 'content'],
    ['blob:https://example.com/1234', 'blob'],
    [' VBScript:MsgBox(1)', 'vbscript'],
    ['https://example.com/page?a=1', undefined],
    ['http://example.com/javascript:alert(1)', undefined],
    ['whatsapp://send?text=hi', undefined],
    ['mailto:someone@example.com', undefined],
    ['tel:+911234567890', undefined],
    ['javascriptx:alert(1)', undefined],
    ['datasheet:1', undefined],
    ['a javascript: word', undefined],
    ['plain text', undefined],
    ['', undefined],
  ])('%j → %p', (code, scheme) => {
    expect(refusedScheme(code)).toBe(scheme);
  });
});

describe('Scanner', () => {
  function open() {
    const ctx = makeTestContext();
    const scene = ctx.openScene(new Scanner(ctx));
    return { ctx, scene };
  }

  it('opens the text of a code unchanged, once while it stays in view, again after it left', async () => {
    const { ctx, scene } = open();
    // The blanks at both ends are deliberate: the text must reach the system untrimmed.
    const code = ' https://example.com/landing?x=1&y=two ';
    // Each read renews the last-seen time, so reads 100 ms apart stay one sighting even though
    // 5000 ms exceeds the gap.
    for (let t = 0; t <= 5000; t += 100) scene.onSuccess(code, t);
    await flush();
    expect(ctx.opened).toEqual([code]);
    // One millisecond past the gap since the last read at 5000; a gap of exactly `SIGHTING_GAP_MS`
    // would still be the same sighting.
    scene.onSuccess(code, 5000 + SIGHTING_GAP_MS + 1);
    await flush();
    expect(ctx.opened).toEqual([code, code]);
  });

  it('back from the opened address with the code still in view, it does not open again', async () => {
    const { ctx, scene } = open();
    const code = 'https://example.com/landing';
    scene.onSuccess(code, 0);
    scene.onSuccess(code, 100);
    // The address opens over the app; the member comes back a minute later, the code still in view.
    scene.onAppState(false, 200);
    // The 59,800 ms away are added to the last-seen time, moving it from 100 to 59,900, so the
    // read at 60,000 comes just 100 ms later.
    scene.onAppState(true, 60_000);
    for (let t = 60_000; t <= 63_000; t += 100) scene.onSuccess(code, t);
    await flush();
    expect(ctx.opened).toEqual([code]);
    // Out of view for the gap on screen, then back: a new sighting.
    scene.onSuccess(code, 63_000 + SIGHTING_GAP_MS + 1);
    await flush();
    expect(ctx.opened).toEqual([code, code]);
  });

  it('two codes in turn each open once per sighting', async () => {
    const { ctx, scene } = open();
    // The codes alternate, so each is read every 200 ms. Times are kept per code, so a read of one
    // does not end the sighting of the other.
    for (let t = 0; t <= 2000; t += 100) scene.onSuccess(t % 200 === 0 ? 'https://a.test/' : 'https://b.test/', t);
    await flush();
    expect(ctx.opened).toEqual(['https://a.test/', 'https://b.test/']);
  });

  it.each([
    'javascript:alert(document.cookie)',
    '  DATA:text/html,x',
    'file:///sdcard/x',
    'content://x',
    'blob:https://x/1',
    'vbscript:x',
  ])('%p is not opened: one debug line per sighting, nothing shown', async (code) => {
    const { ctx, scene } = open();
    for (let t = 0; t <= 1000; t += 100) scene.onSuccess(code, t);
    await flush();
    expect(ctx.opened).toEqual([]);
    expect(ctx.alertsShown).toEqual([]);
    expect(ctx.logLines.filter((l) => l.startsWith('scanned code not opened'))).toHaveLength(1);
    // The log names the scheme but must not repeat the scanned text.
    expect(ctx.logLines.join('\n')).not.toContain(code.trim());
  });

  it('text the system cannot open is only logged', async () => {
    const { ctx, scene } = open();
    ctx.openFails = true;
    // These words have no scheme, so they pass the refusal check and the failure comes from the
    // opening itself.
    scene.onSuccess('just some words', 0);
    await flush();
    expect(ctx.alertsShown).toEqual([]);
    expect(ctx.logLines).toEqual(['scanned code not opened: cannot open']);
  });

  it('the arrow and the back key replace the stack with home', () => {
    const { ctx, scene } = open();
    scene.onBackArrow();
    expect(ctx.pressBack()).toBe(true);
    expect(ctx.navCalls).toEqual([
      { op: 'replace', key: 'home', params: undefined },
      { op: 'replace', key: 'home', params: undefined },
    ]);
    // Once the scene is closed its back handler must be gone, so the key press is reported as
    // unhandled.
    ctx.closeScene(scene);
    expect(ctx.pressBack()).toBe(false);
  });
});
