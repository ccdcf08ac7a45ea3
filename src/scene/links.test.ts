/*
 * Checks that `parseLink` turns an address into the scene it names, and into home whatever it
 * cannot accept. Tables pin exact addresses and the length limit; generated addresses then test
 * the same rules more widely. Both go through `open`, which fixes one app scheme and two web
 * origins.
 */
import * as fc from 'fast-check';
import { isLinkPath, LINK_PATHS, parseLink, TICKET_NUMBER, type LinkTarget } from './links';

/**
 * One origin ends in a slash and one does not; the cases below expect both to match. The port is
 * part of the second.
 */
const SOURCES = { scheme: 'surveypanel', origins: ['https://portal.test', 'http://127.0.0.1:8080/'] };
const open = (address: unknown) => parseLink(address, SOURCES);
const HOME: LinkTarget = { scene: 'home' };
const ticket = (ticketNo: string): LinkTarget => ({ scene: 'ViewTicket', ticketNo });

describe('links', () => {
  // Typed `unknown` because null, numbers and objects must give home as well. Among the texts,
  // `%E0%A4%A` is a broken percent sequence that `decodeURIComponent` throws on, `/constructor`
  // and its like are names every plain object inherits, and the last row is 3,005 characters long.
  it.each<[unknown, LinkTarget]>([
    ['/ticket/TK-0AB12', ticket('TK-0AB12')],
    ['/ticket/TK-7QXAB5/', ticket('TK-7QXAB5')],
    ['/ticket/TK-7QXAB5?from=mail#top', ticket('TK-7QXAB5')],
    ['https://portal.test/ticket/TK-3MZ08', ticket('TK-3MZ08')],
    ['HTTPS://Portal.Test/ticket/TK-3MZ08', ticket('TK-3MZ08')],
    ['http://127.0.0.1:8080/redemptions', { scene: 'redeemHistory' }],
    ['surveypanel://ticket/TK-0AB12', ticket('TK-0AB12')],
    ['surveypanel:///ticket/TK-0AB12', ticket('TK-0AB12')],
    ['surveypanel://notifications', { scene: 'notification' }],
    ['/redemptions', { scene: 'redeemHistory' }],
    ['/notifications', { scene: 'notification' }],
    ['/news', { scene: 'LatestNews' }],
    ['/surveys/', { scene: 'SurveyWall' }],
    // Not the service's ticket form.
    ['/ticket/tk-0ab12', HOME],
    ['/ticket/TK-', HOME],
    ['/ticket/12345', HOME],
    ['/ticket/TK-0AB12/comments', HOME],
    ['/ticket/TK-0AB12%0A', HOME],
    ['/ticket/%E0%A4%A', HOME],
    ['/ticket', HOME],
    // Not the app's.
    ['https://elsewhere.test/ticket/TK-0AB12', HOME],
    ['https://portal.test@elsewhere.test/news', HOME],
    ['http://portal.test/news', HOME],
    ['//portal.test/news', HOME],
    ['javascript:alert(1)', HOME],
    ['otherapp://ticket/TK-0AB12', HOME],
    ['/News', HOME],
    ['/news/extra', HOME],
    ['/__proto__', HOME],
    ['/constructor', HOME],
    ['/toString', HOME],
    ['/hasOwnProperty', HOME],
    ['/', HOME],
    ['', HOME],
    [null, HOME],
    [42, HOME],
    [{ link: '/news' }, HOME],
    [`/news${'/'.repeat(3000)}`, HOME],
  ])('%p opens %p', (address, target) => {
    expect(open(address)).toEqual(target);
  });

  it.each([
    ['/news?q=', { scene: 'LatestNews' }],
    ['https://portal.test/ticket/TK-0AB12?q=', ticket('TK-0AB12')],
    ['surveypanel://redemptions?q=', { scene: 'redeemHistory' }],
  ])('%s… is read up to 2,048 characters and opens home past them', (start, target) => {
    // Pads the query value alone, so the path stays valid and length decides: `/news?q=` has 8
    // characters, so 2,040 letters bring it to 2,048.
    const ofLength = (n: number) => start.padEnd(n, 'a');
    expect(ofLength(2048)).toHaveLength(2048);
    expect(open(ofLength(2048))).toEqual(target);
    expect(open(ofLength(2049))).toEqual(HOME);
  });

  // `/anything` counts as a link though no scene has that path: this asks whether the page was
  // opened at a path of its own, not where it leads.
  it.each([
    ['/', false],
    ['', false],
    ['/index.html', false],
    ['/news', true],
    ['/anything', true],
    [undefined, false],
  ])('the page path %p is a link: %p', (path, expected) => {
    expect(isLinkPath(path)).toBe(expected);
  });
});

describe('links, for any address', () => {
  const TARGETS = new Set(['ViewTicket', 'redeemHistory', 'notification', 'LatestNews', 'SurveyWall', 'home']);
  // The fixed paths, matched whole; ticket paths vary and are told by their prefix instead.
  const KNOWN = new Set<string>([
    LINK_PATHS.redemptions,
    LINK_PATHS.notifications,
    LINK_PATHS.news,
    LINK_PATHS.surveys,
  ]);

  it('never throws, and always names a scene the app has', () => {
    const address = fc.oneof(
      fc.anything(),
      fc.string({ unit: 'binary' }),
      fc.webUrl({ withQueryParameters: true, withFragments: true }),
      fc.webPath().map((p) => p || '/'),
      fc.string().map((s) => `surveypanel://${s}`),
      fc.string().map((s) => `https://portal.test/${s}`),
    );
    // An exception inside the property fails it, which is how "never throws" is tested.
    fc.assert(
      fc.property(address, (a) => {
        const target = open(a);
        expect(TARGETS.has(target.scene)).toBe(true);
        // Just the ticket target carries a number, and it must have the service's form even when
        // the address was random.
        if (target.scene === 'ViewTicket') expect(target.ticketNo).toMatch(TICKET_NUMBER);
      }),
      { numRuns: 2000 },
    );
  });

  it('an unknown path goes home, on the page, the portal and the app scheme alike', () => {
    // None of these characters is `/`, `?`, `#` or `%`, so a generated segment stays one segment
    // and needs no decoding.
    const segment = fc.stringMatching(/^[A-Za-z0-9._~-]{1,12}$/);
    const path = fc
      .array(segment, { minLength: 1, maxLength: 4 })
      .map((parts) => `/${parts.join('/')}`)
      .filter((p) => !KNOWN.has(p) && !p.startsWith(LINK_PATHS.ticketPrefix));
    fc.assert(
      fc.property(path, fc.constantFrom('', 'https://portal.test', 'surveypanel://'), (p, base) => {
        const address = base === 'surveypanel://' ? `${base}${p.slice(1)}` : `${base}${p}`;
        expect(open(address)).toEqual(HOME);
      }),
    );
  });

  it('a ticket path with any id not in the service form goes home', () => {
    fc.assert(
      fc.property(fc.string(), (id) => {
        // Discards the ids that are valid tickets, which would rightly open `ViewTicket`.
        fc.pre(!TICKET_NUMBER.test(id));
        // Encoding keeps the id in one segment: `a/b` is sent as `a%2Fb`, so the id itself is
        // tested rather than a longer path.
        expect(open(`/ticket/${encodeURIComponent(id)}`)).toEqual(HOME);
      }),
    );
  });

  it('any address of another site goes home, whatever its path', () => {
    // Drops the app's own hosts. The host must end there, so a longer name that merely begins with
    // `portal.test` still counts as foreign.
    const foreign = fc
      .webUrl({ withQueryParameters: true })
      .filter((u) => !/^https?:\/\/(portal\.test|127\.0\.0\.1:8080)([/?#]|$)/i.test(u));
    const known = fc.constantFrom('/news', '/ticket/TK-0AB12', '/redemptions');
    fc.assert(
      fc.property(foreign, known, (url, p) => {
        expect(open(url.replace(/^(https?:\/\/[^/?#]*).*$/, `$1${p}`))).toEqual(HOME);
      }),
    );
  });
});
