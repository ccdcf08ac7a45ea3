// The surveys open to a member from each source: GMO, invitations, Cint and profiling, and an invitation's link.

import type { AreaContext } from '../../context';
import type { SurveyTools } from './shared';

/**
 * Each handler finds the member first, then reads one source's table and shapes the rows for the
 * app. GMO, Cint and profiling drop what the member has finished, using the kind and key that
 * history rows carry; invitations go by their own open flag. Links and tags are made for the
 * member who asked, so a response must not be reused for another.
 */
export function registerLists(
  ctx: AreaContext,
  { refuse, memberById, profilingLinkId, linkQuery, finished }: SurveyTools,
): void {
  const { db } = ctx;

  ctx.handle('getGMOSurvey', (call) => {
    const m = memberById(call, 'userId');
    const rows = db.prepare('SELECT * FROM gmo_survey WHERE active = 1 ORDER BY id').all() as {
      id: number;
      research_id: number;
      title: string;
      point: number;
      loi: number;
    }[];
    // For member 7 and survey 2 the app ends up at /partner/gmo/7?2= followed by the tag. The tag
    // is signed over "gmo:2:7", so it belongs to that survey and member; the signed text has to
    // change together with whatever checks it.
    return rows
      .filter((s) => !finished(m.id, 'gmo', String(s.id)))
      .map((s) => ({
        id: s.id,
        research_id: String(s.research_id),
        // The client opens redirectSt + id + "=" + encryptId.
        redirectSt: `${call.origin}/partner/gmo/${m.id}?`,
        encryptId: ctx.sign(`gmo:${s.id}:${m.id}`),
        title: s.title,
        point: s.point,
        loi: s.loi,
      }));
  });

  ctx.handle('getSurvey', (call) => {
    const m = memberById(call, 'userId');
    // Only the member's own open invitations are read. With the seeded rows the complete member
    // gets INV-1001 and INV-1002, not INV-1003.
    const rows = db.prepare('SELECT * FROM invitation WHERE member_id = ? AND open = 1 ORDER BY tid').all(m.id) as {
      tid: string;
      survey_id: number;
      name: string;
      point: number;
      loi: number;
    }[];
    return rows.map((r) => ({
      tid: r.tid,
      surveyId: r.survey_id,
      SurveyName: r.name,
      SurveyPoint: r.point,
      LOI: r.loi,
    }));
  });

  ctx.handle('GetCintSurveyList', (call) => {
    const m = memberById(call, 'userId');
    call.query.optText('Ipaddress', { max: 64 });
    const rows = (
      db.prepare('SELECT * FROM cint_survey WHERE active = 1 ORDER BY project_id').all() as {
        project_id: string;
        partner_id: number;
        name: string;
        points: number;
        loi: number;
        cpi: string;
      }[]
    ).filter((s) => !finished(m.id, 'cint', s.project_id));
    // Checked after the filter, so a member who has finished every active project gets the same
    // refusal as when there are none. The other lists return an empty array instead.
    if (rows.length === 0) return refuse(call, 'No surveys available right now');
    // The project id is encoded for the path, while linkQuery receives it raw, as in
    // "cint:CN-7001".
    return rows.map((s) => ({
      projectId: s.project_id,
      partnerId: s.partner_id,
      surveyName: s.name,
      points: s.points,
      loi: s.loi,
      cpi: s.cpi,
      surveyUrl: `${call.origin}/partner/cint/${encodeURIComponent(s.project_id)}?${linkQuery(m, `cint:${s.project_id}`)}`,
    }));
  });

  ctx.handle('getProfilingSurvey', (call) => {
    const m = memberById(call, 'userId');
    const rows = db.prepare('SELECT * FROM profiling_category ORDER BY id').all() as {
      id: number;
      description: string;
      points: number;
      survey_id: number;
    }[];
    // The key is the category id, not survey_id: Household is "1", not "901". The table has no
    // active flag, so only finishing a category removes it from the list.
    return rows
      .filter((c) => !finished(m.id, 'profiling', String(c.id)))
      .map((c) => ({
        categoryId: c.id,
        categoryDesc: c.description,
        pointsPerCategory: c.points,
        // The app puts this in the questionnaire's address as `uid`: the member's id and the tag of this
        // category, so that the page (which pays) cannot be opened with an id alone.
        userIdentifier: profilingLinkId(m, String(c.id)),
        surveyId: c.survey_id,
      }));
  });

  ctx.handle('getSurveyInvite', (call) => {
    const m = memberById(call, 'UserId');
    const tid = call.query.text('tid', { max: 64 });
    // The member is part of the lookup, so a tid belonging to someone else gets the same answer as
    // one that does not exist.
    if (!db.prepare('SELECT 1 FROM invitation WHERE tid = ? AND member_id = ?').get(tid, m.id))
      return refuse(call, 'No such invitation');
    // What linkQuery returns is joined after "&" here and after "?" in the Cint link, so it must
    // not begin with either sign.
    return {
      tid,
      surveyUrl: `${call.origin}/Navigate/Index?tid=${encodeURIComponent(tid)}&${linkQuery(m, `invite:${tid}`)}`,
    };
  });
}
