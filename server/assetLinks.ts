// The Digital Asset Links statement that lets Android open this site's links in the app.

import appConfig from '../app.config';

export interface AndroidApp {
  packageName: string;
  /** SHA-256 fingerprints of the signing certificates, "AB:CD:…" (32 pairs). */
  certFingerprints: string[];
}

const PACKAGE = /^[A-Za-z][A-Za-z0-9_]*(\.[A-Za-z][A-Za-z0-9_]*)+$/;
const FINGERPRINT = /^([0-9A-F]{2}:){31}[0-9A-F]{2}$/;

/**
 * `ANDROID_PACKAGE` (the app's own package by default) and `ANDROID_CERT_SHA256` (one or more fingerprints,
 * comma-separated, with or without colons). Without a fingerprint no app is named: there is no built-in one.
 */
export function androidAppFromEnv(env: Record<string, string | undefined> = process.env): AndroidApp {
  const packageName = env.ANDROID_PACKAGE?.trim() || appConfig.android!.package!;
  if (!PACKAGE.test(packageName)) throw new Error(`ANDROID_PACKAGE "${packageName}" is not an Android package name`);
  const certFingerprints = (env.ANDROID_CERT_SHA256 ?? '')
    .split(',')
    .map((f) => f.trim())
    .filter(Boolean)
    .map((f) => {
      const hex = f.replace(/:/g, '').toUpperCase();
      const normal = hex.match(/.{1,2}/g)?.join(':') ?? '';
      if (!FINGERPRINT.test(normal))
        throw new Error(`ANDROID_CERT_SHA256 "${f}" is not a SHA-256 fingerprint (64 hex digits, colons optional)`);
      return normal;
    });
  return { packageName, certFingerprints };
}

export function assetLinks(app: AndroidApp | undefined): unknown[] {
  if (!app || app.certFingerprints.length === 0) return [];
  return [
    {
      relation: ['delegate_permission/common.handle_all_urls'],
      target: {
        namespace: 'android_app',
        package_name: app.packageName,
        sha256_cert_fingerprints: app.certFingerprints,
      },
    },
  ];
}
