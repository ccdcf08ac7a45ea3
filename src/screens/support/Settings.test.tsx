/*
 * Checks the settings scene from its bounds to its drawn view. Most tests drive a Settings object
 * directly through open(), which scripts the service's answers, opens the scene and flushes until
 * its load is done; the assertions then read the scene's fields, the posted bodies, the alerts and
 * the navigation calls. Tests that need a moment in between hold the fake fetch, look at the busy
 * state and release it. The draft tests copy one context's stored data into a second to stand for
 * a reload, and the language tests bind and unbind a storage shared by the whole module.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import React from 'react';
import { bindLanguageStorage, checkLanguageSelected } from '../../i18n/strings';
import { SceneContextProvider } from '../../scene/SceneContextProvider';
import { flush, type Scripted } from '../../test/fakeFetch';
import { makeTestContext } from '../../test/makeTestContext';
import { CONNECTION_FAILED } from '../../service/failures';
import { Settings, SETTINGS_TEXTS as T, settingsProblem, SettingsView } from './Settings';

/**
 * The id is text here yet is expected as the number 42 in posted bodies, which exercises
 * integerOf.
 */
const MEMBER = JSON.stringify({ user_id: '42', userIdentifier: 'uid-42' });
// As the service sends it: the mobile switch is read as `notification`.
const RECORD = {
  userPaymentId: 5,
  bankName: 'State Bank',
  accountNumber: '0012345',
  accountHolderName: 'Asha Rao',
  payPalId: null,
  sortCode: '',
  userSettingId: '12',
  isTwoFaenable: false,
  loi: 20,
  notification: true,
  mobileNotification: true,
  emailNotification: false,
  numberofSurvey: 5,
  surveyPoint: 50,
  timeZone: 'Asia/Kolkata',
  userId: 42,
};

/**
 * The answers are registered before the scene opens, because opening starts the read at once. A
 * test that wants another answer to a later request registers the same name again afterwards.
 */
async function open(record: Scripted = { json: RECORD }) {
  const ctx = makeTestContext({ user_info: MEMBER });
  ctx.fetch.on('GetUserMobileSetting', record).on('PostUserMobileSetting', { json: { status: 200, message: 'ok' } });
  const scene = ctx.openScene(new Settings(ctx));
  await flush();
  return { ctx, scene };
}

/**
 * Raw text, not parsed objects, so that a test can also compare field order.
 */
const postedBody = (ctx: Awaited<ReturnType<typeof open>>['ctx']) =>
  ctx.fetch.sent('PostUserMobileSetting').map((r) => r.body as string);

describe('settings bounds', () => {
  // Max LOI is judged completely before Min CPA: "99" with a blank Min CPA reports loiHigh, not
  // cpaBlank. Both ends of a range pass, as the rows with 10 and 60 show, and "0100" reads as 100.
  it.each<[string, string, string | undefined]>([
    ['', '', T.loiBlank],
    ['9', '50', T.loiLow],
    ['61', '50', T.loiHigh],
    ['99', '', T.loiHigh],
    ['10', '10', undefined],
    ['60', '9999', undefined],
    [' 30 ', '0100', undefined],
    ['30', '', T.cpaBlank],
    ['30', '9', T.cpaLow],
    ['30', '0', T.cpaLow],
    ['0', '50', T.loiLow],
    // Numbers are read as numbers, fractions and signs included.
    ['-5', '50', T.loiLow],
    ['60.5', '50', T.loiHigh],
    ['1.', '50', T.loiLow],
    ['30', '12.5', undefined],
    ['30', '-10', T.cpaLow],
    ['30', '.5', T.cpaLow],
    // Only text that reads as no number is refused as such.
    ['.', '50', T.loiNotNumber],
    ['-', '50', T.loiNotNumber],
    ['3e', '', T.loiNotNumber],
    ['30', '1,5', T.cpaNotNumber],
    ['30', '١٢', T.cpaNotNumber],
  ])('Max LOI %p and Min CPA %p: %p', (maxLoi, minCpa, problem) => {
    expect(settingsProblem(maxLoi, minCpa)).toBe(problem);
  });
});

describe('Settings', () => {
  it('reads the record and posts it whole, in field order, with integers where the service wants them', async () => {
    const { ctx, scene } = await open();
    expect(ctx.fetch.sent('GetUserMobileSetting')[0].url).toContain('userId=42');
    expect([scene.maxLoi, scene.minCpa, scene.mobileNotif, scene.emailNotif]).toEqual(['20', '50', true, false]);
    scene.setMaxLoi('30');
    scene.setMinCpa('100');
    scene.setMobileNotif(false);
    scene.saveSettings();
    await flush();
    // Compared as text because object equality ignores key order. The stored id "12" goes out as
    // the number 12, and the switch read from `notification` goes out as mobileNotification, with
    // no `notification` key left.
    expect(postedBody(ctx)).toEqual([
      '{"userPaymentId":5,"bankName":"State Bank","accountNumber":"0012345","accountHolderName":"Asha Rao","payPalId":null,' +
        '"sortCode":"","userSettingId":12,"isTwoFaenable":false,"loi":30,"mobileNotification":false,"emailNotification":false,' +
        '"numberofSurvey":5,"surveyPoint":100,"timeZone":"Asia/Kolkata","userId":42}',
    ]);
    const [saved] = ctx.alertsShown;
    expect(saved).toMatchObject({
      title: '',
      message: 'Settings updated successfully.',
      options: { cancelable: false },
    });
    expect(saved.buttons?.map((b) => b.text)).toEqual(['Ok']);
    // The scene leaves when Ok is pressed; the save alone records no navigation.
    ctx.pressAlert('Ok');
    expect(ctx.navCalls).toEqual([{ op: 'back' }]);
  });

  it('a fraction is posted as its whole-number part', async () => {
    const { ctx, scene } = await open();
    // 45.9 is within the bounds and is cut to 45, where rounding would give 46; 12.5 likewise
    // becomes 12.
    scene.setMaxLoi('45.9');
    scene.setMinCpa('12.5');
    scene.saveSettings();
    await flush();
    expect(JSON.parse(postedBody(ctx)[0])).toMatchObject({ loi: 45, surveyPoint: 12 });
  });

  it('a record without numbers, counts or other fields shows blank numbers and posts nulls and zeros', async () => {
    // Still a record, so it counts as read and the save posts without asking again. The id "x" has
    // no leading integer and becomes 0, absent fields become null, and userId comes from the
    // signed-in member.
    const { ctx, scene } = await open({ json: { loi: null, userSettingId: 'x', timeZone: 'UTC' } });
    expect([scene.maxLoi, scene.minCpa]).toEqual(['', '']);
    scene.saveSettings();
    // No flush is needed before this: the bounds are checked and the alert raised within the
    // saveSettings call.
    expect(ctx.alertsShown.map((a) => a.title)).toEqual([T.loiBlank]);
    scene.setMaxLoi('45');
    scene.setMinCpa('25');
    scene.saveSettings();
    await flush();
    expect(JSON.parse(postedBody(ctx)[0])).toEqual({
      userPaymentId: 0,
      bankName: null,
      accountNumber: null,
      accountHolderName: null,
      payPalId: null,
      sortCode: null,
      userSettingId: 0,
      isTwoFaenable: null,
      loi: 45,
      mobileNotification: false,
      emailNotification: false,
      numberofSurvey: 0,
      surveyPoint: 25,
      timeZone: 'UTC',
      userId: 42,
    });
  });

  it.each<[string, Scripted]>([
    ['no answer', { fail: 'offline' }],
    ['an HTML page', { text: '<html>500</html>' }],
    ['a list', { json: [RECORD] }],
  ])('a load with %s leaves the numbers blank and a Save says Max LOI is blank', async (_, answer) => {
    const { ctx, scene } = await open(answer);
    // A failed load also ends the loading state; otherwise the view would show its busy indicator
    // for good.
    expect(scene.loaded).toBe(true);
    scene.saveSettings();
    // The blank Max LOI stops the save before any request, so the unread record is not asked for
    // again here.
    expect(ctx.alertsShown.map((a) => a.title)).toEqual([T.loiBlank]);
    expect(postedBody(ctx)).toEqual([]);
  });

  it('after a failed load a save reads the record first: the fields nobody sees go back as stored, the edits as typed', async () => {
    // Both numbers are typed so that the bounds pass and the save gets as far as its own read of
    // the record.
    const { ctx, scene } = await open({ fail: 'offline' });
    scene.setMaxLoi('30');
    scene.setMinCpa('100');
    scene.setEmailNotif(true);
    // Still unreadable: nothing is posted, and the edits stay for another try.
    scene.saveSettings();
    await flush();
    expect(ctx.alertsShown.map((a) => a.title)).toEqual([CONNECTION_FAILED]);
    // The loader being false again matters as much as the kept edits: while it is true,
    // saveSettings returns at once and the second try below would do nothing.
    expect([postedBody(ctx), scene.maxLoi, scene.minCpa, scene.emailNotif, scene.loader]).toEqual([
      [],
      '30',
      '100',
      true,
      false,
    ]);

    ctx.fetch.on('GetUserMobileSetting', { json: RECORD });
    scene.saveSettings();
    await flush();
    // Everything as stored (the mobile switch posted under its own name), the edits as typed.
    const expected: Record<string, unknown> = {
      ...RECORD,
      userSettingId: 12,
      loi: 30,
      surveyPoint: 100,
      emailNotification: true,
    };
    // RECORD carries the switch under both names, but the body has no `notification` key.
    delete expected.notification;
    expect(JSON.parse(postedBody(ctx)[0])).toEqual(expected);
    // One read at opening, one in the save that failed and one in the save that went through.
    expect(ctx.fetch.sent('GetUserMobileSetting')).toHaveLength(3);
  });

  it('a bound failure sends nothing and keeps what was typed', async () => {
    const { ctx, scene } = await open();
    scene.setMaxLoi('61');
    // 5 is out of bounds too, but one problem is told at a time and Max LOI comes first.
    scene.setMinCpa('5');
    scene.saveSettings();
    expect(ctx.alertsShown.map((a) => a.title)).toEqual([T.loiHigh]);
    expect([scene.maxLoi, scene.minCpa, scene.loader, postedBody(ctx)]).toEqual(['61', '5', false, []]);
  });

  // With no answer the scene raises no alert of its own, hence the empty list. A refusal shows the
  // service's message when it has one and the fixed text when it has none.
  it.each<[string, Scripted, string[]]>([
    ['no answer', { fail: 'offline' }, []],
    ['a refusal', { status: 400, json: { status: 400, message: 'No such member' } }, ['No such member']],
    ['a refusal without words', { status: 500, json: { status: 500 } }, ['Settings could not be saved.']],
  ])('a save with %s stops the busy state, stays, and keeps the edits', async (_, answer, alerts) => {
    const { ctx, scene } = await open();
    ctx.fetch.on('PostUserMobileSetting', answer);
    scene.setMaxLoi('33');
    scene.saveSettings();
    // Checked before the flush: the busy state is set inside the call, which is what stops a
    // second press.
    expect(scene.loader).toBe(true);
    await flush();
    expect([scene.loader, scene.maxLoi, ctx.navCalls]).toEqual([false, '33', []]);
    expect(ctx.alertsShown.map((a) => a.title)).toEqual(alerts);
  });

  it('a second Save while one is in flight sends nothing more', async () => {
    const { ctx, scene } = await open();
    // Holding the answers keeps the first save in flight while the second is pressed.
    ctx.fetch.hold();
    scene.saveSettings();
    scene.saveSettings();
    await ctx.fetch.release();
    // Proves that the guard opens again. Of the three calls the first and third post, which makes
    // the two bodies expected below.
    scene.saveSettings();
    await flush();
    expect(postedBody(ctx)).toHaveLength(2);
  });

  it('the back key and the arrow replace the stack with home', async () => {
    const { ctx, scene } = await open();
    // True means that the scene took the key. After closeScene the same press gives false, so the
    // handler went with the scene.
    expect(ctx.pressBack()).toBe(true);
    scene.onBackPress();
    expect(ctx.navCalls.map((c) => [c.op, c.key])).toEqual([
      ['replace', 'home'],
      ['replace', 'home'],
    ]);
    ctx.closeScene(scene);
    expect(ctx.pressBack()).toBe(false);
  });

  it('the view is busy until the record, then edits and saves it with a busy button', async () => {
    const ctx = makeTestContext({ user_info: MEMBER });
    ctx.fetch.on('GetUserMobileSetting', { json: RECORD }).on('PostUserMobileSetting', { json: { status: 200 } });
    // Held before the first draw; otherwise the record could arrive before the loading indicator
    // is looked for.
    ctx.fetch.hold();
    render(
      <SceneContextProvider value={ctx}>
        <SettingsView params={{}} />
      </SceneContextProvider>,
    );
    await act(() => flush());
    expect(screen.getByTestId('settings-loading')).toBeTruthy();
    await act(() => ctx.fetch.release());
    expect(screen.getByTestId('settings-maxloi')).toHaveProp('value', '20');
    expect(screen.getByTestId('settings-maxloi')).toHaveProp('maxLength', 2);
    expect(screen.getByTestId('settings-mincpa')).toHaveProp('maxLength', 4);
    expect(screen.getByText('Mobile Notification')).toBeTruthy();
    fireEvent.changeText(screen.getByTestId('settings-mincpa'), '100');
    fireEvent(screen.getByTestId('settings-email'), 'valueChange', true);
    // A second hold keeps the post in flight, so the saving indicator can be seen in place of the
    // button.
    ctx.fetch.hold();
    fireEvent.press(screen.getByTestId('settings-save'));
    await act(() => flush());
    expect(screen.getByTestId('settings-saving')).toBeTruthy();
    // queryByTestId gives null for an absent element, where getByTestId would throw.
    expect(screen.queryByTestId('settings-save')).toBeNull();
    await act(() => ctx.fetch.release());
    expect(JSON.parse(ctx.fetch.sent('PostUserMobileSetting')[0].body as string)).toMatchObject({
      surveyPoint: 100,
      emailNotification: true,
    });
    expect(screen.getByTestId('settings-save')).toBeTruthy();
  });
});

describe('the draft of unsaved changes', () => {
  /** A device whose draft holds Max LOI 45 and the mobile switch off, and a context opening it again. */
  async function reloadedWithDraft() {
    const { ctx: before, scene: first } = await open();
    first.setMaxLoi('45');
    first.setMobileNotif(false);
    // Forces the draft out to storage before the data is copied; without it the copy below might
    // lack the changes.
    await before.drafts.flushAll();
    const ctx = makeTestContext();
    // A copy, so the two contexts do not write into each other's data. It also brings the
    // signed-in member, which is why the new context is made without one.
    ctx.backend.data = new Map(before.backend.data);
    return ctx;
  }

  async function changedThenReloaded(record: Scripted = { json: RECORD }) {
    const ctx = await reloadedWithDraft();
    ctx.fetch.on('GetUserMobileSetting', record).on('PostUserMobileSetting', { json: { status: 200, message: 'ok' } });
    const scene = ctx.openScene(new Settings(ctx));
    await flush();
    return { ctx, scene };
  }

  it('comes back over the record after a reload, is not saved by itself, and goes once saved', async () => {
    const { ctx, scene } = await changedThenReloaded();
    // "45" and the mobile switch off come from the draft, "50" and the email switch off from the
    // record, whose own values were 20 and on.
    expect([scene.maxLoi, scene.minCpa, scene.mobileNotif, scene.emailNotif]).toEqual(['45', '50', false, false]);
    expect(postedBody(ctx)).toEqual([]);
    scene.saveSettings();
    await flush();
    expect(JSON.parse(postedBody(ctx)[0])).toMatchObject({
      loi: 45,
      mobileNotification: false,
      bankName: 'State Bank',
    });
    expect(ctx.stored('draft:settings')).toBeUndefined();
  });

  it('with the record out of reach the changes still show, and saving reads the record first', async () => {
    const { ctx, scene } = await changedThenReloaded({ fail: 'offline' });
    // The record was not read, yet the restored changes are on screen: the draft does not depend
    // on the service's answer.
    expect([scene.loaded, scene.maxLoi, scene.mobileNotif]).toEqual([true, '45', false]);
    ctx.fetch.on('GetUserMobileSetting', { json: RECORD });
    scene.setMinCpa('60');
    scene.saveSettings();
    await flush();
    // userPaymentId 5 can come only from the record, so it shows that the read went before the
    // post.
    expect(JSON.parse(postedBody(ctx)[0])).toMatchObject({ loi: 45, surveyPoint: 60, userPaymentId: 5 });
  });

  // In the first case wait() returns without flushing, so the edits come before the scene has a
  // draft to save into and must survive in memory. In the second the draft has been restored, but
  // its fields are not laid on yet.
  it.each<[string, () => Promise<unknown>]>([
    ['before the signed-in member is read from the device', async () => undefined],
    ['after the draft is read, while the record is on its way', () => flush()],
  ])('a change made %s stays over the draft; the draft’s other changes come back', async (_, wait) => {
    const ctx = await reloadedWithDraft();
    ctx.fetch.on('GetUserMobileSetting', { json: RECORD });
    ctx.fetch.hold();
    const scene = ctx.openScene(new Settings(ctx));
    await wait();
    scene.setMaxLoi('30');
    scene.setMinCpa('70');
    await ctx.fetch.release();
    // "30" typed now beats the draft's "45", the mobile switch off is the draft's, and the email
    // switch off is the record's.
    expect([scene.maxLoi, scene.minCpa, scene.mobileNotif, scene.emailNotif]).toEqual(['30', '70', false, false]);
  });

  it('a refused save keeps the draft', async () => {
    const { ctx, scene } = await changedThenReloaded();
    ctx.fetch.on('PostUserMobileSetting', { json: { status: 400, message: 'Not now' } });
    scene.saveSettings();
    await flush();
    // The draft holds the two changed fields and not the whole record, so a later restore cannot
    // bring back old values of the others.
    expect(JSON.parse(ctx.stored('draft:settings')!).fields).toEqual({ maxLoi: '45', mobileNotif: false });
  });
});

describe('language choice', () => {
  // The language storage is bound outside any context; left bound, it would carry this test's
  // device into the next one.
  afterEach(() => bindLanguageStorage(undefined));

  async function drawWithLanguage(code: string) {
    const ctx = makeTestContext({ user_info: MEMBER, languageSelected: code });
    bindLanguageStorage(ctx.storage);
    // The stored code is taken up before the first draw, so the first labels are already in that
    // language.
    await checkLanguageSelected();
    ctx.fetch.on('GetUserMobileSetting', { json: RECORD });
    render(
      <SceneContextProvider value={ctx}>
        <SettingsView params={{}} />
      </SceneContextProvider>,
    );
    await act(() => flush());
    return ctx;
  }

  it('a pick is stored and changes the labels at once; it needs no service and stays while the record loads', async () => {
    const ctx = await drawWithLanguage('en');
    // A function, so each use looks the group up again and sees the props of the latest draw.
    const group = () => screen.getByTestId('settings-language');
    expect([group().props.role, group().props.accessibilityLabel]).toEqual(['radiogroup', 'Language']);
    expect(screen.getByRole('radio', { name: 'English' })).toBeChecked();
    expect(screen.getByRole('radio', { name: 'ខ្មែរ' })).not.toBeChecked();

    fireEvent.press(screen.getByRole('radio', { name: 'ខ្មែរ' }));
    await act(() => flush());
    expect(ctx.stored('languageSelected')).toBe('km');
    expect(group().props.accessibilityLabel).toBe('ភាសា');
    expect(screen.getByRole('radio', { name: 'ខ្មែរ' })).toBeChecked();
    expect(screen.getByText('ការជូនដំណឹងតាមសារ')).toBeTruthy();
    // The old label must be gone as well, which shows that it was replaced and not drawn beside
    // the new one.
    expect(screen.queryByText('Mobile Notification')).toBeNull();
    // The service's record is untouched by a language pick.
    expect(ctx.fetch.sent('PostUserMobileSetting')).toEqual([]);

    fireEvent.press(screen.getByRole('radio', { name: 'English' }));
    await act(() => flush());
    expect(ctx.stored('languageSelected')).toBe('en');
    expect(screen.getByText('Mobile Notification')).toBeTruthy();
  });

  it('a stored code without a table of its own shows English checked', async () => {
    // "fr" matches no entry, so the search gives -1, which the view raises to 0, the first
    // language.
    await drawWithLanguage('fr');
    expect(screen.getByRole('radio', { name: 'English' })).toBeChecked();
  });
});
