import { expect, freshMember, pressBack, signIn, test } from './fixtures';

test.describe('surveys', () => {
  test('a member takes a GMO survey from the wall and sees its points in the transactions after a refresh', async ({
    app,
    service,
  }) => {
    const member = await freshMember(service, 'survey.taker', 7, 'Sam');
    const [survey] = (await service.api(`GetGMOSurveyList?userId=${member.userId}`)) as {
      title: string;
      point: number;
    }[];
    expect(survey).toBeTruthy();

    await signIn(app, member.email, member.password);
    await expect(app.getByTestId('tabbar-dashboard')).toBeVisible();

    // The wall, from the side menu; Platinum is the first tab.
    await app.getByTestId('menu-open').first().click();
    await app.getByTestId('menu-item-surveyWall').click();
    await expect(app.getByTestId('scene-SurveyWall')).toBeVisible();
    const row = app.getByTestId('surveywall-row-1-0');
    await expect(row).toContainText(survey.title);
    await expect(row).toContainText(String(survey.point));

    // The history post answers 200 first, then the portal page opens in its own window.
    const [history, popup] = await Promise.all([
      app.waitForResponse((r) => r.url().includes('/api/PostGMOSurveyHistory')),
      app.waitForEvent('popup'),
      row.click(),
    ]);
    expect(history.status()).toBe(200);
    await popup.waitForLoadState();
    expect(popup.url()).toMatch(/\/partner\/gmo\/[^/?]+\?\d+=.+/);
    await expect(popup.getByRole('heading', { name: survey.title })).toBeVisible();

    // Back on the app: back leaves the wall for a fresh tab set; the transactions load before the survey is done.
    await pressBack(app);
    await expect(app.getByTestId('tabbar-dashboard')).toBeVisible();
    const firstLoad = app.waitForResponse((r) => r.url().includes('/api/GetTransHistory'));
    await app.getByTestId('tabbar-transactionHistory').click();
    await firstLoad;
    await expect(app.getByTestId('scene-transactionHistory')).toBeVisible();
    const list = app.getByTestId('transaction-list');
    await expect(list).toBeVisible();
    await expect(list.getByText('Survey', { exact: true })).toHaveCount(0);

    // Complete it on the partner page.
    await popup.getByRole('button', { name: 'Complete' }).click();
    await popup.waitForLoadState();
    await popup.close();

    // Pull-to-refresh has no mouse gesture: the list's refresh control stands in for it on the web.
    const refreshed = app.waitForResponse((r) => r.url().includes('/api/GetTransHistory'));
    await app.getByTestId('transaction-refresh').click();
    await refreshed;
    const paid = list.locator('[data-testid^="transaction-row-"]', { hasText: 'Survey' });
    await expect(paid).toHaveCount(1);
    await expect(paid).toContainText(`${survey.point} pts`);
    await expect(paid).toContainText('Success');
    await expect(paid).toContainText(/\d{2}-\d{2}-\d{4}/);
  });
});
