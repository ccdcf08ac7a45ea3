// The storage permissions serve the photo picker's storage request up to Android 12 (API 32). From Android 13 the
// system photo picker needs no permission at all, so they are declared only up to there. Expo's permission list
// takes names alone, without `maxSdkVersion`.
const { AndroidConfig, withAndroidManifest } = require('expo/config-plugins');

const STORAGE = ['android.permission.READ_EXTERNAL_STORAGE', 'android.permission.WRITE_EXTERNAL_STORAGE'];

module.exports = function withStorageUpToApi32(config, maxSdk = 32) {
  return withAndroidManifest(config, (mod) => {
    AndroidConfig.Manifest.ensureToolsAvailable(mod.modResults);
    const manifest = mod.modResults.manifest;
    const others = (manifest['uses-permission'] ?? []).filter((p) => !STORAGE.includes(p.$['android:name']));
    // `tools:replace`: a library that declares them without the limit (or with another) does not lift it.
    const storage = STORAGE.map((name) => ({
      $: { 'android:name': name, 'android:maxSdkVersion': String(maxSdk), 'tools:replace': 'android:maxSdkVersion' },
    }));
    manifest['uses-permission'] = [...others, ...storage];
    return mod;
  });
};
