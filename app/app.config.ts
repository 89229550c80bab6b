// Expo's configuration of the app for iOS, Android and the browser. The version is package.json's;
// the store build numbers are derived from it. The build profiles of eas.json set APP_VARIANT.
import { createHash, X509Certificate } from 'node:crypto';
import { readFileSync } from 'node:fs';
import { join } from 'node:path';

import type { ConfigContext, ExpoConfig } from 'expo/config';

import { version } from './package.json';

/** The colour of the start-up gate (`AgronomistOrange`): icon, splash and the window behind them. */
const GATE_COLOUR = '#F47B20';
const DEFAULT_APP_ID = 'com.example.vetcare';

/**
 * Permissions that the template or a dependency's manifest declares and the app never uses: the
 * external storage pair (expo-file-system; the app keeps its files in its own folders), the
 * overlay window and the vibrator (template), biometrics (expo-secure-store's androidx
 * library; the token is not stored behind a fingerprint) and the network state (expo-updates
 * reads it only to check on Wi-Fi alone, which the app does not ask for).
 */
export const blockedPermissions = [
  'android.permission.READ_EXTERNAL_STORAGE',
  'android.permission.WRITE_EXTERNAL_STORAGE',
  'android.permission.SYSTEM_ALERT_WINDOW',
  'android.permission.VIBRATE',
  'android.permission.USE_BIOMETRIC',
  'android.permission.USE_FINGERPRINT',
  'android.permission.ACCESS_NETWORK_STATE',
];

/**
 * The build number of both stores for a version "MAJOR.MINOR.PATCH": MAJOR·1 000 000 +
 * MINOR·1 000 + PATCH, so that it grows with the version and stays under Android's limit.
 */
export function buildNumberOf(appVersion: string): number {
  const parts = /^(\d+)\.(\d+)\.(\d+)$/.exec(appVersion);
  if (!parts) throw new Error(`the app's version must be MAJOR.MINOR.PATCH, not "${appVersion}"`);
  const [major, minor, patch] = parts.slice(1).map(Number) as [number, number, number];
  if (major < 1 || major > 2099 || minor > 999 || patch > 999) {
    throw new Error(
      `the app's version "${appVersion}" is out of range (MAJOR 1–2099, MINOR and PATCH 0–999)`,
    );
  }
  return major * 1_000_000 + minor * 1_000 + patch;
}

/** The processors of the preview APK: the ARM phones our users have, no x86 emulators. */
export const PREVIEW_ARCHITECTURES = ['arm64-v8a', 'armeabi-v7a'];

/**
 * expo-build-properties for Android. R8 minification and resource shrinking of release builds
 * only with ANDROID_SHRINK=1: wrong keep rules crash a release build at its start, so they stay
 * off until an APK built with them has been seen starting on a phone (docs/phone.md).
 */
export function androidBuildProperties(variant: string | undefined, shrink: string | undefined) {
  const shrinking = shrink === '1';
  return {
    ...(variant === 'preview' ? { buildArchs: PREVIEW_ARCHITECTURES } : {}),
    enableMinifyInReleaseBuilds: shrinking,
    enableShrinkResourcesInReleaseBuilds: shrinking,
  };
}

/** Variants built as release apps for phones, which talk to their back end over TLS only. */
const RELEASE_VARIANTS = new Set(['preview', 'production']);

/** Refuses a release build whose back end is not an `https:` URL. */
export function checkApiUrlForVariant(variant: string | undefined, apiUrl: string | undefined) {
  if (variant === undefined || !RELEASE_VARIANTS.has(variant)) return;
  let protocol: string | undefined;
  try {
    protocol = apiUrl ? new URL(apiUrl).protocol : undefined;
  } catch {
    protocol = undefined;
  }
  if (protocol !== 'https:') {
    throw new Error(
      `a ${variant} build needs EXPO_PUBLIC_API_URL set to an https: URL, not ${
        apiUrl ? `"${apiUrl}"` : 'nothing'
      }`,
    );
  }
}

/** The code-signing certificate of updates (its private key stays with the server). */
export const UPDATES_CERTIFICATE = './certs/updates-certificate.pem';

/**
 * The id of a certificate's key, by which the server picks the key to sign with: the first 16
 * characters of the base64url SHA-256 of its public key (DER SubjectPublicKeyInfo).
 */
export function keyIdOf(certificatePem: string): string {
  const der = new X509Certificate(certificatePem).publicKey.export({ type: 'spki', format: 'der' });
  return createHash('sha256').update(der).digest('base64url').slice(0, 16);
}

/**
 * Updates from our own server, at the API's address: checked at each start without waiting
 * (the phone starts with what it has and runs a new update at the next start), only signed ones
 * run, and never in a development build, which loads its JavaScript from the computer.
 */
export function updatesFor(variant: string | undefined, apiUrl: string | undefined) {
  const enabled = variant !== 'development' && Boolean(apiUrl);
  return {
    enabled,
    ...(enabled ? { url: `${apiUrl?.replace(/\/+$/, '')}/updates/manifest` } : {}),
    checkAutomatically: 'ON_LOAD' as const,
    fallbackToCacheTimeout: 0,
    codeSigningCertificate: UPDATES_CERTIFICATE,
    codeSigningMetadata: {
      keyid: keyIdOf(readFileSync(join(__dirname, UPDATES_CERTIFICATE), 'utf8')),
      alg: 'rsa-v1_5-sha256' as const,
    },
  };
}

export default function appConfig({ config }: ConfigContext): ExpoConfig {
  checkApiUrlForVariant(process.env.APP_VARIANT, process.env.EXPO_PUBLIC_API_URL);
  const appId = process.env.APP_ID || DEFAULT_APP_ID;
  const buildNumber = buildNumberOf(version);
  // The Expo project that `eas init` made (EAS's build machines name it themselves).
  const projectId = process.env.EAS_PROJECT_ID || process.env.EAS_BUILD_PROJECT_ID;
  return {
    ...config,
    ...(projectId ? { extra: { ...config.extra, eas: { projectId } } } : {}),
    name: 'VetCare',
    slug: 'vetcare',
    version,
    orientation: 'portrait',
    userInterfaceStyle: 'light',
    backgroundColor: GATE_COLOUR,
    icon: './assets/icon.png',
    platforms: ['ios', 'android', 'web'],
    runtimeVersion: { policy: 'appVersion' },
    updates: updatesFor(process.env.APP_VARIANT, process.env.EXPO_PUBLIC_API_URL),
    ios: {
      bundleIdentifier: appId,
      buildNumber: String(buildNumber),
    },
    android: {
      package: appId,
      versionCode: buildNumber,
      adaptiveIcon: {
        foregroundImage: './assets/adaptive-icon.png',
        backgroundColor: GATE_COLOUR,
      },
      blockedPermissions,
    },
    web: {
      bundler: 'metro',
      output: 'single',
      name: 'title',
    },
    plugins: [
      [
        'expo-build-properties',
        { android: androidBuildProperties(process.env.APP_VARIANT, process.env.ANDROID_SHRINK) },
      ],
      'expo-font',
      'expo-secure-store',
      [
        'expo-splash-screen',
        // The gate's logo in the gate's 200-point box on the gate's colour.
        { image: './assets/corvane_logo.png', imageWidth: 200, backgroundColor: GATE_COLOUR },
      ],
    ],
  };
}
