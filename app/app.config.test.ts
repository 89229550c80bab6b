import { createHash, X509Certificate } from 'node:crypto';
import { readFileSync } from 'node:fs';
import { join } from 'node:path';

import type { ExpoConfig } from 'expo/config';

import appConfig, {
  androidBuildProperties,
  buildNumberOf,
  checkApiUrlForVariant,
  updatesFor,
} from './app.config';
import { version } from './package.json';

function configWith(env: Record<string, string | undefined>): ExpoConfig {
  const saved = { ...process.env };
  for (const [name, value] of Object.entries(env)) {
    if (value === undefined) delete process.env[name];
    else process.env[name] = value;
  }
  try {
    return appConfig({
      config: {},
      projectRoot: __dirname,
      staticConfigPath: null,
      packageJsonPath: null,
    });
  } finally {
    process.env = saved;
  }
}

describe('app.config', () => {
  it.each([
    ['1.0.0', 1_000_000],
    ['1.2.3', 1_002_003],
    ['2.10.999', 2_010_999],
    ['2099.999.999', 2_099_999_999],
  ])('derives the build number of version %s: %d', (given, expected) => {
    expect(buildNumberOf(given)).toBe(expected);
  });

  it.each(['1.0', '1.0.0-beta.1', 'v1.0.0', '0.9.0', '1.1000.0', '1.0.1000', '2100.0.0'])(
    'refuses the version "%s"',
    (given) => {
      expect(() => buildNumberOf(given)).toThrow(/version/);
    },
  );

  it("gives both stores the build number of package.json's version", () => {
    const config = configWith({ APP_ID: undefined });
    expect(config.version).toBe(version);
    expect(config.android?.versionCode).toBe(buildNumberOf(version));
    expect(config.ios?.buildNumber).toBe(String(buildNumberOf(version)));
    expect(config.android?.package).toBe('com.example.vetcare');
    expect(config.ios?.bundleIdentifier).toBe('com.example.vetcare');
  });

  it('takes the application id from APP_ID', () => {
    const config = configWith({ APP_ID: 'org.farmers.vetcare' });
    expect(config.android?.package).toBe('org.farmers.vetcare');
    expect(config.ios?.bundleIdentifier).toBe('org.farmers.vetcare');
  });

  it.each([
    ['production', undefined, false],
    ['production', '', false],
    ['production', 'http://api.example.org', false],
    ['production', 'http://127.0.0.1:8000', false],
    ['production', 'not a url', false],
    ['production', 'https://api.example.org', true],
    ['preview', 'http://127.0.0.1:8000', false],
    ['preview', 'https://test.example.org', true],
    ['development', 'http://127.0.0.1:8000', true],
    ['development', undefined, true],
    [undefined, undefined, true],
  ])('a %s build with EXPO_PUBLIC_API_URL=%s is accepted: %s', (variant, apiUrl, accepted) => {
    const check = () => checkApiUrlForVariant(variant, apiUrl);
    if (accepted) expect(check).not.toThrow();
    else expect(check).toThrow(/build needs EXPO_PUBLIC_API_URL set to an https: URL/);
  });

  it('names the Expo project when one is given', () => {
    expect(configWith({ EAS_PROJECT_ID: 'b1e0', EAS_BUILD_PROJECT_ID: undefined }).extra).toEqual({
      eas: { projectId: 'b1e0' },
    });
    expect(configWith({ EAS_PROJECT_ID: undefined, EAS_BUILD_PROJECT_ID: undefined }).extra).toBe(
      undefined,
    );
  });

  it('is refused whole for a production build without an https back end', () => {
    expect(() =>
      configWith({ APP_VARIANT: 'production', EXPO_PUBLIC_API_URL: 'http://api.example.org' }),
    ).toThrow(/https:/);
  });

  it.each([
    ['production', 'https://vetcare.example', 'https://vetcare.example/updates/manifest'],
    ['preview', 'https://test.vetcare.example/', 'https://test.vetcare.example/updates/manifest'],
    [undefined, 'http://127.0.0.1:8000', 'http://127.0.0.1:8000/updates/manifest'],
    ['development', 'http://127.0.0.1:8000', undefined],
    [undefined, undefined, undefined],
  ])('a %s build with the API at %s asks for updates at %s', (variant, apiUrl, url) => {
    const updates = updatesFor(variant, apiUrl);
    expect(updates.enabled).toBe(url !== undefined);
    expect('url' in updates ? updates.url : undefined).toBe(url);
    expect(updates).toMatchObject({ checkAutomatically: 'ON_LOAD', fallbackToCacheTimeout: 0 });
  });

  it('runs updates made for its version only, signed with its certificate', () => {
    const config = configWith({ APP_VARIANT: undefined });
    expect(config.runtimeVersion).toEqual({ policy: 'appVersion' });
    const pem = readFileSync(join(__dirname, config.updates?.codeSigningCertificate ?? ''), 'utf8');
    const certificate = new X509Certificate(pem);
    expect(certificate.verify(certificate.publicKey)).toBe(true);
    expect(certificate.keyUsage).toContain('1.3.6.1.5.5.7.3.3');
    expect(Date.parse(certificate.validTo)).toBeGreaterThan(Date.now());
    const publicKey = certificate.publicKey.export({ type: 'spki', format: 'der' });
    expect(config.updates?.codeSigningMetadata).toEqual({
      keyid: createHash('sha256').update(publicKey).digest('base64url').slice(0, 16),
      alg: 'rsa-v1_5-sha256',
    });
  });

  it.each([
    ['preview', undefined, ['arm64-v8a', 'armeabi-v7a'], false],
    ['preview', '1', ['arm64-v8a', 'armeabi-v7a'], true],
    ['production', undefined, undefined, false],
    ['production', '1', undefined, true],
    ['production', 'true', undefined, false],
    ['development', undefined, undefined, false],
  ])(
    'builds a %s app with ANDROID_SHRINK=%s for %j, shrunk: %s',
    (variant, shrink, architectures, shrunk) => {
      expect(androidBuildProperties(variant, shrink)).toEqual({
        ...(architectures ? { buildArchs: architectures } : {}),
        enableMinifyInReleaseBuilds: shrunk,
        enableShrinkResourcesInReleaseBuilds: shrunk,
      });
    },
  );

  it('hands those build properties to expo-build-properties', () => {
    const config = configWith({ APP_VARIANT: 'development', ANDROID_SHRINK: '1' });
    expect(config.plugins).toContainEqual([
      'expo-build-properties',
      { android: androidBuildProperties('development', '1') },
    ]);
  });
});
