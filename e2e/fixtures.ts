import { test as base, expect, type Page } from '@playwright/test';
import { resolveApiKey } from '../server/config';
import { DEMO_MEMBERS } from '../server/demo';
import { blocking, watchAccessibility } from './axe';

export { expect, DEMO_MEMBERS };

export interface OutboxEntry {
  channel: 'email' | 'sms';
  address: string;
  subject: string;
  body: string;
  code?: string;
  link?: string;
  createdAt: string;
}

/** The stand-in service the journeys run against. */
export class Service {
  readonly apiKey = resolveApiKey();

  constructor(readonly origin: string) {}

  async outbox(address?: string): Promise<OutboxEntry[]> {
    const q = address ? `?address=${encodeURIComponent(address)}` : '';
    const r = await fetch(`${this.origin}/dev/outbox.json${q}`);
    return (await r.json()) as OutboxEntry[];
  }

  /** The newest code sent to an address (e-mail or mobile number). */
  async latestCode(address: string): Promise<string> {
    const withCode = (await this.outbox(address)).filter((m) => m.code);
    if (!withCode.length) throw new Error(`no code was sent to ${address}`);
    return withCode[0].code!;
  }

  /** `source` is the notification's kind ("Survey", "News", anything else for a poll); the service's default without it. */
  async push(token: string, title: string, body: string, source?: string): Promise<void> {
    const sent = await this.dev('/dev/push', { token, title, body, source });
    expect(sent.status).toBe(200);
  }

  /** A JSON post to a /dev/ route, as a page of the service itself sends it. */
  dev(path: string, body: unknown): Promise<Response> {
    return fetch(`${this.origin}${path}`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json', Origin: this.origin },
      body: JSON.stringify(body),
    });
  }

  /** A service request with the key, for checking what the app did. */
  async api(pathAndQuery: string, init: RequestInit = {}): Promise<unknown> {
    const r = await fetch(`${this.origin}/api/${pathAndQuery}`, {
      ...init,
      headers: { ApiKey: this.apiKey, 'Content-Type': 'application/json', ...(init.headers ?? {}) },
    });
    return r.json();
  }
}

export interface FreshMember {
  email: string;
  password: string;
  userId: number;
  /** As the sign-up answer gives it (no answer read by e-mail address hands it out). */
  userIdentifier: string;
}

let freshCount = 0;

/**
 * A complete, verified member made through the service, so a journey that changes a member's state
 * touches no one another journey relies on. `mobileLead` (7, 8 or 9) keeps numbers of two files apart.
 */
export async function freshMember(
  service: Service,
  tag: string,
  mobileLead: 7 | 8 | 9,
  firstName: string,
): Promise<FreshMember> {
  const stamp = (Date.now() + freshCount++) % 1_000_000_000;
  const email = `${tag}.${stamp}@example.com`;
  const mobile = `${mobileLead}${String(stamp).padStart(9, '0')}`;
  const password = 'Fresh#2024';
  const signedUp = (await service.api('SignUp', {
    method: 'POST',
    body: JSON.stringify({
      Token: null,
      Email: email,
      ContactNo: mobile,
      Password: password,
      CountryId: 99,
      ProviderName: 'android',
    }),
  })) as { userId: number; userIdentifier: string };
  expect(signedUp.userId).toBeTruthy();
  const q = new URLSearchParams({
    verificationCode: await service.latestCode(email),
    email,
    otp: await service.latestCode(mobile),
  });
  expect(await service.api(`OtpVerify?${q}`)).toMatchObject({ status: 200 });
  const details = await service.api('PostUserDetail', {
    method: 'POST',
    body: JSON.stringify({
      FirstName: firstName,
      LastName: 'Rao',
      Gender: 'F',
      Dob: '1992-06-15',
      ProvinceId: 1,
      Email: email,
      ContactNo: mobile,
      CountryId: 99,
      ZipCode: '400001',
      City: '101',
      UserIdentifier: signedUp.userIdentifier,
    }),
  });
  expect(details).toMatchObject({ status: 200 });
  return { email, password, userId: signedUp.userId, userIdentifier: signedUp.userIdentifier };
}

export async function credit(service: Service, member: FreshMember, points: number) {
  const credited = await service.dev('/dev/points', { userId: member.userId, points });
  expect(credited.status).toBe(200);
}

/** A fresh member with `points` more to spend and bank details on file (what the settings screen saves). */
export async function memberWithPoints(service: Service, tag: string, points: number): Promise<FreshMember> {
  const member = await freshMember(service, tag, 9, 'Mira');
  await credit(service, member, points);
  const saved = await service.api('PostUserMobileSetting', {
    method: 'POST',
    body: JSON.stringify({
      userPaymentId: 0,
      bankName: 'State Bank',
      accountNumber: '001122334455',
      accountHolderName: 'Mira Rao',
      payPalId: '',
      sortCode: '',
      userSettingId: 0,
      isTwoFaenable: false,
      loi: 20,
      mobileNotification: true,
      emailNotification: true,
      numberofSurvey: 0,
      surveyPoint: 50,
      timeZone: 'Asia/Kolkata',
      userId: member.userId,
    }),
  });
  expect(saved).toMatchObject({ status: 200 });
  return member;
}

export const test = base.extend<{ app: Page; service: Service }>({
  // eslint-disable-next-line no-empty-pattern -- Playwright reads the fixture's dependencies from this pattern
  service: async ({}, provide) => {
    const origin = process.env.E2E_ORIGIN;
    if (!origin) throw new Error('E2E_ORIGIN is not set: run the journeys through npm test or npm run e2e');
    await provide(new Service(origin));
  },
  // Every scene the journey reaches is checked by axe and recorded in .tmp/axe-report.jsonl; critical and serious
  // findings fail the journey, unless AXE=report.
  app: async ({ page, service }, provide) => {
    const a11y = await watchAccessibility(page);
    await page.goto(`${service.origin}/`);
    await provide(page);
    const { findings } = await a11y.findings();
    const failure = blocking(findings);
    if (failure && process.env.AXE !== 'report') throw new Error(`accessibility:\n${failure}`);
  },
});

/**
 * The hardware back key: Escape acts as it on the web. Escape in a text field only leaves the field
 * (as the back key first closes a phone's keyboard), so the press is made with no field focused.
 */
export async function pressBack(page: Page): Promise<void> {
  await page.evaluate(() => (document.activeElement as HTMLElement | null)?.blur?.());
  await page.keyboard.press('Escape');
}

/** Signs in from the sign-in screen. */
export async function signIn(page: Page, email: string, password: string): Promise<void> {
  await page.getByTestId('signin-email').fill(email);
  await page.getByTestId('signin-password').fill(password);
  await page.getByTestId('signin-submit').click();
}

/** The request the code scene makes when it opens, for the fresh codes. */
export const codesRequested = (app: Page) =>
  app.waitForResponse((r) => r.url().includes('/api/ResendVerificationCode'));

/** Waits for the fresh codes the code scene asks for when it opens, then types and submits them. */
export async function verifyCodes(
  app: Page,
  service: Service,
  email: string,
  mobile: string,
  codesSent: Promise<unknown>,
) {
  await expect(app.getByTestId('scene-OtpVerificationScreen')).toBeVisible();
  await codesSent;
  await app.getByTestId('otp-email-code').fill(await service.latestCode(email));
  await app.getByTestId('otp-mobile-code').fill(await service.latestCode(mobile));
  await app.getByTestId('otp-submit').click();
}

/**
 * The stand-in pays every completion at once: the survey history the page reads gets one completion still
 * waiting for its points, ahead of the member's own rows.
 */
export async function withAwaitingSurvey(page: Page, id: number, surveyName: string): Promise<void> {
  const awaiting = { id, surveyName, points: 80, status: 'C ', startDate: '2024-03-05T10:20:30', endDate: null };
  await page.route('**/api/GetSurveyHistory?**', async (route) => {
    const answer = await route.fetch();
    const rows = (await answer.json()) as unknown[];
    await route.fulfill({ response: answer, json: [awaiting, ...(Array.isArray(rows) ? rows : [])] });
  });
}
