import type { Page } from '@playwright/test';
import { expect, freshMember, test } from './fixtures';

/** Where keyboard focus is: its testID or role and name, and whether a member could see it. */
interface Stop {
  id: string;
  shown: boolean;
}

function focused(page: Page): Promise<Stop | undefined> {
  return page.evaluate(() => {
    const el = document.activeElement as HTMLElement | null;
    if (!el || el === document.body) return undefined;
    const box = el.getBoundingClientRect();
    const root = el.closest<HTMLElement>('[data-testid^="scene-"]');
    const shown =
      el.checkVisibility({ opacityProperty: true, visibilityProperty: true }) &&
      box.width > 0 &&
      box.height > 0 &&
      // Inside a tab or scene kept behind the one shown, or hidden from screen readers.
      !el.closest('[aria-hidden="true"], [inert]') &&
      !(root && root.closest('[aria-hidden="true"], [inert]'));
    const id =
      el.dataset.testid ??
      `${el.getAttribute('role') ?? el.tagName.toLowerCase()} "${el.getAttribute('aria-label') ?? el.innerText.slice(0, 30)}"`;
    return { id, shown };
  });
}

/** Presses a key; a Tab must land on something the member can see. */
async function press(page: Page, key: string): Promise<Stop | undefined> {
  await page.keyboard.press(key);
  const stop = await focused(page);
  if (key.endsWith('Tab') && stop) expect(stop.shown, `Tab landed on a hidden element: ${stop.id}`).toBe(true);
  return stop;
}

/** Tabs forward (or back) until focus is on `testId`. */
async function tabTo(page: Page, testId: string, key = 'Tab', limit = 60): Promise<void> {
  const seen: string[] = [];
  for (let i = 0; i < limit; i++) {
    const stop = await press(page, key);
    if (stop?.id === testId) return;
    seen.push(stop?.id ?? '(page)');
  }
  throw new Error(`${testId} not reached by ${key}; stops: ${seen.join(', ')}`);
}

/** Every Tab stop of the page once round, each one visible; gives their ids. */
async function tabRound(page: Page, limit = 80): Promise<string[]> {
  const stops: string[] = [];
  const start = await focused(page);
  for (let i = 0; i < limit; i++) {
    const stop = await press(page, 'Tab');
    if (stop && start && stop.id === start.id) return stops;
    stops.push(stop?.id ?? '(page)');
  }
  throw new Error(`the Tab order did not come round: ${stops.join(', ')}`);
}

test.describe('keyboard only', () => {
  test('sign in, the four tabs, a survey from the wall, and the side menu with Tab, Enter, Space, arrows and Escape', async ({
    app,
    service,
  }) => {
    const member = await freshMember(service, 'keys.only', 7, 'Kiran');

    await tabTo(app, 'signin-email');
    await app.keyboard.type(member.email);
    await tabTo(app, 'signin-password');
    await app.keyboard.type(member.password);
    await tabTo(app, 'signin-submit');
    await press(app, 'Enter');
    await expect(app.getByTestId('dashboard-points')).toContainText('Points');
    await expect(app).toHaveTitle('Dashboard');

    // The tab bar: each tab is named, reports its selection, and opens on Enter; the tabs behind stay out of reach.
    const tabs = [
      ['transactionHistory', 'Transaction History'],
      ['gift', 'Redemption'],
      ['notification', 'Notifications'],
    ] as const;
    await tabTo(app, 'tabbar-transactionHistory');
    for (const [key, name] of tabs) {
      if ((await focused(app))?.id !== `tabbar-${key}`) await tabTo(app, `tabbar-${key}`);
      await press(app, 'Enter');
      await expect(app.getByTestId(`scene-${key}`)).toBeVisible();
      await expect(app.getByRole('tab', { name, selected: true })).toBeVisible();
      await expect(app).toHaveTitle(name);
      const round = await tabRound(app);
      expect(round.filter((id) => id.startsWith('dashboard-'))).toEqual([]);
    }
    await tabTo(app, 'tabbar-dashboard', 'Shift+Tab');
    await press(app, 'Enter');
    await expect(app.getByRole('tab', { name: 'Dashboard', selected: true })).toBeVisible();

    // The side menu: Space opens it with focus inside, Tab stays inside, Escape closes it and focus comes back.
    await tabTo(app, 'menu-open', 'Shift+Tab');
    await press(app, ' ');
    const menu = app.getByRole('dialog', { name: 'Menu' });
    await expect(menu).toBeVisible();
    const inMenu = () => app.evaluate(() => !!document.activeElement?.closest('[data-testid="side-menu"]'));
    await expect.poll(inMenu).toBe(true);
    for (let i = 0; i < 14; i++) {
      await press(app, 'Tab');
      expect(await inMenu()).toBe(true);
    }
    await press(app, 'Escape');
    await expect(app.getByTestId('side-menu')).toBeHidden();
    await expect.poll(async () => (await focused(app))?.id).toBe('menu-open');

    // The survey wall from its tile; the tier tabs are one Tab stop that the arrow keys move along.
    await tabTo(app, 'dashboard-tile-SurevyWall');
    await press(app, 'Enter');
    await expect(app.getByTestId('scene-SurveyWall')).toBeVisible();
    await expect(app).toHaveTitle('Survey Wall');
    const tier = (name: string) => app.getByRole('tab', { name });
    await expect(app.getByRole('tablist', { name: 'Survey tiers' })).toBeVisible();
    await expect(tier('Platinum Survey')).toHaveAttribute('aria-selected', 'true');
    await tabTo(app, 'surveywall-tab-1');
    await press(app, 'ArrowRight');
    await expect(tier('Diamond Survey')).toHaveAttribute('aria-selected', 'true');
    expect((await focused(app))?.id).toBe('surveywall-tab-2');
    await press(app, 'ArrowLeft');
    await expect(tier('Platinum Survey')).toHaveAttribute('aria-selected', 'true');
    await expect(tier('Diamond Survey')).toHaveAttribute('aria-selected', 'false');
    const firstRow = app.getByTestId('surveywall-row-1-0');
    await expect(firstRow).toBeVisible();
    await tabTo(app, 'surveywall-row-1-0');
    await expect(firstRow).toHaveRole('button');
    const [popup] = await Promise.all([app.waitForEvent('popup'), press(app, 'Enter')]);
    await popup.waitForLoadState();
    expect(popup.url()).toMatch(/\/partner\/gmo\//);
    await popup.close();

    // Escape is the back key: a fresh tab set.
    await press(app, 'Escape');
    await expect(app.getByTestId('scene-dashboard')).toBeVisible();
  });
});
