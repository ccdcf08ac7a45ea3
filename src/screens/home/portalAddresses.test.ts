/*
 * Checks that ids and member identifiers reach the portal intact, whichever function builds the
 * address. A table runs each builder with awkward values and parses the result back. Two further
 * tests cover the partner slides: the dashboard and the wall must open the same page, and partners
 * without an image must be left out in both.
 */
import { invitationPageUrl, partnerPageUrl, profilingPageUrl } from '../../service/portalPages';
import { flush } from '../../test/fakeFetch';
import { TEST_SETTINGS } from '../../test/makeTestContext';
import { DashboardScene } from './Dashboard';
import { profilingSurveyUrl } from './ProfilingSurvey';
import { invitationUrl, partnerSlides, spectrumUrl, type SurveyHost } from './surveyEntries';
import { surveyContext } from '../../test/surveyFixtures';
import { SurveyWall } from './SurveyWall';

const PORTAL = TEST_SETTINGS.PortalBaseUrl;
// Values that would end a query value, start another parameter or be read as a blank if joined raw.
const ID = 'p 1&x=2#top';
/**
 * The plus matters here: joined raw, it would be read back as a blank, giving 'U 7/é?ok'.
 */
const WHO = 'U+7/é?ok';

/**
 * The partner list defaults to empty; the Spectrum entry passes one because its id is looked up
 * there by name.
 */
const host = (homeImageData: unknown[] = []): SurveyHost => ({
  user_infos: { user_id: 7, userIdentifier: WHO },
  ipAddress: '',
  homeImageData,
});

/** Every builder of an address on the portal, with the path and the values it must carry unchanged. */
const builders: [string, () => string, string, Record<string, string>][] = [
  ['partner page', () => partnerPageUrl(PORTAL, ID, WHO), '/User/PartnerSurvey/Index', { id: ID, UserIdentifier: WHO }],
  [
    'Spectrum page',
    () => partnerPageUrl(PORTAL, ID, WHO, '2&3'),
    '/User/PartnerSurvey/Index',
    { id: ID, UserIdentifier: WHO, entryId: '2&3' },
  ],
  ['invitation page', () => invitationPageUrl(PORTAL, ID, WHO), '/Navigate/Index', { tid: ID, uid: WHO }],
  ['profiling page', () => profilingPageUrl(PORTAL, ID, WHO), '/Survey/ProfilingSurvey', { cid: ID, uid: WHO }],
  [
    'the wall invitation entry',
    () => invitationUrl(PORTAL, { tid: ID }, host()),
    '/Navigate/Index',
    { tid: ID, uid: WHO },
  ],
  [
    'the wall Spectrum entry',
    () => spectrumUrl(PORTAL, host([{ id: ID, name: 'Spectrum' }]), { id: '1' }),
    '/User/PartnerSurvey/Index',
    { id: ID, UserIdentifier: WHO, entryId: '1' },
  ],
  [
    'the profiling list row',
    () => profilingSurveyUrl(PORTAL, { categoryId: ID, userIdentifier: WHO }),
    '/Survey/ProfilingSurvey',
    { cid: ID, uid: WHO },
  ],
];

describe('portal addresses', () => {
  it.each(builders)('%s percent-encodes every value', (_, build, path, values) => {
    const address = build();
    const url = new URL(address);
    expect(`${url.origin}${url.pathname}`).toBe(`${PORTAL}${path}`);
    // A raw # in the id would start the fragment and cut off the rest of the query.
    expect(url.hash).toBe('');
    // Comparing the whole set also catches extra parameters: joined raw, the id would come back as
    // 'p 1' beside a stray x of '2'.
    expect(Object.fromEntries(url.searchParams)).toEqual(values);
    // Tests the text itself, because the URL parser encodes blanks and é on its own and would hide
    // a builder that left them raw.
    expect(address).not.toMatch(/[ #é]/);
  });

  it('the dashboard and the wall open the same encoded partner page for a slide', async () => {
    const partners = [{ id: ID, name: 'A', mobileImage: '/a.png' }];
    const member = { user_info: JSON.stringify({ user_id: 7, userIdentifier: WHO }) };
    // Each scene gets its own context, so the addresses it opens are recorded separately. The
    // dashboard also has answers scripted for points and admin banners.
    const dashCtx = surveyContext((c) => {
      c.backend.data.set('user_info', member.user_info);
      c.fetch
        .on('GetPartnerAccount', { json: partners })
        .on('GetPoints', { json: {} })
        .on('GetAdminbannerImage', { json: [] });
    });
    const dashboard = new DashboardScene(dashCtx);
    dashboard.onOpen();
    const wallCtx = surveyContext((c) => {
      c.backend.data.set('user_info', member.user_info);
      c.fetch.on('GetPartnerAccount', { json: partners });
    });
    const wall = new SurveyWall(wallCtx);
    wall.onOpen();
    // Both scenes must have received their partners before a press, since a slide position is
    // resolved against that answer.
    await flush();
    dashboard.onPartnerPress(0);
    wall.onSliderPress(0);
    await flush();
    expect(dashCtx.opened).toEqual([partnerPageUrl(PORTAL, ID, WHO)]);
    expect(wallCtx.opened).toEqual(dashCtx.opened);
  });

  // Five partners go in and two come out, ids 1 and 5. The base address is only put in front of
  // the image paths, so changing it must not change which partners are kept.
  it('a partner whose image path is empty or missing gets no slide, on the dashboard and the wall alike', () => {
    const answer = [
      { id: 1, mobileImage: '/a.png' },
      { id: 2, mobileImage: '' },
      { id: 3, mobileImage: null },
      { id: 4 },
      { id: 5, mobileImage: '/e.png' },
    ];
    const ids = (base: string) => partnerSlides(answer, base).homeImage.map((p) => p.id);
    expect(ids(TEST_SETTINGS.BannerImageBaseUrl)).toEqual([1, 5]);
    expect(ids(PORTAL)).toEqual([1, 5]);
    // Partner 5 moves up to index 1: slide positions count partners with a banner, not places in
    // the answer.
    expect(partnerSlides(answer, PORTAL).mobileImage).toEqual([`${PORTAL}/a.png`, `${PORTAL}/e.png`]);
  });
});
