// The portal and stand-in partner pages where a member takes a survey of each source and finishes it.

import type { FastifyReply } from 'fastify';

import type { AreaContext } from '../../context';
import { isRecord, Params } from '../../http';
import type { Member } from '../../members';
import { esc, hidden, sendPage } from '../../pages';
import type { SurveyKind, SurveyTools } from './shared';

/**
 * Each entry route turns its link into a member and a ref, then hands both to surveyPage, whose
 * forms post to the finish route. The text signed for a link is `kind:ref`, and linkMember adds
 * the member's id, so the route that builds a link and the one that reads it must spell the ref
 * the same way or the tag fails.
 */
export function registerSurveyPages(
  ctx: AreaContext,
  { limited, linkQuery, linkMember, finished, start, surveyInfo, finish, q, signedMember, errorPage }: SurveyTools,
): void {
  const { members } = ctx;

  /** The stand-in survey page of every source, with its two endings. */
  function surveyPage(reply: FastifyReply, m: Member, kind: SurveyKind, ref: string, from: string) {
    // The lookup comes before the finished check, so an unknown or inactive survey answers 404 and
    // one already taken answers 409.
    const info = surveyInfo(kind, ref, m);
    if (!info) return errorPage(reply, 'This survey is not available.');
    if (finished(m.id, kind, ref)) return errorPage(reply, 'You have already taken this survey.', 409);
    // The tag covers kind, ref and member together, as signedMember rebuilds them from the posted
    // fields. For kind cint, ref 88 and member 5 it signs `cint:88:5`, so altering one of the
    // three in the form makes the finish route refuse it.
    const fields = hidden({ kind, ref, member: m.id, sig: ctx.sign(`${kind}:${ref}:${m.id}`) });
    const questions =
      kind === 'profiling'
        ? `<p>How many people live in your household?</p>
<div class="row"><label><input type="radio" name="q1" value="1"> 1</label><label><input type="radio" name="q1" value="2"> 2-3</label><label><input type="radio" name="q1" value="4"> 4 or more</label></div>`
        : '<p>Answer the questions of this survey, then finish it below.</p>';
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
    // The survey id is the key of the query, not its value: `?123=abc` gives the entry ['123',
    // 'abc']. Only the first entry is read, and it must be all digits before it is used as the
    // ref.
    const [entry] = Object.entries(isRecord(request.query) ? request.query : {});
    const m =
      entry && /^\d+$/.test(entry[0])
        ? linkMember(String((request.params as Record<string, string>).member), `gmo:${entry[0]}`, String(entry[1]))
        : undefined;
    if (!m || !entry) return errorPage(reply, 'This survey link is not valid.', 400);
    return surveyPage(reply, m, 'gmo', entry[0], 'GMO research');
  });

  ctx.app.get('/partner/cint/:projectId', async (request, reply) => {
    const projectId = String((request.params as Record<string, string>).projectId);
    // The tag was signed for this one project id, so moving it to another project's address gives
    // no member.
    const m = signedMember(q(request.query), `cint:${projectId}`);
    if (!m) return errorPage(reply, 'This survey link is not valid.', 400);
    return surveyPage(reply, m, 'cint', projectId, 'Cint marketplace');
  });

  // Opened by the app with the member's identifier, or from the invitation's signed link.
  ctx.app.get('/Navigate/Index', limited(), async (request, reply) => {
    const query = q(request.query);
    const tid = query.optText('tid', { max: 64 }) ?? '';
    // The presence of `member` decides which way is used: a link with a wrong `sig` is refused and
    // does not fall back to `uid`.
    const m = query.has('member')
      ? signedMember(query, `invite:${tid}`)
      : members.byIdentifier(query.optText('uid', { max: 64 }) ?? '');
    // The lookup matches tid and member together, so an invitation that belongs to someone else
    // counts as not valid.
    const info = m && surveyInfo('invite', tid, m);
    if (!m || !info) return errorPage(reply, 'This invitation is not valid.');
    // Opening the same invitation again refreshes the row still open instead of adding a second
    // one.
    start(m, 'invite', tid, info);
    // The redirect replaces an address that may hold the member's identifier with one holding the
    // id and a tag.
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
    // A malformed id is treated like a missing one, so the member gets the page saying the partner
    // has no survey rather than a bare 400 answer.
    try {
      partnerId = query.optInt('id', { min: 1 });
    } catch {
      partnerId = undefined;
    }
    const m = members.byIdentifier(query.optText('UserIdentifier', { max: 64 }) ?? '');
    if (!m) return errorPage(reply, 'Please sign in to the app to take partner surveys.', 400);
    const entry = query.optText('entryId', { max: 8 }) ?? '';
    // The colon stays even without an entry: partner 3's own survey is `3:`, and its entry 2 is
    // `3:2`. The offer route rebuilds exactly this text to check the tag.
    const ref = `${partnerId ?? ''}:${entry}`;
    const info = partnerId ? surveyInfo('partner', ref, m) : undefined;
    if (!info) return errorPage(reply, 'This partner has no survey for you right now.');
    // start looks only for a row still open, so without this check a finished survey would get a
    // new started row. The redirect happens either way, and surveyPage then answers 409.
    if (!finished(m.id, 'partner', ref)) start(m, 'partner', ref, info);
    return reply.redirect(
      `/partner/offer/${partnerId}?entry=${encodeURIComponent(entry)}&${linkQuery(m, `partner:${ref}`)}`,
      303,
    );
  };
  ctx.handle('bannerSurveyUrl', (call) => partnerEntry({ query: call.request.query, reply: call.reply }));
  ctx.app.get('/User/PartnerSurvey/Index', limited(), async (request, reply) =>
    partnerEntry({ query: request.query, reply }),
  );

  ctx.app.get('/partner/offer/:partnerId', async (request, reply) => {
    const partnerId = String((request.params as Record<string, string>).partnerId);
    const query = q(request.query);
    const ref = `${partnerId}:${query.optText('entry', { max: 8 }) ?? ''}`;
    const m = signedMember(query, `partner:${ref}`);
    if (!m) return errorPage(reply, 'This survey link is not valid.', 400);
    return surveyPage(reply, m, 'partner', ref, 'Partner survey');
  });

  ctx.app.get('/Survey/ProfilingSurvey', async (request, reply) => {
    const query = q(request.query);
    const linkId = query.optText('uid', { max: 100 }) ?? '';
    const cid = query.optText('cid', { max: 12 }) ?? '';
    // The uid has the form made by profilingLinkId, member id, dot, tag: `12.abc` splits at 2 into
    // `12` and `abc`. Without a dot the whole text is taken as the member id and the tag is empty.
    const dot = linkId.includes('.') ? linkId.lastIndexOf('.') : linkId.length;
    if (!/^\d+$/.test(cid)) return errorPage(reply, 'This questionnaire is not available.');
    const m = linkMember(linkId.slice(0, dot), `profiling:${cid}`, linkId.slice(dot + 1));
    if (!m) return errorPage(reply, 'This survey link is not valid.', 400);
    return surveyPage(reply, m, 'profiling', cid, 'Profiling questionnaire');
  });

  ctx.app.post('/partner/survey/finish', limited(), async (request, reply) => {
    const p = new Params(isRecord(request.body) ? request.body : {}, 'body');
    // The cast checks nothing at run time. A kind surveyInfo does not know makes finish return
    // undefined, which ends in the page for an unavailable survey.
    const kind = (p.optText('kind', { max: 20 }) ?? '') as SurveyKind;
    const ref = p.optText('ref', { max: 80 }) ?? '';
    const m = signedMember(p, `${kind}:${ref}`);
    const outcome = p.optText('outcome', { max: 20 });
    if (!m || (outcome !== 'complete' && outcome !== 'screenout')) {
      return errorPage(reply, 'This survey link is not valid.', 400);
    }
    const result = finish(m, kind, ref, outcome);
    if (!result) return errorPage(reply, 'This survey is not available.');
    // A form sent twice lands here with the plain 200 page: finish found the survey already ended,
    // or its credit already made, and paid nothing.
    if (result.already)
      return sendPage(reply, 'Survey', '<h1>Survey</h1><p class="note">You have already taken this survey.</p>');
    if (outcome === 'screenout') {
      return sendPage(
        reply,
        'Thank you',
        `<h1>Thank you</h1><p>Sorry, you did not qualify for <b>${esc(result.info.name)}</b> this time.</p><p class="note">You can close this page and go back to the app.</p>`,
      );
    }
    // Past the `already` check the credit was newly made, so `paid` equals the survey's points.
    return sendPage(
      reply,
      'Survey complete',
      `<h1>Survey complete</h1><p class="ok">${result.paid} points have been added to your account.</p><p class="note">You can close this page and go back to the app.</p>`,
    );
  });
}
