import { mergePermissions, permissionEntries, webOnlySources } from './check-android';

const P = (name: string) => `android.permission.${name}`;
const tag = (name: string, extra = '') => `<uses-permission android:name="${P(name)}" ${extra}/>`;
const entries = (...tags: string[]) => permissionEntries(`<manifest>${tags.join('\n')}</manifest>`);

describe('the manifest merge as the check sees it', () => {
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
