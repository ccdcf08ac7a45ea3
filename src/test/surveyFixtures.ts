// Survey records and a member shared by the survey scene tests.
import { makeTestContext, type TestContext } from './makeTestContext';

export const MEMBER = { user_id: 42, userIdentifier: 'uid-42' };
export const GMO = {
  research_id: '77',
  redirectSt: 'https://gmo.test/start?s',
  id: 9,
  encryptId: 'enc9',
  title: 'Cars',
  point: 30,
  loi: 12,
};
export const CINT = {
  projectId: 555,
  partnerId: 3,
  surveyName: 'Food',
  points: 20,
  loi: 8,
  cpi: '1.25',
  surveyUrl: 'https://cint.test/s/555',
};
export const INVITE = { tid: 'T1', surveyId: 4, SurveyName: 'Own', SurveyPoint: 10, LOI: 5 };
export const PARTNERS = [
  { id: 1, name: 'Alpha', mobileImage: '/a.png' },
  { id: 2, name: 'Spectrum', mobileImage: null },
  { id: 3, name: 'Gamma', mobileImage: '/c.png' },
];

/** A member with one survey in each list; `extra` scripts newer answers on top. */
export function surveyContext(extra?: (ctx: TestContext) => void): TestContext {
  const ctx = makeTestContext({ user_info: JSON.stringify(MEMBER) });
  ctx.fetch
    .on('GetGMOSurveyList', { json: [GMO] })
    .on('GetUserSurvey', { json: [INVITE] })
    .on('GetCintSurveyList', { json: [CINT] })
    .on('GetPartnerAccount', { json: PARTNERS });
  extra?.(ctx);
  return ctx;
}

export const bodyOf = (ctx: TestContext, path: string) => ctx.fetch.sent(path).map((r) => JSON.parse(String(r.body)));
