/*
 * Drives the account journeys in a browser: sign-up, sign-in, password reset, the details form,
 * code verification, restart and the back key. The tests find controls by test id and judge the
 * result by the scene that shows, in places also by what the app left in localStorage. Where codes
 * are due, `codesRequested` is called before the submit and its result goes to `verifyCodes` after
 * it, together with the address and mobile number the codes belong to. The small helpers supply an
 * unused number, read storage and fill the two dependent place lists.
 */
import type { Page } from '@playwright/test';
import { codesRequested, DEMO_MEMBERS, expect, pressBack, signIn, test, verifyCodes } from './fixtures';

/** A ten-digit mobile number no seeded member has, different on every run. */
function freshMobile(lead: '7' | '8' | '9'): string {
  // The clock in milliseconds has 13 digits and the last nine are kept: 1750000123456 with lead
  // '9' gives 9000123456. Slicing the text rather than taking a remainder keeps the leading zeros,
  // so the length stays ten. The nine digits come round again after 10^9 ms, about eleven and a
  // half days.
  return lead + String(Date.now()).slice(-9);
}

/**
 * The key travels as an argument because the function runs in the page and cannot see this file's
 * variables. A key that is not stored gives null.
 */
const stored = (page: Page, key: string) => page.evaluate((k) => window.localStorage.getItem(k), key);

/**
 * Province comes before city, since city 101 is picked from the list that goes with province 1.
 * Each panel must be gone before the next click, or it could still cover the control below. The
 * form must be on screen when this is called.
 */
async function choosePlace(app: Page) {
  await app.getByTestId('userform-province').click();
  await app.getByTestId('province-panel-1').click();
  await expect(app.getByTestId('province-panel')).toBeHidden();
  await app.getByTestId('userform-city').click();
  await app.getByTestId('city-panel-101').click();
  await expect(app.getByTestId('city-panel')).toBeHidden();
  await expect(app.getByTestId('userform-city')).toContainText('Mumbai');
}

test.describe('account', () => {
  test('a new member signs up, verifies both codes, completes the details and lands on the dashboard', async ({
    app,
    service,
  }) => {
    // The clock in the address keeps a repeated run from meeting an account that an earlier one
    // registered.
    const email = `new.member.${Date.now()}@example.com`;
    const mobile = freshMobile('9');
    await app.getByTestId('signin-create-account').click();
    await app.getByTestId('signup-email').fill(email);
    await app.getByTestId('signup-phone').fill(mobile);
    await app.getByTestId('signup-password').fill('Secret#1');
    // Taken before the click, because the submit leads straight to the code scene; taken
    // afterwards, it could start too late.
    const codesSent = codesRequested(app);
    await app.getByTestId('signup-submit').click();

    await expect(app.getByTestId('scene-OtpVerificationScreen')).toBeVisible();
    // The same key holds two forms during sign-up: JSON text with its quotation marks while the
    // codes are pending, and the bare address once they are verified. Code that reads `user_email`
    // has to allow for both.
    expect(await stored(app, 'user_email')).toBe(JSON.stringify(email));
    await verifyCodes(app, service, email, mobile, codesSent);

    await expect(app.getByTestId('scene-userForm')).toBeVisible();
    expect(await stored(app, 'user_email')).toBe(email);
    await app.getByTestId('userform-first-name').fill('Priya');
    await app.getByTestId('userform-last-name').fill('Nair');
    await app.getByTestId('userform-dob-input').fill('1994-06-15');
    await expect(app.getByTestId('userform-dob')).toHaveText('1994-06-15');
    await app.getByTestId('userform-gender-F').click();
    await choosePlace(app);
    await app.getByTestId('userform-zipcode').fill('400001');
    await app.getByTestId('userform-submit').click();

    await expect(app.getByTestId('tabbar-dashboard')).toBeVisible();
    const record = JSON.parse((await stored(app, 'user_info'))!);
    // Only the listed fields are compared, so the record may hold more. The country is the text
    // '99', and a number 99 would fail.
    expect(record).toMatchObject({ user_name: 'Priya', user_country: '99', updateProfile: true, userStatus: true });
  });

  test('a returning complete member restarts the app and passes through the splash', async ({ app }) => {
    await signIn(app, DEMO_MEMBERS.complete.email, DEMO_MEMBERS.complete.password);
    await expect(app.getByTestId('tabbar-dashboard')).toBeVisible();

    // A reload keeps localStorage, so this stands for closing and reopening the app: the member
    // reaches the dashboard without typing anything.
    await app.reload();
    await expect(app.getByTestId('scene-splash')).toBeVisible();
    await expect(app.getByTestId('tabbar-dashboard')).toBeVisible();

    // The splash takes no back key of its own: the application closes.
    await app.reload();
    // The splash leaves by itself, as the first reload showed, so the back key has to follow at
    // once while it is still up.
    await expect(app.getByTestId('scene-splash')).toBeVisible();
    await pressBack(app);
    await expect(app.getByTestId('app-closed')).toBeVisible();
  });

  test('an imported member who is not active resets the password, completes the details, verifies and reaches home', async ({
    app,
    service,
  }) => {
    const member = DEMO_MEMBERS.importedInactive;
    await signIn(app, member.email, member.password);
    await expect(app.getByTestId('scene-resetPassword')).toBeVisible();
    // Back leads to a fresh sign-in.
    await pressBack(app);
    await expect(app.getByTestId('scene-signin')).toBeVisible();
    await expect(app.getByTestId('signin-email')).toHaveValue('');
    // The way back emptied the form and left the reset undone, so the same old password leads to
    // the reset scene again.
    await signIn(app, member.email, member.password);

    await app.getByTestId('reset-password').fill('Fresh#2025');
    // The two entries differ in the last character only. After the refusal just the confirmation
    // is filled again, so the test also relies on the first field keeping its text.
    await app.getByTestId('reset-confirm-password').fill('Fresh#2026');
    await app.getByTestId('reset-submit').click();
    await expect(app.getByTestId('alert')).toContainText('Password and confirm password do not match.');
    await app.getByRole('button', { name: 'OK' }).click();
    await app.getByTestId('reset-confirm-password').fill('Fresh#2025');
    await app.getByTestId('reset-submit').click();

    await expect(app.getByTestId('scene-userForm')).toBeVisible();
    await expect(app.getByTestId('userform-first-name')).toHaveValue(member.firstName);
    // The imported name is shown but locked, and the birth date is already there; place, postcode
    // and mobile are what the member still has to give.
    await expect(app.getByTestId('userform-first-name')).not.toBeEditable();
    await expect(app.getByTestId('userform-dob')).toHaveText(member.dob);
    await choosePlace(app);
    await app.getByTestId('userform-zipcode').fill('400002');
    const mobile = freshMobile('8');
    await app.getByTestId('userform-mobile').fill(mobile);
    const codesSent = codesRequested(app);
    await app.getByTestId('userform-submit').click();

    // The codes are checked against the number just typed into the form, not one from the imported
    // record.
    await verifyCodes(app, service, member.email, mobile, codesSent);
    await expect(app.getByTestId('tabbar-dashboard')).toBeVisible();

    // The new password is the one that signs in now.
    await app.evaluate(() => window.localStorage.clear());
    // Storage is emptied before the reload. With the member record still there the app would go
    // through the splash to the dashboard, and the new password would not be tried.
    await app.reload();
    await signIn(app, member.email, 'Fresh#2025');
    await expect(app.getByTestId('tabbar-dashboard')).toBeVisible();
  });

  test('a wrong password shows the service refusal and keeps what was typed', async ({ app }) => {
    await signIn(app, DEMO_MEMBERS.complete.email, 'not-the-password');
    await expect(app.getByTestId('alert')).toContainText('Invalid Email Id or Password');
    await app.getByRole('button', { name: 'OK' }).click();
    await expect(app.getByTestId('signin-email')).toHaveValue(DEMO_MEMBERS.complete.email);
    // A refusal leaves both fields as they were, unlike the back key, which brings up an empty
    // form.
    await expect(app.getByTestId('signin-password')).toHaveValue('not-the-password');
    await expect(app.getByTestId('scene-signin')).toBeVisible();
  });

  test('the back key on each account scene', async ({ app }) => {
    // Sign-up and forgot password lead back to a fresh sign-in.
    await app.getByTestId('signin-email').fill('typed@example.com');
    await app.getByTestId('signin-create-account').click();
    await expect(app.getByTestId('scene-signup')).toBeVisible();
    await pressBack(app);
    await expect(app.getByTestId('scene-signin')).toBeVisible();
    // The address typed at the start is what gives this check its meaning: an untouched field
    // would be empty anyway.
    await expect(app.getByTestId('signin-email')).toHaveValue('');

    await app.getByTestId('signin-forgot').click();
    await expect(app.getByTestId('scene-forgot')).toBeVisible();
    await pressBack(app);
    await expect(app.getByTestId('scene-signin')).toBeVisible();

    // Code verification leads back to sign-in.
    await signIn(app, DEMO_MEMBERS.unverified.email, DEMO_MEMBERS.unverified.password);
    await expect(app.getByTestId('scene-OtpVerificationScreen')).toBeVisible();
    await pressBack(app);
    await expect(app.getByTestId('scene-signin')).toBeVisible();

    // The details form closes an open list first, then leads back to sign-in.
    await signIn(app, DEMO_MEMBERS.noDetails.email, DEMO_MEMBERS.noDetails.password);
    await expect(app.getByTestId('scene-userForm')).toBeVisible();
    await app.getByTestId('userform-province').click();
    await expect(app.getByTestId('province-panel')).toBeVisible();
    // The first press closes the list and leaves the form in place; the second one leaves the
    // form. The checks between them tell the two steps apart.
    await pressBack(app);
    await expect(app.getByTestId('province-panel')).toBeHidden();
    await expect(app.getByTestId('scene-userForm')).toBeVisible();
    await pressBack(app);
    await expect(app.getByTestId('scene-signin')).toBeVisible();

    // Sign-in itself closes the application.
    await pressBack(app);
    await expect(app.getByTestId('app-closed')).toBeVisible();
  });
});
