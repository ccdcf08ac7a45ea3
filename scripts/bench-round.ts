// A returning member's round of the app, driven in Chromium against the stand-in as a member would, counting the
// service requests it costs by operation. Part of `npm run bench`.
import type { Browser, Page } from 'playwright-core';
import { pageValue, PAGE_HELPERS, shown } from './bench-page';

/** The most requests one round may cost the service. */
export const ROUND_TARGET = 26;
/** No request started for this long: what the last step asked for has come back. */
const QUIET_MS = 1000;
const STEP_TIMEOUT_MS = 30_000;

export interface RoundMember {
  email: string;
  password: string;
  /** The balance text the dashboard shows once it has the answer. */
  balance: string;
}

export interface RoundFigures {
  /** Requests per service operation, in the order first asked. */
  byOperation: Map<string, number>;
  /** The operations each step of the round asked for, in order. */
  bySteps: [step: string, operations: string[]][];
}

/** Counts the requests to the service and says when none has started or is in flight for a while. */
function watchRequests(page: Page) {
  const counted: string[] = [];
  let inFlight = 0;
  let lastChange = Date.now();
  const isService = (url: string) => new URL(url).pathname.startsWith('/api/');
  page.on('request', (r) => {
    if (!isService(r.url())) return;
    counted.push(new URL(r.url()).pathname.slice('/api/'.length));
    inFlight++;
    lastChange = Date.now();
  });
  const done = (r: { url(): string }) => {
    if (!isService(r.url())) return;
    inFlight--;
    lastChange = Date.now();
  };
  page.on('requestfinished', done);
  page.on('requestfailed', done);
  return {
    counted,
    /** A step's action has run: what it asks for may start a moment later, so its quiet counts from now. */
    acted(): void {
      lastChange = Math.max(lastChange, Date.now());
    },
    async quiet(): Promise<void> {
      const end = Date.now() + STEP_TIMEOUT_MS;
      while (inFlight > 0 || Date.now() - lastChange < QUIET_MS) {
        if (Date.now() > end) throw new Error('the round: requests did not settle');
        await page.waitForTimeout(50);
      }
    },
  };
}

const back = async (page: Page) => {
  await page.evaluate(() => (document.activeElement as HTMLElement | null)?.blur?.());
  await page.keyboard.press('Escape');
};

/**
 * Signs in once, then counts one round from a reload: the four tabs, the survey wall and back, a 500-point
 * redemption, the transaction history, the helpdesk list, the daily poll and back to the dashboard. The redemption
 * is real: give the round a service of its own.
 */
export async function memberRound(browser: Browser, origin: string, member: RoundMember): Promise<RoundFigures> {
  const context = await browser.newContext({ viewport: { width: 412, height: 915 } });
  await context.addInitScript({ content: PAGE_HELPERS });
  const page = await context.newPage();
  const drawn = (testId: string) => pageValue(page, 'true', shown(testId), STEP_TIMEOUT_MS);
  const balanceShown = () =>
    pageValue(
      page,
      'true',
      `${shown('dashboard-points')} && document.querySelector('[data-testid="dashboard-points"]').textContent.trim() === ${JSON.stringify(member.balance)}`,
      STEP_TIMEOUT_MS,
    );
  try {
    await page.goto(origin);
    await page.getByTestId('signin-email').fill(member.email);
    await page.getByTestId('signin-password').fill(member.password);
    await page.getByTestId('signin-submit').click();
    await balanceShown();
    await page.waitForLoadState('networkidle');

    const requests = watchRequests(page);
    const bySteps: [string, string[]][] = [];
    const step = async (name: string, run: () => Promise<void>) => {
      const before = requests.counted.length;
      await run();
      requests.acted();
      await requests.quiet();
      bySteps.push([name, requests.counted.slice(before)]);
    };
    const tab = (key: string) => async () => {
      await page.getByTestId(`tabbar-${key}`).click();
      await drawn(`scene-${key}`);
    };

    await step('reload', async () => {
      await page.reload();
      await balanceShown();
    });
    await step('transaction history tab', tab('transactionHistory'));
    await step('gift tab', tab('gift'));
    await step('notification tab', tab('notification'));
    await step('dashboard tab', tab('dashboard'));
    await step('survey wall', async () => {
      await page.getByTestId('dashboard-tile-SurevyWall').click();
      await drawn('scene-SurveyWall');
    });
    await step('back from the survey wall', async () => {
      await back(page);
      await drawn('scene-dashboard');
    });
    await step('500-point redemption', async () => {
      await tab('gift')();
      await page.getByTestId('gift-method-1').click();
      await page.getByTestId('gift-paytm').fill('9876543210');
      await page.getByTestId('gift-points-input').fill('500');
      await page.getByTestId('gift-submit').click();
      await page.getByTestId('alert').getByRole('button').first().click({ timeout: STEP_TIMEOUT_MS });
    });
    await step('transaction history', tab('transactionHistory'));
    await step('helpdesk list', async () => {
      await tab('dashboard')();
      await page.getByTestId('dashboard-tile-Support').click();
      await page.getByTestId('helpdesk-open-0').waitFor({ timeout: STEP_TIMEOUT_MS });
    });
    await step('daily poll', async () => {
      await back(page);
      await drawn('scene-dashboard');
      await page.getByTestId('dashboard-tile-DailyPoll').click();
      await pageValue(
        page,
        'true',
        `${shown('scene-dailyPollQuestion')} || ${shown('scene-pollResult')}`,
        STEP_TIMEOUT_MS,
      );
    });
    await step('back to the dashboard', async () => {
      await back(page);
      await drawn('scene-dashboard');
    });

    const byOperation = new Map<string, number>();
    for (const op of requests.counted) byOperation.set(op, (byOperation.get(op) ?? 0) + 1);
    return { byOperation, bySteps };
  } finally {
    await context.close();
  }
}

/** The round's lines: the total with its target, then each operation and each step. */
export function formatRound({ byOperation, bySteps }: RoundFigures): string {
  const total = [...byOperation.values()].reduce((a, b) => a + b, 0);
  const ops = [...byOperation].sort((a, b) => b[1] - a[1] || a[0].localeCompare(b[0]));
  return [
    `requests of a returning member's round: ${total} (target ≤ ${ROUND_TARGET}) ${total <= ROUND_TARGET ? 'ok' : 'OVER'}`,
    `  by operation: ${ops.map(([op, n]) => `${op} ${n}`).join(', ')}`,
    '  by step:',
    ...bySteps.map(([s, ops]) => `    ${s}: ${ops.length}${ops.length > 0 ? ` (${ops.join(', ')})` : ''}`),
  ].join('\n');
}
