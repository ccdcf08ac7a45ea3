// The member's survey preferences and payment fields, read and written as one record (the mobile settings).

import type { AreaContext, OperationCall } from '../../context';
import { BadRequest, type Params } from '../../http';
import type { Member } from '../../members';

/** Preferences of a member who has never saved any. */
const DEFAULT_SETTINGS = { loi: 30, surveyPoint: 10, mobile: true, email: true, timeZone: 'Asia/Kolkata' };
/**
 * These names are both the fields read from the request and the keys handed to savePaymentDetails.
 * settingsRecord spells the same five out again, so a new field has to be added in both places.
 */
const PAYMENT_FIELDS = ['bankName', 'accountNumber', 'accountHolderName', 'payPalId', 'sortCode'] as const;

export function registerSettings(ctx: AreaContext): void {
  const { db, members, ledger } = ctx;

  // Works on the query and on the posted record alike, and turns an unknown id into a BadRequest,
  // so the code after it can rely on having a member.
  const memberOf = (p: Params, key: string): Member => {
    const m = members.byId(p.id(key));
    if (!m) throw new BadRequest('No such member');
    return m;
  };

  // Joins two sources that can each be missing. Without a saved row the preferences are the
  // defaults and userSettingId is 0; without payment details userPaymentId is 0 and the five
  // fields are null. Reading creates no row.
  const settingsRecord = (m: Member) => {
    const s = db.prepare('SELECT * FROM mobile_setting WHERE member_id = ?').get(m.id) as
      Record<string, number | string> | undefined;
    const pay = ledger.paymentDetails(m.id);
    const mobile = s ? s.mobile_notification === 1 : DEFAULT_SETTINGS.mobile;
    return {
      userPaymentId: pay ? pay.userPaymentId : 0,
      bankName: pay?.bankName ?? null,
      accountNumber: pay?.accountNumber ?? null,
      accountHolderName: pay?.accountHolderName ?? null,
      payPalId: pay?.payPalId ?? null,
      sortCode: pay?.sortCode ?? null,
      userSettingId: s ? m.id : 0,
      isTwoFaenable: s ? s.is_two_fa === 1 : false,
      loi: s ? Number(s.loi) : DEFAULT_SETTINGS.loi,
      // The app reads the mobile switch as `notification` and posts it as `mobileNotification`.
      notification: mobile,
      mobileNotification: mobile,
      emailNotification: s ? s.email_notification === 1 : DEFAULT_SETTINGS.email,
      numberofSurvey: s ? Number(s.number_of_survey) : 0,
      surveyPoint: s ? Number(s.survey_point) : DEFAULT_SETTINGS.surveyPoint,
      timeZone: s ? String(s.time_zone) : DEFAULT_SETTINGS.timeZone,
      userId: m.id,
    };
  };

  ctx.handle('getSettings', (call) => settingsRecord(memberOf(call.query, 'userId')));

  // Replaces the whole record and does not patch it: an omitted emailNotification becomes false,
  // numberofSurvey 0 and timeZone an empty text, whatever was stored before.
  ctx.handle('postSettings', (call: OperationCall) => {
    const p = call.record();
    const m = memberOf(p, 'userId');
    const loi = p.int('loi', { min: 10, max: 60 });
    const surveyPoint = p.int('surveyPoint', { min: 10, max: 9999 });
    // A client that posts back a record it has read sends both names, so the posted name goes
    // first: notification true with mobileNotification false gives false. With || instead of ??
    // that explicit false would be lost.
    const mobile = p.optBool('mobileNotification') ?? p.optBool('notification') ?? false;
    const email = p.optBool('emailNotification') ?? false;
    const twoFa = p.optBool('isTwoFaenable') ?? false;
    const numberOfSurvey = p.optInt('numberofSurvey', { min: 0, max: 1000 }) ?? 0;
    const timeZone = p.optText('timeZone', { max: 64 }) ?? '';
    const payment = Object.fromEntries(PAYMENT_FIELDS.map((k) => [k, p.optText(k, { max: 100 }) ?? ''])) as Record<
      (typeof PAYMENT_FIELDS)[number],
      string
    >;
    // A throw while the payment details are saved also undoes the settings row. db.transaction
    // only wraps the function, which is why the result is called at the end.
    db.transaction(() => {
      db.prepare(
        `INSERT INTO mobile_setting (member_id, is_two_fa, loi, mobile_notification, email_notification, number_of_survey, survey_point, time_zone, updated_at)
         VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?)
         ON CONFLICT(member_id) DO UPDATE SET is_two_fa = excluded.is_two_fa, loi = excluded.loi,
           mobile_notification = excluded.mobile_notification, email_notification = excluded.email_notification,
           number_of_survey = excluded.number_of_survey, survey_point = excluded.survey_point,
           time_zone = excluded.time_zone, updated_at = excluded.updated_at`,
      ).run(
        m.id,
        twoFa ? 1 : 0,
        loi,
        mobile ? 1 : 0,
        email ? 1 : 0,
        numberOfSurvey,
        surveyPoint,
        timeZone,
        ctx.now().toISOString(),
      );
      // The payment fields travel along as they were read: a member without payment details keeps
      // having none (redemption depends on it) unless something was actually filled in.
      if (ledger.paymentDetails(m.id) || Object.values(payment).some((v) => v !== '')) {
        // Someone who already has details is saved even when all five fields are blank, so the
        // blanks are passed on.
        ledger.savePaymentDetails(m.id, payment);
      }
    })();
    // Read back after the commit, so the answer matches what a following getSettings returns.
    return { status: 200, message: 'Settings updated successfully.', ...settingsRecord(m) };
  });
}
