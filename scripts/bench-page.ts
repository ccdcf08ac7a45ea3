// Page-side helpers of the web bench, as text: the TypeScript runner's helpers do not exist in the page.
import type { BrowserContext, Page } from 'playwright-core';

/**
 * `window.__shown(id)`: the element with that testID is in the page and drawn: no `display: none` above it, and not
 * inside a tab kept behind the one shown (the tab container marks those hidden from assistive technology in the same
 * commit that switches tabs).
 */
export const PAGE_HELPERS = `
  window.__shown = (id) => {
    const el = document.querySelector('[data-testid="' + id + '"]');
    return !!el && el.checkVisibility({ visibilityProperty: true }) && !el.closest('[aria-hidden="true"]');
  };
`;

/**
 * Marks the start of the first frame in which each test (a page expression) holds, into `window.__bench[key]`, and
 * the moment the page changed before that frame into `window.__bench[key + 'InPage']`. The tests run once a frame
 * after the page changed (a MutationObserver sees every change), not at every change: a test that measures the page
 * would otherwise cost the app under test more the more it changes its page.
 */
export function markProbe(marks: Record<string, string>, press?: string): string {
  const tests = Object.entries(marks)
    .map(([key, test]) => `${JSON.stringify(key)}: () => ${test}`)
    .join(', ');
  return `
  ${PAGE_HELPERS}
  window.__bench = {};
  const marks = { ${tests} };
  let changedAt;
  const check = () => {
    const now = performance.now();
    for (const [key, test] of Object.entries(marks)) {
      if (window.__bench[key] !== undefined || !test()) continue;
      window.__bench[key] = now;
      window.__bench[key + 'InPage'] = changedAt;
    }
    changedAt = undefined;
  };
  new MutationObserver(() => {
    if (changedAt !== undefined) return;
    changedAt = performance.now();
    requestAnimationFrame(check);
  }).observe(document, { subtree: true, childList: true, characterData: true, attributes: true });
  ${
    press
      ? `document.addEventListener('pointerdown', (e) => {
    if (e.target instanceof Element && e.target.closest(${JSON.stringify(press)})) window.__bench.pressed = e.timeStamp;
  }, true);`
      : ''
  }
`;
}

/**
 * `window.__tap(test)` arms one measurement of the next tap, into `window.__tapResult`:
 * - `next`: the tap's interaction to its next frame, as the browser's event timing has it (the longest of its
 *   pointer and click events, from each one's arrival to the frame painted after its handlers: what Interaction to
 *   Next Paint takes); below the 16 ms that event timing reports, 16;
 * - `shown`: from the pointer going up to the start of the first frame in which `test()` holds.
 */
export const TAP_PROBE = `
  ${PAGE_HELPERS}
  const timings = [];
  new PerformanceObserver((list) => timings.push(...list.getEntries())).observe({ type: 'event', buffered: true, durationThreshold: 16 });
  window.__tap = (test) => {
    window.__tapResult = undefined;
    let down;
    const onDown = (e) => { down = e.timeStamp; };
    const onUp = (e) => {
      document.removeEventListener('pointerdown', onDown, true);
      document.removeEventListener('pointerup', onUp, true);
      const up = e.timeStamp;
      const frame = () => {
        if (!test()) return requestAnimationFrame(frame);
        const shown = performance.now() - up;
        // Event timing reports once the frame is painted: give it a few frames.
        setTimeout(() => {
          const mine = timings.filter((t) => t.interactionId && t.startTime >= down - 1);
          const next = mine.length ? Math.max(...mine.map((t) => t.duration)) : 16;
          window.__tapResult = { next, shown };
        }, 300);
      };
      requestAnimationFrame(frame);
    };
    document.addEventListener('pointerdown', onDown, true);
    document.addEventListener('pointerup', onUp, true);
  };
`;

/** A fresh page whose CPU runs `rate` times slower than this machine's (1: unthrottled), set before it loads. */
export async function throttledPage(context: BrowserContext, rate: number): Promise<Page> {
  const page = await context.newPage();
  if (rate !== 1) {
    const cdp = await context.newCDPSession(page);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate });
  }
  return page;
}

/** A page expression: the element with this testID is drawn. */
export const shown = (testId: string) => `window.__shown(${JSON.stringify(testId)})`;

/**
 * Waits for a value the page keeps at `expr`, checked by the page itself every 20 ms (Playwright's own waiting runs
 * its helper script in the page every frame, which a slowed-down CPU feels).
 */
export async function pageValue<T>(page: Page, expr: string, ready: string, timeoutMs = 30_000): Promise<T> {
  return (await page.evaluate(`new Promise((resolve, reject) => {
    const end = performance.now() + ${timeoutMs};
    const poll = () => {
      if (${ready}) return resolve(${expr});
      if (performance.now() > end) return reject(new Error('not ready: ' + ${JSON.stringify(ready)}));
      setTimeout(poll, 20);
    };
    poll();
  })`)) as T;
}

/** Waits for a number the page keeps at `expr`. */
export const pageNumber = (page: Page, expr: string, timeoutMs?: number) =>
  pageValue<number>(page, expr, `typeof (${expr}) === 'number'`, timeoutMs);
