import type { ExpoConfig } from 'expo/config';

// Settings are fixed for a build and come from its environment; none is written in source.
const env = (name: string): string => process.env[name] ?? '';

/** The app's own links ("surveypanel://ticket/TK-0AB12"). */
const SCHEME = 'surveypanel';
/** The portal paths the app opens itself; the portal's other pages stay in the browser. */
const LINK_PATHS = [
  { pathPrefix: '/ticket/' },
  { path: '/redemptions' },
  { path: '/notifications' },
  { path: '/news' },
  { path: '/surveys' },
];

/**
 * The font families the screens name, built into the Android app so its first frame waits for none (the web build
 * loads its own subsets).
 */
const POPPINS = './node_modules/@expo-google-fonts/poppins';
const ANDROID_FONTS = (
  [
    ['Poppins-Regular', `${POPPINS}/400Regular/Poppins_400Regular.ttf`, 400],
    ['Poppins-Regular-Regular', `${POPPINS}/400Regular/Poppins_400Regular.ttf`, 400],
    ['Poppins-Regular-Bold', `${POPPINS}/700Bold/Poppins_700Bold.ttf`, 700],
  ] as const
).map(([fontFamily, path, weight]) => ({ fontFamily, fontDefinitions: [{ path, weight }] }));

/** The portal's address, whose links Android verifies for the app (its asset links name the package). */
function portalLinks(): NonNullable<ExpoConfig['android']>['intentFilters'] {
  const m = /^(https?):\/\/([^/:?#]+)(?::(\d+))?/i.exec(env('PORTAL_BASE_URL'));
  if (!m) return [];
  const [, scheme, host, port] = m;
  return [
    {
      action: 'VIEW',
      autoVerify: true,
      category: ['BROWSABLE', 'DEFAULT'],
      data: LINK_PATHS.map((p) => ({
        scheme: scheme.toLowerCase(),
        host: host.toLowerCase(),
        ...(port ? { port } : {}),
        ...p,
      })),
    },
  ];
}

const config: ExpoConfig = {
  name: 'survey',
  slug: 'survey',
  version: '1.0.0',
  orientation: 'portrait',
  icon: './assets/icon.png',
  userInterfaceStyle: 'light',
  scheme: SCHEME,
  android: {
    package: 'com.surveypanel.survey',
    intentFilters: portalLinks(),
    versionCode: 1,
    // The stored member record stays on the phone.
    allowBackup: false,
    adaptiveIcon: { foregroundImage: './assets/adaptive-icon.png', backgroundColor: '#001a30' },
    permissions: [
      'android.permission.INTERNET',
      'android.permission.ACCESS_NETWORK_STATE',
      'android.permission.ACCESS_WIFI_STATE',
      'android.permission.CAMERA',
      'android.permission.POST_NOTIFICATIONS',
      'android.permission.VIBRATE',
      'android.permission.RECEIVE_BOOT_COMPLETED',
    ],
    // The system photo picker needs no media permission from Android 13 on: none of the app's modules may add it.
    blockedPermissions: ['android.permission.READ_MEDIA_IMAGES'],
  },
  web: { favicon: './assets/favicon.png', output: 'single', bundler: 'metro' },
  plugins: [
    [
      'expo-notifications',
      {
        icon: './assets/notification-icon.png',
        color: '#000000',
        sounds: ['./assets/sounds/sampleaudio.wav'],
        defaultChannel: 'fcm_FirebaseNotifiction_default_channel',
      },
    ],
    // Neither records sound: no microphone permission.
    ['expo-camera', { cameraPermission: 'Allow survey to scan QR codes.', recordAudioAndroid: false }],
    [
      'expo-image-picker',
      { photosPermission: 'Allow survey to attach photos to your helpdesk tickets.', microphonePermission: false },
    ],
    ['expo-font', { android: { fonts: ANDROID_FONTS } }],
    ['./plugins/withMainComponentName', 'survey'],
    // READ_ and WRITE_EXTERNAL_STORAGE, only where the picker's storage request still runs.
    ['./plugins/withStorageUpToApi32', 32],
    './plugins/withDebugOnlyOverlay',
  ],
  extra: {
    settings: {
      ServiceBaseUrl: env('SERVICE_BASE_URL'),
      PortalBaseUrl: env('PORTAL_BASE_URL'),
      ServiceApiKey: env('SERVICE_API_KEY'),
      BannerImageBaseUrl: env('BANNER_IMAGE_BASE_URL'),
      AttachmentBaseUrl: env('ATTACHMENT_BASE_URL'),
      OfferWallRegisterUrl: env('OFFER_WALL_REGISTER_URL'),
      OfferWallApiKey: env('OFFER_WALL_API_KEY'),
      OfferWallDeviceIp: env('OFFER_WALL_DEVICE_IP'),
      OfferWallDeviceId: env('OFFER_WALL_DEVICE_ID'),
      PlaceholderEmail: env('PLACEHOLDER_EMAIL'),
      StoreVersionUrl: env('STORE_VERSION_URL'),
      DeviceIpAddress: env('DEVICE_IP_ADDRESS'),
      RequestTimeoutMs: env('REQUEST_TIMEOUT_MS'),
    },
    // A build for the stand-in service's dev mode opens the scene named in the page address.
    devMode: env('DEV_MODE') === '1',
  },
};

export default config;
