// The template lets every build draw over other apps; only the developer tools use that, and the debug manifest
// grants it to debug builds on its own.
const { withAndroidManifest } = require('expo/config-plugins');

const OVERLAY = 'android.permission.SYSTEM_ALERT_WINDOW';

module.exports = function withDebugOnlyOverlay(config) {
  return withAndroidManifest(config, (mod) => {
    const manifest = mod.modResults.manifest;
    manifest['uses-permission'] = (manifest['uses-permission'] ?? []).filter((p) => p.$['android:name'] !== OVERLAY);
    return mod;
  });
};
