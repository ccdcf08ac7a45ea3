// The survey history: the starts the app records for each source, and the member's list.

import type { AreaContext } from '../../context';
import { BadRequest, dateText } from '../../http';
import type { SurveyTools } from './shared';

/**
 * The three Post handlers follow one path: find the member, settle the survey's key and details,
 * then call start and return its id to the app. GMO and Cint starts take their details from the
 * server's side and are refused once finished; the third kind takes its details from the request.
 */
export function registerHistory(ctx: AreaContext, { refuse, start, surveyInfo, finished }: SurveyTools): void {
  const { db, members } = ctx;

  ctx.handle('PostGMOSurveyHistory', (call) => {
    const p = call.record();
    const m = members.byId(p.id('MemberId'));
    if (!m) return refuse(call, 'No such member');
    // The app sends research_id as SurveyId, but history is keyed by the table's own id. SurveyId
    // 40104 finds row 4, so the key is "4", the same one getGMOSurvey passes to finished. Using
    // research_id as the key would break that match.
    const s = db
      .prepare('SELECT id, title, point, loi FROM gmo_survey WHERE research_id = ? AND active = 1')
      .get(p.int('SurveyId')) as { id: number; title: string; point: number; loi: number } | undefined;
    if (!s) return refuse(call, 'No such survey');
    if (finished(m.id, 'gmo', String(s.id))) return refuse(call, 'You have already taken this survey');
    const historyId = start(
      m,
      'gmo',
      String(s.id),
      { name: s.title, points: s.point, loi: s.loi },
      p.optText('Ipaddress', { max: 64 }),
      p.optText('DeviceType', { max: 40 }),
    );
    return { status: 200, message: 'ok', historyId };
  });

  ctx.handle('PostCintSurveyHistory', (call) => {
    const p = call.record();
    const m = members.byIdentifier(p.text('UserIdentifier', { max: 64 }));
    if (!m) return refuse(call, 'No such member');
    const projectId = p.text('ProjectId', { max: 64 });
    // Name, points and loi come from surveyInfo, not from the request, and an empty result is
    // refused before anything is started.
    const info = surveyInfo('cint', projectId, m);
    if (!info) return refuse(call, 'No such survey');
    p.optNumber('Cpi');
    if (finished(m.id, 'cint', projectId)) return refuse(call, 'You have already taken this survey');
    const historyId = start(
      m,
      'cint',
      projectId,
      info,
      p.optText('Ipaddress', { max: 64 }),
      p.optText('DeviceType', { max: 40 }),
    );
    return { status: 200, message: 'ok', historyId };
  });

  // A start recorded by another source; it is listed in the history and pays nothing by itself.
  ctx.handle('PostSurveyHistory', (call) => {
    const p = call.record();
    const uid = p.optText('UserIdentifier', { max: 64 });
    // UserIdentifier wins when both are sent, and an unknown one is refused without trying UserId.
    // UserId is read only when the identifier is absent.
    const m = uid !== undefined ? members.byIdentifier(uid) : members.byId(p.id('UserId'));
    if (!m) return refuse(call, 'No such member');
    const name = p.text('SurveyName', { max: 200 });
    // Without a SurveyId the name serves as the key, so the key can then be up to 200 characters
    // long instead of 64.
    const ref = p.optText('SurveyId', { max: 64 }) ?? name;
    // A missing Points counts as 0. There is no finished check for this kind, so a repeated post
    // reaches start again.
    const historyId = start(
      m,
      'other',
      ref,
      { name, points: p.optInt('Points', { min: 0 }) ?? 0, loi: 0 },
      p.optText('Ipaddress', { max: 64 }),
      p.optText('DeviceType', { max: 40 }),
    );
    return { status: 200, message: 'ok', historyId };
  });

  ctx.handle('GetSurveyHistory', (call) => {
    const m = members.byIdentifier(call.query.text('UserIdentifier', { max: 64 }));
    if (!m) throw new BadRequest('No such member');
    // Newest start first, with the higher id first when two starts are equal. Dates are compared
    // as text, which gives time order as long as every row holds the same ISO format, as the
    // seeded rows do.
    const rows = db
      .prepare('SELECT * FROM survey_history WHERE member_id = ? ORDER BY start_date DESC, id DESC')
      .all(m.id) as Record<string, string | number | null>[];
    // The end date is tested first because String(null) would give "null" and an invalid date; an
    // entry without an end is sent as null.
    return rows.map((r) => ({
      id: r.id,
      surveyName: r.survey_name,
      points: r.points,
      status: r.status,
      startDate: dateText(new Date(String(r.start_date))),
      endDate: r.end_date ? dateText(new Date(String(r.end_date))) : null,
    }));
  });
}
