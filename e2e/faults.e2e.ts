// The main journey of each area against a service that fails about a third of its answers. Each runs
// with fixed seeds, chosen so that the failures fall on the steps where the app once lost or doubled
// something; FAULTS_SEED=<n> runs them all with another sequence.
import type { Page } from '@playwright/test';
import sharp from 'sharp';
import { freshMember, pressBack } from './fixtures';
import { expect, test, watchRequests, type Member } from './faulty';

/** Province and city from their panels; an empty panel (its list did not load) is closed and opened again. */
async function choosePlace(app: Page, member: Member) {
  const pick = async (field: string, panel: string, row: string) => {
    await member.until(app.getByTestId(`${panel}-${row}`), async () => {
      if (await app.getByTestId(panel).isVisible()) {
        await pressBack(app);
        await expect(app.getByTestId(panel)).toBeHidden();
      }
      await app.getByTestId(field).click();
      await expect(app.getByTestId(panel)).toBeVisible();
    });
    await app.getByTestId(`${panel}-${row}`).click();
    await expect(app.getByTestId(panel)).toBeHidden();
  };
  await pick('userform-province', 'province-panel', '1');
  await pick('userform-city', 'city-panel', '101');
  await expect(app.getByTestId('userform-city')).toContainText('Mumbai');
}

// 9: the sign-up and the code check go through with their answers lost; 10: the city list fails twice.
for (const seed of [9, 10])
  test.describe(`sign-up against a failing service, seed ${seed}`, () => {
    test.use({ faults: { seed } });

    test('a new member signs up, verifies both codes and completes the details once, whatever fails on the way', async ({
      app,
      service,
      member,
    }) => {
      test.setTimeout(90_000);
      const stamp = String(Date.now()).slice(-9);
      const email = `faulty.signup.${stamp}@example.com`;
      const mobile = `9${stamp}`;
      const password = 'Secret#1';

      await app.getByTestId('signin-create-account').click();
      const fields = {
        email: app.getByTestId('signup-email'),
        phone: app.getByTestId('signup-phone'),
        password: app.getByTestId('signup-password'),
      };
      await fields.email.fill(email);
      await fields.phone.fill(mobile);
      await fields.password.fill(password);
      const otp = app.getByTestId('scene-OtpVerificationScreen');
      // An account made whose answer was lost is there on the next try: the app signs in to it and goes on to
      // the codes, never telling the member that their own new address is taken.
      await member.until(otp, app.getByTestId('signup-submit'), {
        keeps: [
          [fields.email, email],
          [fields.phone, mobile],
          [fields.password, password],
        ],
        onAlert: (said) => expect(said).not.toContain('already exists'),
      });

      // The codes as the newest messages carry them; a refusal sends the member back to the inbox or to "Resend OTP".
      const codes = { email: app.getByTestId('otp-email-code'), mobile: app.getByTestId('otp-mobile-code') };
      const typed = { email: '', mobile: '' };
      const typeCodes = async () => {
        typed.email = await service.latestCode(email);
        typed.mobile = await service.latestCode(mobile);
        await codes.email.fill(typed.email);
        await codes.mobile.fill(typed.mobile);
      };
      await typeCodes();
      const form = app.getByTestId('scene-userForm');
      await member.until(form, app.getByTestId('otp-submit'), {
        keeps: () => [
          [codes.email, typed.email],
          [codes.mobile, typed.mobile],
        ],
        onAlert: async (said) => {
          if (/resend/i.test(said)) {
            await app.getByTestId('otp-resend').click();
            await member.dismissAlert();
            // The resend's own answer may be lost too: the member waits a moment for the message.
            await app.waitForTimeout(2000);
          }
          if (/resend|invalid/i.test(said)) await typeCodes();
        },
      });

      const details = {
        first: app.getByTestId('userform-first-name'),
        last: app.getByTestId('userform-last-name'),
        zip: app.getByTestId('userform-zipcode'),
      };
      await details.first.fill('Priya');
      await details.last.fill('Nair');
      await app.getByTestId('userform-dob-input').fill('1994-06-15');
      await app.getByTestId('userform-gender-F').click();
      await choosePlace(app, member);
      await details.zip.fill('400001');
      await member.until(app.getByTestId('tabbar-dashboard'), app.getByTestId('userform-submit'), {
        keeps: [
          [details.first, 'Priya'],
          [details.last, 'Nair'],
          [details.zip, '400001'],
        ],
      });

      // One account, verified, holding the details as typed, and its sign-up points credited once.
      const account = (await service.api(`Login?${new URLSearchParams({ email, password, Token: '' })}`)) as {
        userId: number;
      };
      expect(account).toMatchObject({ userStatus: true, updateProfile: true });
      expect(await service.api(`GetUserProfile?Email=${encodeURIComponent(email)}`)).toMatchObject({
        firstName: 'Priya',
        lastName: 'Nair',
        gender: 'F',
        dob: '1994-06-15',
        contactNo: mobile,
        zipCode: '400001',
        cityName: 'Mumbai',
      });
      const ledger = (await service.api(`GetTransHistory?UserId=${account.userId}`)) as { sourceName: string }[];
      expect(ledger.filter((t) => t.sourceName === 'SignUp')).toHaveLength(1);
    });
  });

// 2: the survey list does not load at first, and the history post is slow.
for (const seed of [2])
  test.describe(`a survey against a failing service, seed ${seed}`, () => {
    test.use({ faults: { seed } });

    test('a member takes a GMO survey from the wall and is paid for it once', async ({ app, service, member }) => {
      test.setTimeout(90_000);
      const who = await freshMember(service, 'faulty.survey', 7, 'Sam');
      const [survey] = (await service.api(`GetGMOSurveyList?userId=${who.userId}`)) as {
        title: string;
        point: number;
      }[];
      await member.signIn(who);

      const row = app.getByTestId('surveywall-row-1-0');
      await member.openFromMenu('surveyWall', 'SurveyWall', row);
      await expect(row).toContainText(survey.title);

      // No busy sign on a row: a member taps again when nothing opens within a second.
      const starts = watchRequests(app, /\/api\/PostGMOSurveyHistory/);
      const popups: Page[] = [];
      app.context().on('page', (p) => popups.push(p));
      await member.until(async () => popups.length > 0, row, { patience: 1000 });
      await app.waitForTimeout(2500);
      expect(popups, `survey pages opened by ${starts.length} starts`).toHaveLength(1);
      const [popup] = popups;
      await popup.waitForLoadState();
      await popup.getByRole('button', { name: 'Complete' }).click();
      await popup.waitForLoadState();
      await popup.close();

      await pressBack(app);
      await expect(app.getByTestId('scene-dashboard')).toBeVisible();
      await app.getByTestId('tabbar-transactionHistory').click();
      const paid = app
        .getByTestId('transaction-list')
        .locator('[data-testid^="transaction-row-"]', { hasText: 'Survey' });
      await member.until(paid.first(), app.getByTestId('transaction-refresh'), { patience: 4000 });
      await expect(paid).toHaveCount(1);
      await expect(paid).toContainText(`${survey.point} pts`);

      const ledger = (await service.api(`GetTransHistory?UserId=${who.userId}`)) as {
        sourceName: string;
        points: number;
      }[];
      expect(ledger.filter((t) => t.sourceName === 'Survey').map((t) => t.points)).toEqual([survey.point]);
      const history = (await service.api(`GetSurveyHistory?UserIdentifier=${who.userIdentifier}`)) as {
        surveyName: string;
        points: number;
      }[];
      expect(history.filter((h) => h.surveyName === survey.title)).toMatchObject([{ points: survey.point }]);
    });
  });

const png = (width: number, height: number, color: string) =>
  sharp({ create: { width, height, channels: 3, background: color } })
    .png()
    .toBuffer();

// 5: the ticket is stored twice with its answer lost; 7: the photos are, and the categories fail.
for (const seed of [5, 7])
  test.describe(`a ticket against a failing service, seed ${seed}`, () => {
    test.use({ faults: { seed } });

    test('a member opens a ticket with two photos: one ticket holding both, whatever fails', async ({
      app,
      service,
      member,
    }) => {
      test.setTimeout(90_000);
      const who = await freshMember(service, 'faulty.ticket', 9, 'Mira');
      await member.signIn(who);
      const list = app.getByTestId('scene-Helpdesk');
      await member.openFromMenu('helpdesk', 'Helpdesk', list);

      // The categories come from the service: without them the member leaves the form and opens it again.
      const form = app.getByTestId('scene-AddTicket');
      const category = form.getByLabel('Category');
      await member.until(
        async () => (await form.isVisible()) && (await category.locator('option').count()) > 1,
        async () => {
          if (await form.isVisible()) await pressBack(app);
          await list.getByTestId('helpdesk-new').click();
          await expect(form).toBeVisible();
        },
        { patience: 4000 },
      );
      await category.selectOption({ label: 'Surveys' });
      const comment = 'The points of my last survey did not arrive.';
      await form.getByTestId('ticket-comment').fill(comment);
      for (const [name, w, h, color] of [
        ['end-page.png', 120, 80, '#336699'],
        ['history.png', 90, 160, '#996633'],
      ] as const) {
        const [chooser] = await Promise.all([app.waitForEvent('filechooser'), form.getByLabel('Add photo').click()]);
        await chooser.setFiles({ name, mimeType: 'image/png', buffer: await png(w, h, color) });
      }
      await expect(form.getByText('Attachments(2)')).toBeVisible();

      const sent = watchRequests(app, /\/api\/(HelpDesk|UploadTicketAttachment)\b/);
      await member.until(list, form.getByRole('button', { name: 'Submit' }), {
        keeps: [[form.getByTestId('ticket-comment'), comment]],
        onAlert: () => expect(form.getByText('Attachments(2)')).toBeVisible(),
        patience: 4000,
      });
      const rows = list.locator('[data-testid^="helpdesk-row-"]');
      await member.until(rows.first(), list.getByTestId('helpdesk-refresh'), { patience: 4000 });
      await expect(rows).toHaveCount(1);
      await expect(rows.first()).toContainText('Surveys');

      const tickets = (await service.api(`GetTickets?UserId=${who.userId}&RoleId=2`)) as {
        ticketNo: string;
        description: string;
      }[];
      expect(
        tickets.map((t) => t.description),
        `sent: ${sent.join(' ')}`,
      ).toEqual([comment]);
      const [opening] = (await service.api(`getCommentsMobile?ticketNo=${tickets[0].ticketNo}`)) as {
        file: unknown[];
      }[];
      expect(opening.file).toHaveLength(2);
    });
  });

// 51: the member's settings do not load, and the save goes after them; 10: they fail to load twice.
for (const seed of [51, 10])
  test.describe(`settings against a failing service, seed ${seed}`, () => {
    test.use({ faults: { seed } });

    test('a member saves 30 minutes and 100 points: the service holds them and nothing else changed', async ({
      app,
      service,
      member,
    }) => {
      test.setTimeout(90_000);
      const who = await freshMember(service, 'faulty.settings', 8, 'Ravi');
      // Settings of the member's own that the scene carries along unseen.
      const before = {
        userPaymentId: 0,
        bankName: 'Panel Bank',
        accountNumber: '12345678',
        accountHolderName: 'Ravi Rao',
        payPalId: 'ravi@example.com',
        sortCode: '400001',
        userSettingId: 0,
        isTwoFaenable: true,
        loi: 20,
        mobileNotification: false,
        emailNotification: true,
        numberofSurvey: 3,
        surveyPoint: 50,
        timeZone: 'Asia/Kolkata',
        userId: who.userId,
      };
      expect(
        await service.api('PostUserMobileSetting', { method: 'POST', body: JSON.stringify(before) }),
      ).toMatchObject({ status: 200 });
      await member.signIn(who);

      const loi = app.getByTestId('settings-maxloi');
      const cpa = app.getByTestId('settings-mincpa');
      await member.openFromMenu('settings', 'Settings', loi);
      // Replaced from the keyboard, as a person does it (fill leaves a field at its length limit empty).
      for (const [field, value] of [
        [loi, '30'],
        [cpa, '100'],
      ] as const) {
        await field.click();
        await app.keyboard.press('ControlOrMeta+A');
        await app.keyboard.press('Backspace');
        await app.keyboard.type(value);
        await expect(field).toHaveValue(value);
      }
      const saved = app.getByTestId('alert').filter({ hasText: 'Settings updated successfully.' });
      await member.until(saved, app.getByTestId('settings-save'), {
        keeps: [
          [loi, '30'],
          [cpa, '100'],
        ],
        patience: 4000,
      });
      await saved.getByRole('button', { name: 'Ok' }).click();
      await expect(app.getByTestId('scene-dashboard')).toBeVisible();

      expect(await service.api(`GetUserMobileSetting?userId=${who.userId}`)).toMatchObject({
        ...before,
        userPaymentId: expect.any(Number),
        userSettingId: expect.any(Number),
        loi: 30,
        surveyPoint: 100,
        notification: false,
      });
    });
  });
