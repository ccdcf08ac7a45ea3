import type { ExpoConfig } from 'expo/config';

// Settings are fixed for a build and come from its environment; none is written in source.
const env = (name: string): string => process.env[name] ?? '';

const config: ExpoConfig = {
  name: 'survey',
  slug: 'survey',
  version: '1.0.0',
  orientation: 'portrait',
  icon: './assets/icon.png',
  userInterfaceStyle: 'light',
  android: {
    package: 'com.surveypanel.survey',
    versionCode: 1,
    adaptiveIcon: { foregroundImage: './assets/adaptive-icon.png', backgroundColor: '#001a30' },
    permissions: [
      'android.permission.INTERNET',
      'android.permission.ACCESS_NETWORK_STATE',
      'android.permission.ACCESS_WIFI_STATE',
      'android.permission.CAMERA',
      'android.permission.READ_EXTERNAL_STORAGE',
      'android.permission.WRITE_EXTERNAL_STORAGE',
      'android.permission.READ_MEDIA_IMAGES',
      'android.permission.POST_NOTIFICATIONS',
      'android.permission.VIBRATE',
      'android.permission.RECEIVE_BOOT_COMPLETED',
    ],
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
    ['expo-camera', { cameraPermission: 'Allow survey to scan QR codes.' }],
    ['expo-image-picker', { photosPermission: 'Allow survey to attach photos to your helpdesk tickets.' }],
    'expo-font',
    ['./plugins/withMainComponentName', 'survey'],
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
    },
    // The dev-mode web build opens a scene named in the page address (`#scene=RoundWheel`).
    devScenes: env('SERVICE_DEV_SCENES') === '1',
  },
};

export default config;
