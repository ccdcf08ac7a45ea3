// Surveys: the GMO, Cint, invitation, partner and profiling sources, the survey history, banners,
// and the portal and stand-in partner pages where a member completes a survey and is paid.

import type { FastifyReply } from 'fastify';

import type { AreaContext, OperationCall } from '../app';
import { DEMO_MEMBERS } from '../demo';
import { BadRequest, dateText, isRecord, Params, refusal } from '../http';
import type { Member } from '../members';
import { esc, hidden, sendPage } from '../pages';
import { daysAgo } from '../seed';

/**
 * Lists surveys from several sources, opens them through signed links and pays for completing
 * them. A list hands out an address with a tag; the page behind it checks the tag and shows a
 * form; the form posts to the finish route, which checks again and calls finish(). The shared
 * state is survey_history, keyed by member, kind and ref: start() opens a row, finish() closes it,
 * and finished() hides or refuses the survey afterwards. Links, history and credits all build on
 * the same ref, so its spelling must agree everywhere.
 */
const SCHEMA = `
CREATE TABLE IF NOT EXISTS partner (
  id INTEGER PRIMARY KEY,
  name TEXT NOT NULL,
  mobile_image TEXT,
  points INTEGER NOT NULL,
  sort INTEGER NOT NULL DEFAULT 0
);
CREATE TABLE IF NOT EXISTS game_banner (
  id INTEGER PRIMARY KEY,
  title TEXT NOT NULL,
  banner_image TEXT NOT NULL,
  sort INTEGER NOT NULL DEFAULT 0
);
CREATE TABLE IF NOT EXISTS banner_click (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  banner_id INTEGER NOT NULL,
  member_id INTEGER,
  url TEXT NOT NULL,
  created_at TEXT NOT NULL
);
CREATE TABLE IF NOT EXISTS gmo_survey (
  id INTEGER PRIMARY KEY,
  research_id INTEGER NOT NULL UNIQUE,
  title TEXT NOT NULL,
  point INTEGER NOT NULL,
  loi INTEGER NOT NULL,
  active INTEGER NOT NULL DEFAULT 1
);
CREATE TABLE IF NOT EXISTS cint_survey (
  project_id TEXT PRIMARY KEY,
  partner_id INTEGER NOT NULL,
  name TEXT NOT NULL,
  points INTEGER NOT NULL,
  loi INTEGER NOT NULL,
  cpi TEXT NOT NULL,
  active INTEGER NOT NULL DEFAULT 1
);
CREATE TABLE IF NOT EXISTS invitation (
  tid TEXT PRIMARY KEY,
  member_id INTEGER NOT NULL,
  survey_id INTEGER NOT NULL,
  name TEXT NOT NULL,
  point INTEGER NOT NULL,
  loi INTEGER NOT NULL,
  open INTEGER NOT NULL DEFAULT 1
);
CREATE TABLE IF NOT EXISTS profiling_category (
  id INTEGER PRIMARY KEY,
  description TEXT NOT NULL,
  points INTEGER NOT NULL,
  survey_id INTEGER NOT NULL
);
CREATE TABLE IF NOT EXISTS survey_history (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  member_id INTEGER NOT NULL,
  kind TEXT NOT NULL,
  ref TEXT NOT NULL,
  survey_name TEXT NOT NULL,
  points INTEGER NOT NULL,
  status TEXT NOT NULL,
  start_date TEXT NOT NULL,
  end_date TEXT,
  ip TEXT NOT NULL DEFAULT '',
  device TEXT NOT NULL DEFAULT ''
);
CREATE INDEX IF NOT EXISTS survey_history_member ON survey_history(member_id, kind, ref);
`;

/** Survey history status codes: a capital letter and a space. */
export const STATUS = { started: 'Q ', complete: 'C ', screenOut: 'T ', duplicate: 'D ' } as const;

/**
 * These words are stored in the history, signed into links and used in credit references, so
 * renaming one would cut off old rows and void links already handed out. 'other' has no case in
 * surveyInfo, so such a survey can be recorded but not finished.
 */
export type SurveyKind = 'gmo' | 'cint' | 'invite' | 'partner' | 'profiling' | 'other';

/** The Silver tier's fixed entries on the Spectrum partner: points by entry id. */
const SPECTRUM_ENTRY_POINTS: Record<string, number> = { '1': 7, '2': 14, '3': 21 };

/**
 * The common shape to which each source is reduced. Tables with a point column are mapped to
 * points, and loi is shown as minutes on the survey page.
 */
interface SurveyInfo {
  name: string;
  points: number;
  loi: number;
}

export function register(ctx: AreaContext): void {
  const { db, members, ledger } = ctx;
  db.exec(SCHEMA);
  // ISO text in UTC sorts in order of time, which the ORDER BY start_date of the history relies
  // on.
  const nowIso = () => ctx.now().toISOString();

  // Sets the status and hands back the body, so the caller has to return the result; memberById
  // below throws instead and ends the handler by itself.
  const refuse = (call: OperationCall, message: string, status = 400) => {
    call.status(status);
    return refusal(status, message);
  };
  const memberById = (call: OperationCall, key: string) => {
    const m = members.byId(call.query.id(key));
    if (!m) throw new BadRequest('No such member');
    return m;
  };

  /** Route options limiting a keyless portal route that writes (each route counted on its own). */
  const limited = () => ({ onRequest: ctx.limits.hook('keylessWrite', 'page') });
  // Survey links name the member by id and carry a tag signed for that one survey: the identifier, which
  // changes a member's details, never appears in an answer asked for by member id or in an address.
  const profilingLinkId = (m: Member, categoryId: string) => `${m.id}.${ctx.sign(`profiling:${categoryId}:${m.id}`)}`;
  // Writes the member and sig pair that signedMember reads back. For member 12 and invitation
  // INV-1001 the signed text is "invite:INV-1001:12". The page that is opened must rebuild the
  // same prefix, or the link is refused.
  const linkQuery = (m: Member, signed: string) => `member=${m.id}&sig=${ctx.sign(`${signed}:${m.id}`)}`;
  /** The member a link names, when its tag was signed for `signed` and that member. */
  const linkMember = (memberId: string, signed: string, tag: string): Member | undefined => {
    // Only one to twelve digits are converted, because Number() would also accept texts such as
    // "1e3" or an empty one. The tag is then checked against the id of the member found, not
    // against the text that came in.
    const m = /^\d{1,12}$/.test(memberId) ? members.byId(Number(memberId)) : undefined;
    return m && ctx.verify(`${signed}:${m.id}`, tag) ? m : undefined;
  };

  /** Whether the member has finished (completed, screened out) a survey of this source. */
  const finished = (memberId: number, kind: SurveyKind, ref: string) =>
    !!db
      .prepare(`SELECT 1 FROM survey_history WHERE member_id = ? AND kind = ? AND ref = ? AND status <> ?`)
      .get(memberId, kind, ref, STATUS.started);

  /** Records that the member started a survey (or refreshes the start of one already open). */
  function start(m: Member, kind: SurveyKind, ref: string, info: SurveyInfo, ip = '', device = ''): number {
    // Looks for a row of this survey that is still in the started status. Opening a survey twice
    // therefore does not leave two open rows, and finish() closes the row that an earlier call has
    // opened.
    const open = db
      .prepare(
        'SELECT id FROM survey_history WHERE member_id = ? AND kind = ? AND ref = ? AND status = ? ORDER BY id DESC LIMIT 1',
      )
      .get(m.id, kind, ref, STATUS.started) as { id: number } | undefined;
    if (open) {
      // The name and points stay as they were at the first start; a completion later writes the
      // points that are valid then.
      db.prepare('UPDATE survey_history SET start_date = ?, ip = ?, device = ? WHERE id = ?').run(
        nowIso(),
        ip,
        device,
        open.id,
      );
      // The same id comes back, so a client that reports one start twice receives the same
      // historyId.
      return open.id;
    }
    // The driver may type the row id as number or bigint; Number() gives callers one kind, which
    // also fits into JSON.
    return Number(
      db
        .prepare(
          'INSERT INTO survey_history (member_id, kind, ref, survey_name, points, status, start_date, ip, device) VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?)',
        )
        .run(m.id, kind, ref, info.name, info.points, STATUS.started, nowIso(), ip, device).lastInsertRowid,
    );
  }

  /** What a survey of a source is, or undefined when there is no such survey for this member. */
  function surveyInfo(kind: SurveyKind, ref: string, m: Member): SurveyInfo | undefined {
    // The ref of a GMO survey is the table's id, not its research_id. Only active rows count, so a
    // survey switched off after its link was handed out can no longer be opened or finished.
    if (kind === 'gmo') {
      const s = db.prepare('SELECT title, point, loi FROM gmo_survey WHERE id = ? AND active = 1').get(Number(ref)) as
        { title: string; point: number; loi: number } | undefined;
      return s && { name: s.title, points: s.point, loi: s.loi };
    }
    if (kind === 'cint') {
      // Here the ref is the project id as text, and the three columns already carry the names of
      // SurveyInfo.
      const s = db.prepare('SELECT name, points, loi FROM cint_survey WHERE project_id = ? AND active = 1').get(ref) as
        SurveyInfo | undefined;
      return s && { ...s };
    }
    if (kind === 'invite') {
      // Asks for the member as well as the tid, so an invitation resolves only for the one it was
      // made for. The open flag is not asked: a closed invitation is still found, and the survey
      // page can then say that it was already taken.
      const s = db.prepare('SELECT name, point, loi FROM invitation WHERE tid = ? AND member_id = ?').get(ref, m.id) as
        { name: string; point: number; loi: number } | undefined;
      return s && { name: s.name, points: s.point, loi: s.loi };
    }
    if (kind === 'partner') {
      // A partner ref is "id:entry". "2:" is the own survey of partner 2 and "1:2" is entry 2 of
      // partner 1; with a second colon, as in "2::x", the remainder lands in rest.
      const [partnerId, entry = '', ...rest] = ref.split(':');
      const p = db.prepare('SELECT name, points FROM partner WHERE id = ?').get(Number(partnerId)) as
        { name: string; points: number } | undefined;
      // A ref with extra parts would name the same survey in another spelling, for which
      // finished() finds no row.
      if (!p || rest.length > 0) return undefined;
      // A partner's own survey, or one of the Spectrum entries the app lists: any other entry text
      // would count as a survey of its own and pay again.
      const entryPoints =
        p.name === 'Spectrum' && Object.hasOwn(SPECTRUM_ENTRY_POINTS, entry) ? SPECTRUM_ENTRY_POINTS[entry] : undefined;
      // Refuses entry "9" on Spectrum, and likewise entry "1" on a partner with another name.
      if (entry !== '' && entryPoints === undefined) return undefined;
      // With the seeded rows "1:2" gives "Spectrum survey 2" for 14 points, while "1:" gives
      // "Spectrum survey" for the 30 points of the partner row. The partner table has no length
      // column, so loi is fixed.
      return {
        name: entryPoints ? `${p.name} survey ${entry}` : `${p.name} survey`,
        points: entryPoints ?? p.points,
        loi: 10,
      };
    }
    if (kind === 'profiling') {
      const c = db.prepare('SELECT description, points FROM profiling_category WHERE id = ?').get(Number(ref)) as
        { description: string; points: number } | undefined;
      return c && { name: `Profiling: ${c.description}`, points: c.points, loi: 5 };
    }
    // Reached by 'other' and by a posted kind that none of the cases knows. The undefined makes
    // finish() stop before it writes anything.
    return undefined;
  }

  /** Ends a survey: completion pays once; a screen-out pays nothing. */
  function finish(
    m: Member,
    kind: SurveyKind,
    ref: string,
    outcome: 'complete' | 'screenout',
  ): { paid: number; already: boolean; info: SurveyInfo } | undefined {
    // The survey is looked up again here, so the points paid come from the tables and not from the
    // posted form.
    const info = surveyInfo(kind, ref, m);
    if (!info) return undefined;
    // The history row, the credit and the closing of an invitation succeed or fail together.
    // finished() is asked inside, so a repeated post sees the status left by the first. Unlike
    // db.transaction, this call runs the function at once and returns its result.
    return ledger.transaction(() => {
      if (finished(m.id, kind, ref)) return { paid: 0, already: true, info };
      // Takes over the open row, or makes one when no start was recorded. The GMO, Cint and
      // profiling pages do not record a start themselves, so without this there might be no row to
      // close.
      const id = start(m, kind, ref, info);
      if (outcome === 'screenout') {
        // Any status other than started makes finished() true, so a member who was screened out
        // cannot return and complete the same survey.
        db.prepare('UPDATE survey_history SET status = ? WHERE id = ?').run(STATUS.screenOut, id);
        // getSurvey goes by the open flag and not by the history, so the invitation has to be
        // closed here to leave that list.
        if (kind === 'invite') db.prepare('UPDATE invitation SET open = 0 WHERE tid = ?').run(ref);
        return { paid: 0, already: false, info };
      }
      // The reference, such as "gmo:4" or "partner:1:2", ties the credit to one survey of this
      // member. If that credit exists already, created is false; the row is still marked complete
      // below, but the result reports nothing paid.
      const { created } = ledger.creditOnce(
        m.id,
        info.points,
        kind === 'profiling' ? 'Profiling' : 'Survey',
        `${kind}:${ref}`,
      );
      // The points are written again because the row may have been opened when the survey was
      // worth a different amount.
      db.prepare('UPDATE survey_history SET status = ?, end_date = ?, points = ? WHERE id = ?').run(
        STATUS.complete,
        nowIso(),
        info.points,
        id,
      );
      if (kind === 'invite') db.prepare('UPDATE invitation SET open = 0 WHERE tid = ?').run(ref);
      return { paid: created ? info.points : 0, already: !created, info };
    });
  }

  // ---- lists ----

  ctx.handle('getGMOSurvey', (call) => {
    const m = memberById(call, 'userId');
    const rows = db.prepare('SELECT * FROM gmo_survey WHERE active = 1 ORDER BY id').all() as {
      id: number;
      research_id: number;
      title: string;
      point: number;
      loi: number;
    }[];
    // A survey that was only started stays in the list, so the member can open it again;
    // completing it or being screened out removes it.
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
    // Unlike the other lists this one filters by a flag of the row itself, which finish() clears
    // on both outcomes.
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
    // An empty Cint list is answered as a refusal with status 400, where the GMO, invitation and
    // profiling lists answer an empty array.
    if (rows.length === 0) return refuse(call, 'No surveys available right now');
    // The project id is encoded for the path but signed as it is stored, because the route
    // receives it decoded. Signing the encoded form would break the link for an id with special
    // characters.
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
    // Categories have no active flag, so finishing one is the only thing that hides it from a
    // member.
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

  ctx.handle('HomeImage', (call) => {
    // The result is not needed: the call only turns away an unknown userId, as the partner list is
    // the same for everyone.
    memberById(call, 'userId');
    return (
      db.prepare('SELECT id, name, mobile_image, points FROM partner ORDER BY sort, id').all() as {
        id: number;
        name: string;
        mobile_image: string | null;
        points: number;
      }[]
    ).map((p) => ({ id: p.id, name: p.name, mobileImage: p.mobile_image, points: p.points }));
  });

  ctx.handle('GameImage', (call) =>
    (
      db.prepare('SELECT id, title, banner_image FROM game_banner ORDER BY sort, id').all() as {
        id: number;
        title: string;
        banner_image: string;
      }[]
    ).map((g) => ({
      id: g.id,
      title: g.title,
      bannerUrl: `${call.origin}/games/${g.id}`,
      bannerImage: g.banner_image,
    })),
  );

  ctx.handle('GameRedirectUrl', (call) => {
    const p = call.record();
    const bannerId = p.id('BannerId');
    if (!db.prepare('SELECT 1 FROM game_banner WHERE id = ?').get(bannerId)) return refuse(call, 'No such banner');
    // A click counts even without a known member. A missing UserId, or one that belongs to nobody,
    // is stored as null.
    const memberId = p.optInt('UserId', { min: 1 });
    db.prepare('INSERT INTO banner_click (banner_id, member_id, url, created_at) VALUES (?, ?, ?, ?)').run(
      bannerId,
      memberId !== undefined && members.byId(memberId) ? memberId : null,
      // Sent without the key by anyone: kept short.
      p.optText('BannerURl', { max: 300 }) ?? '',
      nowIso(),
    );
    return { status: 200, message: 'ok' };
  });

  // ---- history ----

  ctx.handle('PostGMOSurveyHistory', (call) => {
    const p = call.record();
    const m = members.byId(p.id('MemberId'));
    if (!m) return refuse(call, 'No such member');
    // The app reports the research id here, while links, history and credits use the table's id.
    // SurveyId 40101 of the seeded rows thus becomes ref "1"; storing the research id instead
    // would hide this start from finish().
    const s = db
      .prepare('SELECT id, title, point, loi FROM gmo_survey WHERE research_id = ? AND active = 1')
      .get(p.int('SurveyId')) as { id: number; title: string; point: number; loi: number } | undefined;
    if (!s) return refuse(call, 'No such survey');
    // Has to come before start(), which looks at open rows only and would add a second row for a
    // survey that is already finished.
    if (finished(m.id, 'gmo', String(s.id))) return refuse(call, 'You have already taken this survey');
    // A missing Ipaddress or DeviceType is undefined and so takes the default of start(), an empty
    // text, as both columns are NOT NULL.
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
    // Serves as the check that the project exists and is active, and supplies the name and points
    // for the row.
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
    // The identifier goes first when it is given. One that matches nobody is refused and does not
    // fall back to UserId.
    const m = uid !== undefined ? members.byIdentifier(uid) : members.byId(p.id('UserId'));
    if (!m) return refuse(call, 'No such member');
    const name = p.text('SurveyName', { max: 200 });
    // Without a SurveyId the name takes its place, so two starts under the same name refresh one
    // row.
    const ref = p.optText('SurveyId', { max: 64 }) ?? name;
    // The points come from the caller and are only kept for display: surveyInfo knows no 'other'
    // survey, so finish() cannot pay them.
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
    // Rows of each status are listed, including those only started. The id settles the order of
    // rows with the same start.
    const rows = db
      .prepare('SELECT * FROM survey_history WHERE member_id = ? ORDER BY start_date DESC, id DESC')
      .all(m.id) as Record<string, string | number | null>[];
    // The status goes out as stored, with its trailing space, for example "C ". endDate stays null
    // for a screen-out too, since finish() sets an end only on completion.
    return rows.map((r) => ({
      id: r.id,
      surveyName: r.survey_name,
      points: r.points,
      status: r.status,
      startDate: dateText(new Date(String(r.start_date))),
      endDate: r.end_date ? dateText(new Date(String(r.end_date))) : null,
    }));
  });

  ctx.handle('getSurveyInvite', (call) => {
    const m = memberById(call, 'UserId');
    const tid = call.query.text('tid', { max: 64 });
    // Checked before anything is signed, so a link is made only for an invitation of this member.
    // Whether it was already taken comes out later, on the survey page.
    if (!db.prepare('SELECT 1 FROM invitation WHERE tid = ? AND member_id = ?').get(tid, m.id))
      return refuse(call, 'No such invitation');
    return {
      tid,
      surveyUrl: `${call.origin}/Navigate/Index?tid=${encodeURIComponent(tid)}&${linkQuery(m, `invite:${tid}`)}`,
    };
  });

  // ---- portal pages ----

  const q = (query: unknown) => new Params(isRecord(query) ? query : {}, 'query');
  // Missing values become empty texts, which fail the digit test in linkMember, so the caller gets
  // undefined and can answer with its own page.
  const signedMember = (values: Params, signed: string) =>
    linkMember(values.optText('member', { max: 12 }) ?? '', signed, values.optText('sig', { max: 64 }) ?? '');
  const errorPage = (reply: FastifyReply, message: string, status = 404) =>
    sendPage(reply, 'Survey', `<h1>Survey</h1><p class="error">${esc(message)}</p>`, status);

  /** The stand-in survey page of every source, with its two endings. */
  function surveyPage(reply: FastifyReply, m: Member, kind: SurveyKind, ref: string, from: string) {
    // A survey that is unknown or withdrawn gives 404 and a finished one 409. Nothing is written
    // here, and finish() repeats both checks, because the page can stay open while the survey is
    // completed elsewhere.
    const info = surveyInfo(kind, ref, m);
    if (!info) return errorPage(reply, 'This survey is not available.');
    if (finished(m.id, kind, ref)) return errorPage(reply, 'You have already taken this survey.', 409);
    // Signs the same text as the links do, for example "cint:CN-7001:12", so the finish route can
    // check the form with signedMember. Changing the kind, ref or member in the form no longer
    // matches the tag.
    const fields = hidden({ kind, ref, member: m.id, sig: ctx.sign(`${kind}:${ref}:${m.id}`) });
    const questions =
      kind === 'profiling'
        ? `<p>How many people live in your household?</p>
<div class="row"><label><input type="radio" name="q1" value="1"> 1</label><label><input type="radio" name="q1" value="2"> 2-3</label><label><input type="radio" name="q1" value="4"> 4 or more</label></div>`
        : '<p>Answer the questions of this survey, then finish it below.</p>';
    // Both endings post the same hidden fields and differ only in the outcome. Profiling offers no
    // screen-out, so it gets a single form.
    return sendPage(
      reply,
      info.name,
      `<h1>${esc(info.name)}</h1><p class="note">${esc(from)} &middot; about ${info.loi} min</p>
<p class="points">${info.points} Points</p>${questions}
<div class="row"><form method="post" action="/partner/survey/finish">${fields}${hidden({ outcome: 'complete' })}<button type="submit">Complete</button></form>
${kind === 'profiling' ? '' : `<form method="post" action="/partner/survey/finish">${fields}${hidden({ outcome: 'screenout' })}<button class="secondary" type="submit">Screen out</button></form>`}</div>`,
    );
  }

  // GMO: redirectSt + id + "=" + encryptId, so the query is "?<id>=<tag>".
  ctx.app.get('/partner/gmo/:member', async (request, reply) => {
    // For "?3=abc" the entry is the survey id "3" with the tag "abc". Object.entries puts
    // integer-like names first, so an extra word parameter in the address does not displace it.
    const [entry] = Object.entries(isRecord(request.query) ? request.query : {});
    const m =
      entry && /^\d+$/.test(entry[0])
        ? linkMember(String((request.params as Record<string, string>).member), `gmo:${entry[0]}`, String(entry[1]))
        : undefined;
    // m is already undefined when there is no entry; the second test lets the type checker accept
    // entry[0] below.
    if (!m || !entry) return errorPage(reply, 'This survey link is not valid.', 400);
    return surveyPage(reply, m, 'gmo', entry[0], 'GMO research');
  });

  ctx.app.get('/partner/cint/:projectId', async (request, reply) => {
    // The router has decoded the path, so this is the stored project id for which the link was
    // signed.
    const projectId = String((request.params as Record<string, string>).projectId);
    const m = signedMember(q(request.query), `cint:${projectId}`);
    if (!m) return errorPage(reply, 'This survey link is not valid.', 400);
    return surveyPage(reply, m, 'cint', projectId, 'Cint marketplace');
  });

  // Opened by the app with the member's identifier, or from the invitation's signed link.
  ctx.app.get('/Navigate/Index', limited(), async (request, reply) => {
    const query = q(request.query);
    const tid = query.optText('tid', { max: 64 }) ?? '';
    // The presence of member alone decides the way in. A signed link whose tag fails is refused
    // and not tried again as an identifier.
    const m = query.has('member')
      ? signedMember(query, `invite:${tid}`)
      : members.byIdentifier(query.optText('uid', { max: 64 }) ?? '');
    const info = m && surveyInfo('invite', tid, m);
    if (!m || !info) return errorPage(reply, 'This invitation is not valid.');
    // The start is recorded before the redirect, so the page that follows only reads and can be
    // reloaded without touching the history.
    start(m, 'invite', tid, info);
    // The new address carries the member's id and a tag in place of the uid with which the app
    // opened this one.
    return reply.redirect(`/partner/invite/${encodeURIComponent(tid)}?${linkQuery(m, `invite:${tid}`)}`, 303);
  });

  ctx.app.get('/partner/invite/:tid', async (request, reply) => {
    const tid = String((request.params as Record<string, string>).tid);
    const m = signedMember(q(request.query), `invite:${tid}`);
    if (!m) return errorPage(reply, 'This survey link is not valid.', 400);
    return surveyPage(reply, m, 'invite', tid, 'Invitation');
  });

  // Partner banners and the Spectrum entries: the portal records the start and redirects to the partner.
  const partnerEntry = async (call: { query: unknown; reply: FastifyReply }) => {
    const query = q(call.query);
    const reply = call.reply;
    let partnerId: number | undefined;
    // An id that is not a positive whole number makes optInt throw. It is caught so that the
    // visitor gets the page about the missing survey below.
    try {
      partnerId = query.optInt('id', { min: 1 });
    } catch {
      partnerId = undefined;
    }
    const m = members.byIdentifier(query.optText('UserIdentifier', { max: 64 }) ?? '');
    if (!m) return errorPage(reply, 'Please sign in to the app to take partner surveys.', 400);
    const entry = query.optText('entryId', { max: 8 }) ?? '';
    // The colon is there even without an entry: partner 2 alone gives "2:", the form the seeded
    // history uses and the offer page rebuilds.
    const ref = `${partnerId ?? ''}:${entry}`;
    const info = partnerId ? surveyInfo('partner', ref, m) : undefined;
    if (!info) return errorPage(reply, 'This partner has no survey for you right now.');
    // A finished survey gets no new row, but the redirect still happens, and the survey page then
    // says that it was already taken.
    if (!finished(m.id, 'partner', ref)) start(m, 'partner', ref, info);
    return reply.redirect(
      `/partner/offer/${partnerId}?entry=${encodeURIComponent(entry)}&${linkQuery(m, `partner:${ref}`)}`,
      303,
    );
  };
  // The operation and the page address below share one function, so both ways in record the start
  // and redirect alike.
  ctx.handle('bannerSurveyUrl', (call) => partnerEntry({ query: call.request.query, reply: call.reply }));
  ctx.app.get('/User/PartnerSurvey/Index', limited(), async (request, reply) =>
    partnerEntry({ query: request.query, reply }),
  );

  ctx.app.get('/partner/offer/:partnerId', async (request, reply) => {
    const partnerId = String((request.params as Record<string, string>).partnerId);
    const query = q(request.query);
    // Rebuilds the exact text that partnerEntry signed. Without an entry the ref still ends in the
    // colon, such as "1:".
    const ref = `${partnerId}:${query.optText('entry', { max: 8 }) ?? ''}`;
    const m = signedMember(query, `partner:${ref}`);
    if (!m) return errorPage(reply, 'This survey link is not valid.', 400);
    return surveyPage(reply, m, 'partner', ref, 'Partner survey');
  });

  ctx.app.get('/Survey/ProfilingSurvey', async (request, reply) => {
    const query = q(request.query);
    const linkId = query.optText('uid', { max: 100 }) ?? '';
    const cid = query.optText('cid', { max: 12 }) ?? '';
    // "12.abc" splits into member "12" and tag "abc". Without a dot the whole text is taken as the
    // member id and the tag is empty, and linkMember still has to verify it.
    const dot = linkId.includes('.') ? linkId.lastIndexOf('.') : linkId.length;
    if (!/^\d+$/.test(cid)) return errorPage(reply, 'This questionnaire is not available.');
    const m = linkMember(linkId.slice(0, dot), `profiling:${cid}`, linkId.slice(dot + 1));
    if (!m) return errorPage(reply, 'This survey link is not valid.', 400);
    return surveyPage(reply, m, 'profiling', cid, 'Profiling questionnaire');
  });

  ctx.app.post('/partner/survey/finish', limited(), async (request, reply) => {
    const p = new Params(isRecord(request.body) ? request.body : {}, 'body');
    const kind = (p.optText('kind', { max: 20 }) ?? '') as SurveyKind;
    const ref = p.optText('ref', { max: 80 }) ?? '';
    const m = signedMember(p, `${kind}:${ref}`);
    const outcome = p.optText('outcome', { max: 20 });
    // finish() treats whatever is not 'screenout' as a completion, so an outcome outside the two
    // known words has to be stopped here.
    if (!m || (outcome !== 'complete' && outcome !== 'screenout')) {
      return errorPage(reply, 'This survey link is not valid.', 400);
    }
    const result = finish(m, kind, ref, outcome);
    if (!result) return errorPage(reply, 'This survey is not available.');
    // Met when the form is sent a second time, for example by a reload. Nothing more is paid.
    if (result.already)
      return sendPage(reply, 'Survey', '<h1>Survey</h1><p class="note">You have already taken this survey.</p>');
    if (outcome === 'screenout') {
      return sendPage(
        reply,
        'Thank you',
        `<h1>Thank you</h1><p>Sorry, you did not qualify for <b>${esc(result.info.name)}</b> this time.</p><p class="note">You can close this page and go back to the app.</p>`,
      );
    }
    // Here paid equals the points of the survey, since a completion without a new credit has
    // already left through the branch above.
    return sendPage(
      reply,
      'Survey complete',
      `<h1>Survey complete</h1><p class="ok">${result.paid} points have been added to your account.</p><p class="note">You can close this page and go back to the app.</p>`,
    );
  });

  ctx.app.get('/games/:id', async (request, reply) => {
    const id = Number((request.params as Record<string, string>).id);
    // Text such as "abc" becomes NaN and is not looked up, so it gets the same page as an unknown
    // id.
    const g = Number.isInteger(id)
      ? (db.prepare('SELECT title FROM game_banner WHERE id = ?').get(id) as { title: string } | undefined)
      : undefined;
    if (!g) return errorPage(reply, 'This game is not available.');
    return sendPage(reply, g.title, `<h1>${esc(g.title)}</h1><p class="note">The game opens here.</p>`);
  });
}

/**
 * Needs the tables of register() and, for the paid history, the ledger. The partner rows have
 * fixed ids, so on a database that is already seeded the first insert fails.
 */
export function seed(ctx: AreaContext): void {
  const { db, media } = ctx;
  const partners: [number, string, string | null, number][] = [
    [1, 'Spectrum', '#0b6fa4', 30],
    [2, 'Opinion Hub', '#7b2cbf', 40],
    [3, 'Market Voice', null, 35],
    [4, 'Quick Polls', '#e76f51', 15],
    [5, 'Survey Stars', '#2a9d8f', 50],
    [6, 'Panel Plus', '#264653', 25],
  ];
  partners.forEach(([id, name, color, points], i) => {
    // Market Voice has no colour and so no picture, which gives the app a partner whose
    // mobileImage is null.
    const image = color ? media.image('partners', `partner-${id}`, { label: name, color }) : null;
    db.prepare('INSERT INTO partner (id, name, mobile_image, points, sort) VALUES (?, ?, ?, ?, ?)').run(
      id,
      name,
      image,
      points,
      i,
    );
  });

  const games: [number, string, string][] = [
    [1, 'Puzzle Quest', '#f4a261'],
    [2, 'Word Rush', '#457b9d'],
    [3, 'Cricket Stars', '#1d3557'],
  ];
  games.forEach(([id, title, color], i) => {
    db.prepare('INSERT INTO game_banner (id, title, banner_image, sort) VALUES (?, ?, ?, ?)').run(
      id,
      title,
      media.image('games', `game-${id}`, { label: title, color }),
      i,
    );
  });

  // The values stand in the order of the insert's columns, because each row is spread straight
  // into the statement: id, research id, title, points, length.
  const gmo: [number, number, string, number, number][] = [
    [1, 40101, 'Everyday Shopping Habits', 120, 12],
    [2, 40102, 'Mobile Banking Experience', 80, 8],
    [3, 40103, 'Weekend Travel Plans', 150, 15],
    [4, 40104, 'Favourite Snacks', 60, 5],
  ];
  for (const row of gmo)
    db.prepare('INSERT INTO gmo_survey (id, research_id, title, point, loi) VALUES (?, ?, ?, ?, ?)').run(...row);

  // The last value, cpi, is text, so "1.25" reaches the app exactly as written here.
  const cint: [string, number, string, number, number, string][] = [
    ['CN-7001', 11, 'Streaming Services Study', 90, 10, '1.25'],
    ['CN-7002', 11, 'Home Appliances Feedback', 110, 14, '1.75'],
    ['CN-7003', 12, 'Health and Fitness Check', 70, 7, '0.95'],
  ];
  for (const row of cint)
    db.prepare(
      'INSERT INTO cint_survey (project_id, partner_id, name, points, loi, cpi) VALUES (?, ?, ?, ?, ?, ?)',
    ).run(...row);

  const c = DEMO_MEMBERS.complete.id;
  const invitations: [string, number, number, string, number, number][] = [
    ['INV-1001', c, 501, 'Festival Shopping Survey', 200, 20],
    ['INV-1002', c, 502, 'News Reading Habits', 90, 9],
    ['INV-1003', DEMO_MEMBERS.lowBalance.id, 503, 'Commute and Transport', 120, 12],
  ];
  for (const row of invitations)
    db.prepare('INSERT INTO invitation (tid, member_id, survey_id, name, point, loi) VALUES (?, ?, ?, ?, ?, ?)').run(
      ...row,
    );

  const profiling: [number, string, number, number][] = [
    [1, 'Household', 25, 901],
    [2, 'Automotive', 30, 902],
    [3, 'Travel', 20, 903],
    [4, 'Technology', 35, 904],
  ];
  for (const row of profiling)
    db.prepare('INSERT INTO profiling_category (id, description, points, survey_id) VALUES (?, ?, ?, ?)').run(...row);

  // The complete member's history: one entry of each status; completed ones were paid but one, still awaiting
  // its credit (what a member reports as points missing).
  const history = (
    kind: SurveyKind,
    ref: string,
    name: string,
    points: number,
    status: string,
    days: number,
    paid: boolean,
  ) => {
    const startAt = daysAgo(ctx, days);
    // The third argument counts hours, so -1 places the end one hour after the start. An entry
    // that was not paid keeps no end date, whatever its status.
    const endAt = paid ? daysAgo(ctx, days, -1) : null;
    db.prepare(
      'INSERT INTO survey_history (member_id, kind, ref, survey_name, points, status, start_date, end_date) VALUES (?, ?, ?, ?, ?, ?, ?, ?)',
    ).run(c, kind, ref, name, points, status, startAt.toISOString(), endAt ? endAt.toISOString() : null);
    // Uses the same reference and the same two labels as finish(), so a seeded credit looks like
    // one earned through the pages.
    if (paid)
      ctx.ledger.credit(c, points, kind === 'profiling' ? 'Profiling' : 'Survey', {
        at: endAt!,
        ref: `${kind}:${ref}`,
      });
  };
  // This and the Household entry below count as finished, so the member's GMO and profiling lists
  // each show three of the four seeded rows.
  history('gmo', '4', 'Favourite Snacks', 60, STATUS.complete, 18, true);
  history('profiling', '1', 'Profiling: Household', 25, STATUS.complete, 16, true);
  // The ref needs its trailing colon to match the one built by partnerEntry. Duplicate and
  // screen-out both count as finished, so these two partners' surveys are closed to this member.
  history('partner', '2:', 'Opinion Hub survey', 40, STATUS.duplicate, 11, false);
  history('partner', '5:', 'Survey Stars survey', 50, STATUS.screenOut, 7, false);
  // Still started, so CN-7003 stays in the member's Cint list and a new start refreshes this row.
  history('cint', 'CN-7003', 'Health and Fitness Check', 70, STATUS.started, 1, false);
  // CN-7004 is not among the Cint surveys seeded above, so it appears in the history only and not
  // in the list.
  history('cint', 'CN-7004', 'Weekend Travel Plans', 45, STATUS.complete, 3, false);
}
