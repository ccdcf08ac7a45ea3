// What the survey routes share: the history's status codes, what a survey of each source is, starting and
// finishing one (which pays), the signed links that name a member, and the portal's error page.

import type { FastifyReply } from 'fastify';

import type { AreaContext, OperationCall } from '../../context';
import { BadRequest, isRecord, Params, refusal } from '../../http';
import type { Member } from '../../members';
import { esc, sendPage } from '../../pages';

/** Survey history status codes: a capital letter and a space. */
export const STATUS = { started: 'Q ', complete: 'C ', screenOut: 'T ', duplicate: 'D ' } as const;

export type SurveyKind = 'gmo' | 'cint' | 'invite' | 'partner' | 'profiling' | 'other';

/** The Silver tier's fixed entries on the Spectrum partner: points by entry id. */
const SPECTRUM_ENTRY_POINTS: Record<string, number> = { '1': 7, '2': 14, '3': 21 };

export interface SurveyInfo {
  name: string;
  points: number;
  loi: number;
}

export type SurveyTools = ReturnType<typeof surveyTools>;

export function surveyTools(ctx: AreaContext) {
  const { db, members, ledger } = ctx;
  const nowIso = () => ctx.now().toISOString();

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
  const linkQuery = (m: Member, signed: string) => `member=${m.id}&sig=${ctx.sign(`${signed}:${m.id}`)}`;
  /** The member a link names, when its tag was signed for `signed` and that member. */
  const linkMember = (memberId: string, signed: string, tag: string): Member | undefined => {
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
    const open = db
      .prepare(
        'SELECT id FROM survey_history WHERE member_id = ? AND kind = ? AND ref = ? AND status = ? ORDER BY id DESC LIMIT 1',
      )
      .get(m.id, kind, ref, STATUS.started) as { id: number } | undefined;
    if (open) {
      db.prepare('UPDATE survey_history SET start_date = ?, ip = ?, device = ? WHERE id = ?').run(
        nowIso(),
        ip,
        device,
        open.id,
      );
      return open.id;
    }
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
    if (kind === 'gmo') {
      const s = db.prepare('SELECT title, point, loi FROM gmo_survey WHERE id = ? AND active = 1').get(Number(ref)) as
        { title: string; point: number; loi: number } | undefined;
      return s && { name: s.title, points: s.point, loi: s.loi };
    }
    if (kind === 'cint') {
      const s = db.prepare('SELECT name, points, loi FROM cint_survey WHERE project_id = ? AND active = 1').get(ref) as
        SurveyInfo | undefined;
      return s && { ...s };
    }
    if (kind === 'invite') {
      const s = db.prepare('SELECT name, point, loi FROM invitation WHERE tid = ? AND member_id = ?').get(ref, m.id) as
        { name: string; point: number; loi: number } | undefined;
      return s && { name: s.name, points: s.point, loi: s.loi };
    }
    if (kind === 'partner') {
      const [partnerId, entry = '', ...rest] = ref.split(':');
      const p = db.prepare('SELECT name, points FROM partner WHERE id = ?').get(Number(partnerId)) as
        { name: string; points: number } | undefined;
      if (!p || rest.length > 0) return undefined;
      // A partner's own survey, or one of the Spectrum entries the app lists: any other entry text
      // would count as a survey of its own and pay again.
      const entryPoints =
        p.name === 'Spectrum' && Object.hasOwn(SPECTRUM_ENTRY_POINTS, entry) ? SPECTRUM_ENTRY_POINTS[entry] : undefined;
      if (entry !== '' && entryPoints === undefined) return undefined;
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
    return undefined;
  }

  /** Ends a survey: completion pays once; a screen-out pays nothing. */
  function finish(
    m: Member,
    kind: SurveyKind,
    ref: string,
    outcome: 'complete' | 'screenout',
  ): { paid: number; already: boolean; info: SurveyInfo } | undefined {
    const info = surveyInfo(kind, ref, m);
    if (!info) return undefined;
    return ledger.transaction(() => {
      if (finished(m.id, kind, ref)) return { paid: 0, already: true, info };
      const id = start(m, kind, ref, info);
      if (outcome === 'screenout') {
        db.prepare('UPDATE survey_history SET status = ? WHERE id = ?').run(STATUS.screenOut, id);
        if (kind === 'invite') db.prepare('UPDATE invitation SET open = 0 WHERE tid = ?').run(ref);
        return { paid: 0, already: false, info };
      }
      const { created } = ledger.creditOnce(
        m.id,
        info.points,
        kind === 'profiling' ? 'Profiling' : 'Survey',
        `${kind}:${ref}`,
      );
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

  const q = (query: unknown) => new Params(isRecord(query) ? query : {}, 'query');
  const signedMember = (values: Params, signed: string) =>
    linkMember(values.optText('member', { max: 12 }) ?? '', signed, values.optText('sig', { max: 64 }) ?? '');
  const errorPage = (reply: FastifyReply, message: string, status = 404) =>
    sendPage(reply, 'Survey', `<h1>Survey</h1><p class="error">${esc(message)}</p>`, status);

  return {
    nowIso,
    refuse,
    memberById,
    limited,
    profilingLinkId,
    linkQuery,
    linkMember,
    finished,
    start,
    surveyInfo,
    finish,
    q,
    signedMember,
    errorPage,
  };
}
