// Page-side helpers of the web bench, as text: the TypeScript runner's helpers do not exist in the page.
import type { BrowserContext, Page } from 'playwright-core';

/**
 * `window.__afterPaint(cb)`: calls back with the time just after the next frame is painted (a task posted from
 * that frame's animation callback runs once its rendering is done). `window.__shown(id)`: the element with that
 * testID is in the page and drawn: no `display: none` above it, and not inside a tab kept behind the one shown
 * (the tab container marks those hidden from assistive technology in the same commit that switches tabs).
 */
export const PAGE_HELPERS = `
  window.__afterPaint = (cb) => requestAnimationFrame(() => {
    const channel = new MessageChannel();
    channel.port1.onmessage = () => cb(performance.now());
    channel.port2.postMessage(0);
  });
  window.__shown = (id) => {
    const el = document.querySelector('[data-testid="' + id + '"]');
    return !!el && el.checkVisibility({ visibilityProperty: true }) && !el.closest('[aria-hidden="true"]');
  };
`;

/**
 * Marks the time after the first frame in which each test (a page expression) holds, into `window.__bench[key]`.
 * A MutationObserver sees every change as it is made; polling would add its own delay.
 */
export function markProbe(marks: Record<string, string>, press?: string): string {
  const tests = Object.entries(marks)
    .map(([key, test]) => `${JSON.stringify(key)}: () => ${test}`)
    .join(', ');
  return `
  ${PAGE_HELPERS}
  window.__bench = {};
  const marks = { ${tests} };
  const check = () => {
    for (const [key, test] of Object.entries(marks)) {
      if (window.__bench[key] !== undefined || !test()) continue;
      window.__bench[key] = null;
      window.__afterPaint((t) => { window.__bench[key] = t; });
    }
  };
  new MutationObserver(check).observe(document, { subtree: true, childList: true, characterData: true, attributes: true });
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
 * `window.__tap(test)` arms one measurement: from the next pointer going down (its event time, so the wait for a
 * busy main thread counts) to just after the first frame painted once `test()` holds, into `window.__tapMs`.
 */
export const TAP_PROBE = `
  ${PAGE_HELPERS}
  window.__tap = (test) => {
    window.__tapMs = undefined;
    const down = (e) => {
      document.removeEventListener('pointerdown', down, true);
      const start = e.timeStamp;
      const frame = () => {
        if (!test()) return requestAnimationFrame(frame);
        window.__afterPaint((t) => { window.__tapMs = t - start; });
      };
      requestAnimationFrame(frame);
    };
    document.addEventListener('pointerdown', down, true);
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

/** Waits for a number the page keeps at `expr`. */
export async function pageNumber(page: Page, expr: string, timeout = 30_000): Promise<number> {
  await page.waitForFunction(`typeof (${expr}) === 'number'`, null, { timeout });
  return (await page.evaluate(expr)) as number;
}
