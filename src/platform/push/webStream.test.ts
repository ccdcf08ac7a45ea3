// The web layer, under jest's phone preset: loaded by its own path, with a recording EventSource.
describe('the web push stream', () => {
  const opened: string[] = [];
  beforeAll(() => {
    // With `document` a plain object, the cookie assignment keeps the whole string, attributes
    // included, and the token's pattern still finds its value at the start.
    (global as { document?: unknown }).document = { cookie: '' };
    (global as { EventSource?: unknown }).EventSource = class {
      onmessage: unknown;
      constructor(url: string) {
        opened.push(url);
      }
    };
  });
  afterAll(() => {
    delete (global as { EventSource?: unknown }).EventSource;
    delete (global as { document?: unknown }).document;
  });
  // Emptied in place, because the fake class pushes to this same array.
  beforeEach(() => (opened.length = 0));

  it.each([
    ['a development build opens it once', true, 1],
    ['a production build never opens it', false, 0],
  ])('%s', (_, devMode, count) => {
    // A fresh module registry per case gives the layer no open stream yet and makes it read this
    // case's `devMode`.
    jest.isolateModules(() => {
      jest.doMock('expo-constants', () => ({ __esModule: true, default: { expoConfig: { extra: { devMode } } } }));
      // eslint-disable-next-line @typescript-eslint/no-require-imports -- loaded afresh under this test's settings
      const { push } = require('./index.web') as typeof import('./index.web');
      push.onForegroundNotification(() => {});
      // The second subscriber finds the stream already open, so the count stays 1.
      push.onForegroundNotification(() => {});
    });
    expect(opened).toHaveLength(count);
    // True of an empty list too, so for production the length above is the real check.
    expect(opened.every((url) => url.startsWith('/dev/push/stream?token=web-'))).toBe(true);
  });
});
