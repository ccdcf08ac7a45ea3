// Render cost of the transaction history tab at 100 and 10,000 entries, in Chromium, against the web export in dist/.
// A tiny loopback server serves the export and answers every service request itself (the history with N entries,
// everything else with an empty list), so the figures measure the client alone.
//
//   npx tsx scripts/build-web.ts && npx tsx scripts/bench-history.ts
import { existsSync, readFileSync, statSync } from 'node:fs';
import http from 'node:http';
import type { AddressInfo } from 'node:net';
import path from 'node:path';
import { chromium, type Browser } from 'playwright-core';

const root = path.resolve(__dirname, '..');
// BENCH_WEB_DIR points at another export when dist/ is busy.
const dist = path.resolve(process.env.BENCH_WEB_DIR || path.join(root, 'dist'));
/**
 * Smallest first: the report takes the first as small and the second as large. A third size would
 * be measured but not reported.
 */
const SIZES = [100, 10_000] as const;
/**
 * Odd, so the median is a real middle sample: the third of five.
 */
const RUNS = 5;
/**
 * With 20 ms for the small list, 28 ms for the large one gives 1.40 and passes; 31 ms gives 1.55
 * and fails.
 */
const TARGET_RATIO = 1.5;
const DEADLINE_MS = 180_000;

const TYPES: Record<string, string> = {
  '.html': 'text/html',
  '.js': 'application/javascript',
  '.json': 'application/json',
  '.png': 'image/png',
  '.jpg': 'image/jpeg',
  '.ttf': 'font/ttf',
  '.woff2': 'font/woff2',
  '.ico': 'image/x-icon',
  '.wav': 'audio/wav',
};

/**
 * Derives every field from the index, so each run renders the same list. Entry 13 is TX-100013,
 * Poll, 2024-02-14, 14 points, status P. Days stop at 28, which keeps the date valid in every
 * month.
 */
function entries(n: number): string {
  const sources = ['SignUp', 'Poll', 'Survey', 'Redeem'];
  const statuses = ['S', 'P', 'R'];
  const list = Array.from({ length: n }, (_, i) => ({
    transactionId: `TX-${100000 + i}`,
    sourceName: sources[i % sources.length],
    createDate: `2024-${String((i % 12) + 1).padStart(2, '0')}-${String((i % 28) + 1).padStart(2, '0')}T10:00:00`,
    points: (i % 50) + 1,
    status: statuses[i % statuses.length],
  }));
  return JSON.stringify(list);
}

/**
 * Reads state.size at each history request, so main switches lists by assigning it, without a
 * restart. The answers are ready-made strings, which keeps building them out of the timings.
 */
function startServer(answers: Map<number, string>, state: { size: number }): Promise<http.Server> {
  const server = http.createServer((req, res) => {
    const url = new URL(req.url ?? '/', 'http://127.0.0.1');
    if (url.pathname.startsWith('/api/') || url.pathname.startsWith('/store/')) {
      const body =
        url.pathname === '/api/GetTransHistory'
          ? answers.get(state.size)!
          : url.pathname.startsWith('/store/')
            ? '{}'
            : '[]';
      res.writeHead(200, { 'Content-Type': 'application/json' });
      res.end(body);
      return;
    }
    // Leading slashes are removed after normalising, so /a.js becomes a.js under dist.
    const file = path.join(dist, path.normalize(decodeURIComponent(url.pathname)).replace(/^([/\\])+/, ''));
    // The separator keeps a sibling such as dist-old from matching the prefix. For "/" the path is
    // dist itself, which fails the test and gets index.html.
    const inside = file.startsWith(dist + path.sep) && existsSync(file) && statSync(file).isFile();
    const served = inside ? file : path.join(dist, 'index.html');
    // The type follows the file really sent, so a route that falls back to index.html goes out as
    // text/html.
    res.writeHead(200, { 'Content-Type': TYPES[path.extname(served)] ?? 'application/octet-stream' });
    res.end(readFileSync(served));
  });
  // Port 0 lets the system pick a free port; main can read it once this promise resolves.
  return new Promise((resolve) => server.listen(0, '127.0.0.1', () => resolve(server)));
}

/**
 * What one page load yields; times are in milliseconds.
 */
interface Sample {
  /** From the history answer reaching the page to its first rows painted. */
  answerToRows: number;
  /** From the tab press to its first rows painted. */
  tabToRows: number;
  /** Row elements in the page: virtualisation keeps this flat. */
  domRows: number;
}

// Page-side code goes in as text: the TypeScript runner's helpers do not exist in the page.
const PAGE_SETUP = `
  localStorage.setItem('user_email', 'bench@example.test');
  localStorage.setItem('user_info', JSON.stringify({ user_id: 1, userIdentifier: 'bench', isActive: true, userStatus: true, updateProfile: true }));
  const originalFetch = window.fetch.bind(window);
  window.fetch = async (input, init) => {
    const response = await originalFetch(input, init);
    if (!String(input && input.url ? input.url : input).includes('/api/GetTransHistory')) return response;
    // Wait for the whole body on a copy, so the app's own read and parse count as its cost.
    await response.clone().arrayBuffer();
    window.__arrived = performance.now();
    return response;
  };
`;

/**
 * The observer is in place before the click, so the first row cannot slip past it. A frame
 * callback runs before its paint, so the second one is needed for the end time to include painting
 * the rows. If no answer time was recorded, answerToRows counts from the click.
 */
const PAGE_MEASURE = `new Promise((resolve, reject) => {
  const timer = setTimeout(() => reject(new Error('rows never appeared')), 30000);
  const start = performance.now();
  const observer = new MutationObserver(() => {
    if (!document.querySelector('[data-testid="transaction-row-0"]')) return;
    observer.disconnect();
    requestAnimationFrame(() => requestAnimationFrame(() => {
      clearTimeout(timer);
      const end = performance.now();
      resolve({
        answerToRows: end - (window.__arrived ?? start),
        tabToRows: end - start,
        domRows: document.querySelectorAll('[data-testid^="transaction-row-"]').length,
      });
    }));
  });
  observer.observe(document.body, { childList: true, subtree: true });
  document.querySelector('[data-testid="tabbar-transactionHistory"]').click();
})`;

/**
 * Takes one sample in a new browser context, so no storage or cache carries over from the run
 * before.
 */
async function measure(browser: Browser, origin: string): Promise<Sample> {
  const context = await browser.newContext({ viewport: { width: 412, height: 860 } });
  // Runs ahead of the page's own scripts: the app finds a stored member at start and calls the
  // wrapped fetch.
  await context.addInitScript({ content: PAGE_SETUP });
  const page = await context.newPage();
  try {
    await page.goto(origin);
    await page.waitForSelector('[data-testid="tabbar-transactionHistory"]', { timeout: 30_000 });
    // The text evaluates to a promise, which evaluate waits for.
    return (await page.evaluate(PAGE_MEASURE)) as Sample;
  } finally {
    await context.close();
  }
}

/**
 * Sorts a copy, since sort changes its array, and compares as numbers, since the default order
 * puts 10 before 9.
 */
const median = (xs: number[]) => [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)];

async function main(): Promise<void> {
  if (!existsSync(path.join(dist, 'index.html')))
    throw new Error('no web export: run `npx tsx scripts/build-web.ts` first');
  const answers = new Map(SIZES.map((n) => [n, entries(n)]));
  const state = { size: SIZES[0] as number };
  const server = await startServer(answers, state);
  const origin = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
  const browser = await chromium.launch({
    executablePath: process.env.CHROMIUM_PATH || '/usr/bin/chromium',
    args: [
      '--disable-gpu',
      '--disable-background-networking',
      '--disable-component-update',
      '--disable-sync',
      '--no-first-run',
      '--disable-quic',
    ],
  });
  // Bounds the whole run; the 30-second limits inside measure bound single steps.
  const deadline = setTimeout(() => {
    console.error('bench-history: deadline passed');
    process.exit(1);
  }, DEADLINE_MS);
  try {
    const samples = new Map<number, Sample[]>(SIZES.map((n) => [n, []]));
    // One warm-up, then the sizes alternate so drift hits both alike.
    state.size = SIZES[0];
    // The result is dropped: the first load also pays for the browser's own start.
    await measure(browser, origin);
    for (let run = 0; run < RUNS; run++) {
      for (const n of SIZES) {
        state.size = n;
        samples.get(n)!.push(await measure(browser, origin));
      }
    }
    // Medians keep one slow run from moving the times. The row count takes the maximum, so a
    // single run with too many rows still shows.
    const figure = (n: number) => {
      const s = samples.get(n)!;
      return {
        answerToRows: median(s.map((x) => x.answerToRows)),
        tabToRows: median(s.map((x) => x.tabToRows)),
        domRows: Math.max(...s.map((x) => x.domRows)),
      };
    };
    const small = figure(SIZES[0]);
    const large = figure(SIZES[1]);
    for (const [n, f] of [
      [SIZES[0], small],
      [SIZES[1], large],
    ] as const) {
      console.log(
        `transaction history ${String(n).padStart(6)} entries: answer→rows ${f.answerToRows.toFixed(1)} ms, tab→rows ${f.tabToRows.toFixed(1)} ms, rows in page ${f.domRows}`,
      );
    }
    // Only this ratio decides the outcome; the tab ratio is printed for information.
    const ratio = large.answerToRows / small.answerToRows;
    console.log(
      `transaction history render ratio 10000/100: ${ratio.toFixed(2)} (target ≤ ${TARGET_RATIO}) ${ratio <= TARGET_RATIO ? 'ok' : 'OVER'}`,
    );
    console.log(`transaction history tab→rows ratio 10000/100: ${(large.tabToRows / small.tabToRows).toFixed(2)}`);
    // Sets the code without exiting, so the finally block still closes the browser and the server.
    process.exitCode = ratio <= TARGET_RATIO ? 0 : 1;
  } finally {
    // A pending timer would keep the process alive until the deadline and then end it with 1.
    clearTimeout(deadline);
    await browser.close();
    server.close();
  }
}

main().catch((e: unknown) => {
  console.error(e instanceof Error ? e.message : e);
  process.exit(1);
});
