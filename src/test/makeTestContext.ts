import type { AlertButton, AlertOptions } from '../platform/alerts/types';
import { HandlerStack } from '../platform/backKey/HandlerStack';
import type { IncomingNotification, LocalNotification, NotificationChannel } from '../platform/push/types';
import type { PickedImage, ShareOutcome } from '../platform/types';
import type { SceneContext } from '../scene/context';
import { openScene, type Scene } from '../scene/useScene';
import { ServiceClient } from '../service/client';
import { MemberSession } from '../session/MemberSession';
import { resolveSettings, type ServiceSettings } from '../service/settings';
import { DiagnosticStore } from '../storage/diagnostics';
import { DraftStore } from '../storage/drafts';
import { OrderedStorage } from '../storage/OrderedStorage';
import { makeFakeFetch, TEST_BASE, TEST_PORTAL, type FakeFetch } from './fakeFetch';

export interface RecordedAlert {
  title: string;
  message?: string;
  buttons?: AlertButton[];
  options?: AlertOptions;
}

export interface NavCall {
  op: 'open' | 'replace' | 'back';
  key?: string;
  params?: object;
}

export class MemoryBackend {
  data = new Map<string, string>();
  /** The characters (keys and values) it holds at most: a write past them is refused, as full storage refuses it. */
  quota = Infinity;
  async getItem(k: string) {
    return this.data.has(k) ? this.data.get(k)! : null;
  }
  async setItem(k: string, v: string) {
    if (this.quota !== Infinity && this.usedWithout(k) + k.length + v.length > this.quota) {
      throw new Error("QuotaExceededError: Setting the value of '" + k + "' exceeded the quota.");
    }
    this.data.set(k, v);
  }
  /** The characters held, less those of `key`. */
  usedWithout(key?: string): number {
    let used = 0;
    for (const [k, v] of this.data) if (k !== key) used += k.length + v.length;
    return used;
  }
  async removeItem(k: string) {
    this.data.delete(k);
  }
  async getAllKeys() {
    return [...this.data.keys()];
  }
  async clear() {
    this.data.clear();
  }
}

export interface TestContext extends SceneContext {
  fetch: FakeFetch;
  backend: MemoryBackend;
  diagnostics: DiagnosticStore;
  /** Where the diagnostics keep their faults: apart from `backend`, so the keys a scene leaves stay exact. */
  diagnosticsBackend: MemoryBackend;
  navCalls: NavCall[];
  /** Keys the scene had built out of sight. */
  preloaded: string[];
  alertsShown: RecordedAlert[];
  opened: string[];
  events: string[];
  logLines: string[];
  backStack: HandlerStack;
  exited: number;
  clipboardText: string[];
  shared: string[];
  pushState: {
    granted: boolean;
    refuse: boolean;
    token: string | null;
    /** How many times the token was dropped for a new one. */
    renewed: number;
    channels: NotificationChannel[];
    displayed: LocalNotification[];
    emitForeground(n: IncomingNotification): void;
  };
  /** The last alert's button by its text, pressed. */
  pressAlert(text: string, alertIndex?: number): void;
  /** Presses the hardware back key. */
  pressBack(): boolean;
  /** Opens a scene as its view does when it mounts (`onOpen`, then its `onBackPress` takes the back key). */
  openScene<S extends Scene>(scene: S): S;
  /** Closes a scene opened with `openScene`, as its view does when it unmounts. */
  closeScene(scene: Scene): void;
  /** Stored values as the store holds them. */
  stored(key: string): string | undefined;
  nextPick: PickedImage | undefined;
  /** How many scenes lie under the current one, for `nav.canGoBack`. */
  scenesBelow: number;
  ip: string;
  openFails: boolean;
  /** What the share sheet reports; an Error makes it fail with that message. */
  shareOutcome: ShareOutcome | Error;
  clipboardFails: boolean;
  storageGranted: boolean;
  /** Rationale titles the storage permission was asked with. */
  permissionRationales: (string | undefined)[];
  /** Fires the ask-again signal (back online, back in the foreground). */
  emitAskAgain(): void;
  /** What the device reports: false is offline. */
  online: boolean;
}

export const TEST_APP_VERSION = '1.0.0';

/**
 * The resolved defaults are spread first, so the fields written out below override them.
 */
export const TEST_SETTINGS: ServiceSettings = {
  ...resolveSettings({}),
  ServiceBaseUrl: TEST_BASE,
  PortalBaseUrl: TEST_PORTAL,
  ServiceApiKey: '00000000-1111-2222-3333-444444444444',
  BannerImageBaseUrl: 'https://img.test',
  AttachmentBaseUrl: 'https://svc.test/',
  OfferWallRegisterUrl: 'https://offers.test',
  OfferWallApiKey: 'aaaaaaaa-bbbb-cccc-dddd-eeeeeeeeeeee',
  OfferWallDeviceIp: '10.1.2.3',
  OfferWallDeviceId: 'ffffffff-0000-1111-2222-333333333333',
  PlaceholderEmail: 'member@example.test',
  StoreVersionUrl: 'https://store.test/version',
};

/** Fakes that record what a scene does; the service client is real, over a scripted fetch. */
export function makeTestContext(initialStorage: Record<string, string> = {}): TestContext {
  const fetch = makeFakeFetch();
  const backend = new MemoryBackend();
  const diagnosticsBackend = new MemoryBackend();
  const diagnostics = new DiagnosticStore(new OrderedStorage(diagnosticsBackend), {
    appVersion: '1.0.0',
    platform: 'android 34',
  });
  for (const [k, v] of Object.entries(initialStorage)) backend.data.set(k, v);
  const logLines: string[] = [];
  const backStack = new HandlerStack();
  const foreground: ((n: IncomingNotification) => void)[] = [];
  const askAgainListeners = new Set<() => void>();
  const storage = new OrderedStorage(backend, (l) => logLines.push(l));
  const closers = new Map<Scene, () => void>();

  const ctx: TestContext = {
    fetch,
    backend,
    diagnostics,
    diagnosticsBackend,
    navCalls: [],
    preloaded: [],
    alertsShown: [],
    opened: [],
    events: [],
    logLines,
    backStack,
    exited: 0,
    clipboardText: [],
    shared: [],
    nextPick: undefined,
    scenesBelow: 0,
    ip: '192.0.2.7',
    openFails: false,
    shareOutcome: 'shared',
    clipboardFails: false,
    storageGranted: true,
    permissionRationales: [],
    pushState: {
      granted: true,
      refuse: false,
      token: 'device-token-1',
      renewed: 0,
      channels: [],
      displayed: [],
      emitForeground: (n) => foreground.forEach((cb) => cb(n)),
    },
    nav: {
      open: (key, ...[params]) => void ctx.navCalls.push({ op: 'open', key, params }),
      replace: (key, ...[params]) => void ctx.navCalls.push({ op: 'replace', key, params }),
      back: () => void ctx.navCalls.push({ op: 'back' }),
      preload: (key, ..._params) => void ctx.preloaded.push(key),
      canGoBack: () => ctx.scenesBelow > 0,
      current: () => [...ctx.navCalls].reverse().find((c) => c.op !== 'back')?.key,
    },
    backKey: {
      register: (h, active) => backStack.register(h, active),
      exitApp: () => {
        ctx.exited++;
      },
    },
    alerts: {
      alert: (title, message, buttons, options) => ctx.alertsShown.push({ title, message, buttons, options }),
    },
    storage,
    service: new ServiceClient({
      settings: TEST_SETTINGS,
      fetch: fetch.fetch,
      log: (l) => logLines.push(l),
      onFailure: (operation, status) => void diagnostics.requestFailed(operation, status),
    }),
    // Through the context: a test may swap its client.
    session: new MemberSession(() => ctx.service, Date.now, { storage, appVersion: TEST_APP_VERSION }),
    browser: {
      open: async (url) => {
        if (ctx.openFails) throw new Error('cannot open');
        ctx.opened.push(url);
      },
    },
    push: {
      hasPermission: async () => ctx.pushState.granted,
      requestPermission: async () => {
        if (ctx.pushState.refuse) throw new Error('refused');
        ctx.pushState.granted = true;
      },
      getToken: async () => ctx.pushState.token,
      renewToken: async () => {
        ctx.pushState.renewed++;
        if (ctx.pushState.token !== null) ctx.pushState.token = `${ctx.pushState.token}-renewed`;
        return ctx.pushState.token;
      },
      createChannel: async (c) => {
        ctx.pushState.channels.push(c);
      },
      displayNotification: async (n) => {
        ctx.pushState.displayed.push(n);
      },
      onForegroundNotification: (cb) => {
        foreground.push(cb);
        return () => {};
      },
      onNotificationOpened: () => () => {},
      getInitialNotification: async () => null,
      onDataMessage: () => () => {},
    },
    analytics: { logEvent: (name) => ctx.events.push(name) },
    log: { debug: (l) => logLines.push(l) },
    device: { platformName: 'android', getIpAddress: async () => ctx.ip },
    picker: { pickFromLibrary: async () => ctx.nextPick, takePhoto: async () => ctx.nextPick },
    permissions: {
      requestWriteExternalStorage: async (rationale) => {
        ctx.permissionRationales.push(rationale);
        return ctx.storageGranted;
      },
    },
    clipboard: {
      setString: async (t) => {
        if (ctx.clipboardFails) throw new Error('clipboard refused');
        ctx.clipboardText.push(t);
      },
    },
    share: {
      share: async (m) => {
        ctx.shared.push(m);
        if (ctx.shareOutcome instanceof Error) throw ctx.shareOutcome;
        return ctx.shareOutcome;
      },
    },
    settings: TEST_SETTINGS,
    // Photos keep their addresses, as on the phone.
    drafts: new DraftStore(storage, TEST_APP_VERSION, { keep: async (p) => p }),
    askAgain: {
      subscribe: (listener) => {
        const entry = () => listener();
        askAgainListeners.add(entry);
        return () => askAgainListeners.delete(entry);
      },
    },
    emitAskAgain: () => [...askAgainListeners].forEach((l) => l()),
    online: true,
    network: { isOnline: () => ctx.online },
    pressAlert(text, alertIndex) {
      const a = alertIndex === undefined ? ctx.alertsShown[ctx.alertsShown.length - 1] : ctx.alertsShown[alertIndex];
      const b = a?.buttons?.find((x) => x.text === text);
      if (!b) throw new Error(`no alert button "${text}"`);
      b.onPress?.();
    },
    pressBack: () => backStack.dispatch(),
    openScene(scene) {
      closers.set(scene, openScene(scene, ctx.backKey));
      return scene;
    },
    closeScene(scene) {
      closers.get(scene)?.();
      closers.delete(scene);
    },
    stored: (k) => backend.data.get(k),
  };
  return ctx;
}
