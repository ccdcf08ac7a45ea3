// Journeys against a failing service: the app runs against a stand-in that fails a share of its
// answers, the journey retries as a member would, and what the service holds afterwards is read
// through a twin of the service that opens the same database without faults.
//
// A journey: `import { expect, test } from './faulty'`, `test.use({ faults: { seed } })`, then
// `freshMember(service, …)` (made through the twin), `member.signIn(who)`, `member.openFromMenu(…)`,
// `member.until(goal, control, { keeps })` for every step that talks to the service, and checks of
// what the member meant with `service.api(…)`.
import type { Locator, Page } from '@playwright/test';
import { expect, pressBack, Service, test as base } from './fixtures';
import { startService } from './serviceProcess';

export { expect };

export interface FaultSettings {
  /** Share of /api/ answers that fail. */
  rate?: number;
  seed: number;
  /** Delay of a slow answer. */
  slowMs?: number;
}

export interface FaultyService {
  /** Where the app runs: a share of its /api/ answers fail (HTML 500, dropped, slow, malformed JSON). */
  origin: string;
  /** The same data without faults, for making members and for checking what the service holds. */
  truth: Service;
  stop(): void;
}

/**
 * A freshly seeded faulty service and its fault-free twin on the same data folder. FAULTS_SEED in the
 * environment replaces the seed, to try other sequences of failures locally.
 */
export async function startFaultyService(name: string, settings: FaultSettings): Promise<FaultyService> {
  const seed = process.env.FAULTS_SEED ? Number(process.env.FAULTS_SEED) : settings.seed;
  const faulty = await startService(name, {
    FAULT_RATE: String(settings.rate ?? 0.35),
    FAULT_SEED: String(seed),
    FAULT_SLOW_MS: String(settings.slowMs ?? 1500),
  });
  try {
    const twin = await startService(name, {}, { reset: false });
    return {
      origin: faulty.origin,
      truth: new Service(twin.origin),
      stop: () => {
        twin.stop();
        faulty.stop();
      },
    };
  } catch (e) {
    faulty.stop();
    throw e;
  }
}

export type Health = ReturnType<typeof watchHealth>;

/** What went wrong on the page: errors thrown in it, and the recovery screen; and the failed answers it met. */
export function watchHealth(page: Page, slowMs = 1500) {
  const errors: string[] = [];
  const failed: string[] = [];
  const operation = (url: string) => new URL(url).pathname.replace(/^\/api\//, '');
  page.on('pageerror', (e) => errors.push(e.message));
  page.on('requestfinished', (r) => {
    if (r.url().includes('/api/') && r.timing().responseStart >= slowMs * 0.9)
      failed.push(`${operation(r.url())} slow`);
  });
  page.on('requestfailed', (r) => {
    if (r.url().includes('/api/')) failed.push(`${operation(r.url())} dropped`);
  });
  page.on('response', async (r) => {
    if (!r.url().includes('/api/')) return;
    if (r.status() >= 500) failed.push(`${operation(r.url())} ${r.status()}`);
    else if ((await r.text().catch(() => '')) === MALFORMED) failed.push(`${operation(r.url())} malformed`);
  });
  return {
    errors,
    /** Dropped connections, error pages, malformed and slow answers, as the page met them. */
    failed,
    async check(): Promise<void> {
      await expect(page.getByTestId('error-recovery')).toHaveCount(0);
      expect(errors).toEqual([]);
    },
  };
}

/** The requests of a method whose address matches, as the app sends them, counted from now on. */
export function watchRequests(page: Page, pattern: RegExp, method = 'POST'): string[] {
  const seen: string[] = [];
  page.on('request', (r) => {
    if (r.method() === method && pattern.test(r.url())) seen.push(r.url());
  });
  return seen;
}

/** The body the stand-in sends for a malformed answer. */
const MALFORMED = '{"status": 200, "message": "ok", "data": [';

type Goal = Locator | (() => Promise<boolean>);
type Kept = [field: Locator, text: string][];

export interface PersistOptions {
  /** How long the member keeps trying, in all. */
  timeout?: number;
  /** How long the member waits for something to come of a tap before tapping again. */
  patience?: number;
  /** Fields and the text they must still hold after every failed try. */
  keeps?: Kept | (() => Kept);
  /** Called with the text of each alert before it is dismissed; may act on it (resend a code, sign in instead). */
  onAlert?: (text: string) => Promise<void> | void;
}

/**
 * A member of an unreliable app: taps, waits a little, reads and dismisses an alert, and taps again
 * until the goal shows. The recovery screen fails at once; so does a field that lost what was typed.
 */
export class Member {
  /** Every alert the member dismissed, in order. */
  readonly alerts: string[] = [];

  constructor(readonly page: Page) {}

  get alert(): Locator {
    return this.page.getByTestId('alert');
  }

  /** Dismisses the alert on top with its last button, if one shows; answers its text without the buttons. */
  async dismissAlert(): Promise<string | undefined> {
    if (!(await this.alert.isVisible())) return undefined;
    let said = (await this.alert.innerText()).trim();
    for (const button of (await this.alert.getByRole('button').allInnerTexts()).reverse()) {
      if (said.endsWith(button)) said = said.slice(0, -button.length).trim();
    }
    this.alerts.push(said);
    await this.alert.getByRole('button').last().click();
    return said;
  }

  /** Taps a control when it shows (a busy indicator may stand in its place); a function does anything else. */
  private async act(action: Locator | (() => Promise<unknown>)): Promise<void> {
    if (typeof action === 'function') {
      await action();
      return;
    }
    if (await action.isVisible()) await action.click({ timeout: 2000 }).catch(() => {});
  }

  private async reached(goal: Goal): Promise<boolean> {
    return typeof goal === 'function' ? goal() : goal.isVisible();
  }

  /** Signs in from the sign-in screen to the dashboard. */
  async signIn(who: { email: string; password: string }): Promise<void> {
    const email = this.page.getByTestId('signin-email');
    const password = this.page.getByTestId('signin-password');
    await email.fill(who.email);
    await password.fill(who.password);
    await this.until(this.page.getByTestId('scene-dashboard'), this.page.getByTestId('signin-submit'), {
      keeps: [
        [email, who.email],
        [password, who.password],
      ],
    });
  }

  /** Opens a scene of the dashboard's side menu, again from a fresh home (back) until `ready` shows in it. */
  async openFromMenu(item: string, scene: string, ready: Locator): Promise<void> {
    await this.until(
      ready,
      async () => {
        if (await this.page.getByTestId(`scene-${scene}`).isVisible()) await pressBack(this.page);
        await this.page.getByTestId('scene-dashboard').getByTestId('menu-open').click();
        await this.page.getByTestId(`menu-item-${item}`).click();
        await expect(this.page.getByTestId(`scene-${scene}`)).toBeVisible();
        await expect(this.page.getByTestId('side-menu')).toBeHidden();
      },
      { patience: 4000 },
    );
  }

  async until(goal: Goal, action: Locator | (() => Promise<unknown>), options: PersistOptions = {}): Promise<number> {
    const { timeout = 40_000, patience = 2500 } = options;
    const deadline = Date.now() + timeout;
    const kept = async (after: string) => {
      const keeps = typeof options.keeps === 'function' ? options.keeps() : (options.keeps ?? []);
      for (const [field, value] of keeps) await expect(field, `what was typed, after ${after}`).toHaveValue(value);
    };
    for (let tries = 0; ;) {
      await expect(this.page.getByTestId('error-recovery')).toHaveCount(0);
      if (await this.reached(goal)) return tries;
      const said = await this.dismissAlert();
      if (said !== undefined) {
        await kept(`"${said}"`);
        await options.onAlert?.(said);
        continue;
      }
      if (Date.now() > deadline) {
        throw new Error(`gave up after ${tries} tries; alerts: ${JSON.stringify(this.alerts)}`);
      }
      if (tries > 0) await kept('a try that came to nothing');
      await this.act(action);
      tries++;
      const settled = typeof goal === 'function' ? this.alert : this.alert.or(goal);
      await settled
        .first()
        .waitFor({ timeout: patience })
        .catch(() => {});
    }
  }
}

/**
 * The journeys' own test: `app` opens the faulty service and fails the journey on a page error or the
 * recovery screen; `service` is the fault-free twin (`freshMember(service, …)` and checks go there);
 * `member` retries; `test.use({ faults: { seed } })` picks the failures. Each journey prints the
 * failed answers it met and the alerts its member dismissed.
 */
export const test = base.extend<{ faults: FaultSettings; faulty: FaultyService; health: Health; member: Member }>({
  faults: [{ seed: 11 }, { option: true }],
  faulty: async ({ faults }, provide, testInfo) => {
    const faulty = await startFaultyService(`faults-${testInfo.testId}`, faults);
    await provide(faulty);
    faulty.stop();
  },
  service: async ({ faulty }, provide) => provide(faulty.truth),
  health: async ({ page, faults }, provide) => provide(watchHealth(page, faults.slowMs)),
  app: async ({ page, faulty, health }, provide) => {
    await page.goto(`${faulty.origin}/`);
    await provide(page);
    await health.check();
  },
  member: async ({ app, health }, provide, testInfo) => {
    const member = new Member(app);
    await provide(member);
    console.log(
      [
        `${testInfo.title}`,
        `  failed answers met: ${health.failed.join(', ') || 'none'}`,
        `  alerts dismissed: ${member.alerts.map((a) => JSON.stringify(a.replace(/\s+/g, ' '))).join(', ') || 'none'}`,
      ].join('\n'),
    );
  },
});
