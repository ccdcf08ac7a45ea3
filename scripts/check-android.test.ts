/*
 * These tests check the text-level rules for the Android manifest and for bundle sources on small
 * inline samples, with no prebuild or export run. Permission cases turn short names into manifest
 * XML, parse it and then merge the app's entries with the libraries'. Link cases build intent
 * filters as strings and compare the resulting list of problems, order included. The importing is
 * harmless because the checker runs its commands only when it is the main module.
 */
import { intentFilters, linkProblems, mergePermissions, permissionEntries, webOnlySources } from './check-android';

const P = (name: string) => `android.permission.${name}`;
const tag = (name: string, extra = '') => `<uses-permission android:name="${P(name)}" ${extra}/>`;
/**
 * Merge cases go through the real parser, so their input has the shape a manifest gives. With no
 * tags the result is an empty list.
 */
const entries = (...tags: string[]) => permissionEntries(`<manifest>${tags.join('\n')}</manifest>`);

describe('the manifest merge as the check sees it', () => {
  // The removed entry must stay in the list with its flag, because the merge needs it to drop the
  // same name from the libraries.
  it('reads names, limits and removals, and skips commented-out entries', () => {
    expect(
      entries(
        tag('CAMERA'),
        tag('READ_EXTERNAL_STORAGE', 'android:maxSdkVersion="32"'),
        tag('RECORD_AUDIO', 'tools:node="remove"'),
        `<!-- ${tag('VIBRATE')} -->`,
      ),
    ).toEqual([
      { name: P('CAMERA'), maxSdk: undefined, removed: false },
      { name: P('READ_EXTERNAL_STORAGE'), maxSdk: 32, removed: false },
      { name: P('RECORD_AUDIO'), maxSdk: undefined, removed: true },
    ]);
  });

  // Each row holds a title, the app's tags, the libraries' tags and the expected limits by short
  // name. With library limits 28 and 32, the first entry stores 28 and the second raises it to
  // max(28, 32) = 32. An entry without a limit stores undefined, which later entries cannot
  // narrow.
  it.each([
    [
      'a removal in the app drops a library permission',
      [tag('RECORD_AUDIO', 'tools:node="remove"')],
      [tag('RECORD_AUDIO')],
      {},
    ],
    [
      'a library adds what the app does not list',
      [tag('INTERNET')],
      [tag('CAMERA')],
      { INTERNET: undefined, CAMERA: undefined },
    ],
    [
      "the app's limit wins",
      [tag('WRITE_EXTERNAL_STORAGE', 'android:maxSdkVersion="32"')],
      [tag('WRITE_EXTERNAL_STORAGE')],
      { WRITE_EXTERNAL_STORAGE: 32 },
    ],
    [
      'one unlimited library declaration lifts the limit',
      [],
      [tag('READ_EXTERNAL_STORAGE', 'android:maxSdkVersion="32"'), tag('READ_EXTERNAL_STORAGE')],
      { READ_EXTERNAL_STORAGE: undefined },
    ],
    [
      'limited library declarations keep the highest limit',
      [],
      [
        tag('READ_EXTERNAL_STORAGE', 'android:maxSdkVersion="28"'),
        tag('READ_EXTERNAL_STORAGE', 'android:maxSdkVersion="32"'),
      ],
      { READ_EXTERNAL_STORAGE: 32 },
    ],
  ])('%s', (_, app, libraries, expected) => {
    const merged = mergePermissions(entries(...app), entries(...libraries));
    expect(Object.fromEntries([...merged].map(([k, v]) => [k.replace('android.permission.', ''), v]))).toEqual(
      expected,
    );
  });
});

// The nested react-native-web copy counts because the pattern accepts node_modules at any depth.
// Font.web.js does not, since the .web rule skips paths inside node_modules.
it('finds web-only packages and our own .web files among bundle sources', () => {
  expect(
    webOnlySources([
      'node_modules/react-native/index.js',
      'node_modules/react-dom/index.js',
      'node_modules/expo/node_modules/react-native-web/dist/index.js',
      'node_modules/jsqr/dist/jsQR.js',
      'src/platform/push/index.web.ts',
      'src/screens/account/DateField.tsx',
      'node_modules/expo-font/build/Font.web.js',
    ]),
  ).toEqual([
    'node_modules/react-dom/index.js',
    'node_modules/expo/node_modules/react-native-web/dist/index.js',
    'node_modules/jsqr/dist/jsQR.js',
    'src/platform/push/index.web.ts',
  ]);
});

describe("the app's links in the manifest", () => {
  const scheme =
    '<intent-filter><action android:name="android.intent.action.VIEW"/><category android:name="android.intent.category.DEFAULT"/><category android:name="android.intent.category.BROWSABLE"/><data android:scheme="surveypanel"/></intent-filter>';
  // The ticket prefix must stay first: the missing-path row drops it with slice(1).
  const portalData = [
    'android:pathPrefix="/ticket/"',
    'android:path="/redemptions"',
    'android:path="/notifications"',
    'android:path="/news"',
    'android:path="/surveys"',
  ];
  // An empty `verify` leaves the filter unverified, and an empty string in `data` yields a host
  // with no path, which is reported as "every path".
  const portal = (verify: string, data = portalData) =>
    `<intent-filter ${verify}><action android:name="android.intent.action.VIEW"/><category android:name="android.intent.category.DEFAULT"/><category android:name="android.intent.category.BROWSABLE"/>${data
      .map((d) => `<data android:scheme="https" android:host="portal.test" ${d}/>`)
      .join('')}</intent-filter>`;
  const main =
    '<intent-filter><action android:name="android.intent.action.MAIN"/><category android:name="android.intent.category.LAUNCHER"/></intent-filter>';
  const problems = (...filters: string[]) =>
    linkProblems(intentFilters(`<manifest><activity>${filters.join('')}</activity></manifest>`), 'surveypanel', {
      scheme: 'https',
      host: 'portal.test',
    });

  // An unverified portal filter still counts as claiming its paths, so that row expects one
  // problem and no missing paths.
  it.each([
    ['the scheme and the verified portal paths', [main, scheme, portal('android:autoVerify="true"')], []],
    ['no scheme', [main, portal('android:autoVerify="true"')], ['no VIEW filter for the scheme surveypanel://']],
    ['portal links not verified', [scheme, portal('')], ['no verified (autoVerify) VIEW filter for portal.test']],
    [
      'the whole portal claimed',
      [scheme, portal('android:autoVerify="true"', [...portalData, ''])],
      ['the app claims portal addresses it does not handle: every path'],
    ],
    [
      'a path missing',
      [scheme, portal('android:autoVerify="true"', portalData.slice(1))],
      ['the portal paths pathPrefix:/ticket/ do not open the app'],
    ],
    [
      'a commented-out filter counts for nothing',
      [`<!-- ${scheme} -->`, portal('android:autoVerify="true"')],
      ['no VIEW filter for the scheme surveypanel://'],
    ],
  ])('%s', (_, filters, expected) => {
    expect(problems(...filters)).toEqual(expected);
  });
});
