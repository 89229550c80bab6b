// Checks the native side of the app without an Android SDK: the native modules' versions against
// the SDK's map, the icons against the logo, and the Android project that `expo prebuild` makes
// from app.config.ts for the preview APK (offline, with the native template of the app's own SDK,
// the installed expo-template-bare-minimum that eas.json's prebuild names too), made in a
// temporary copy of the app and thrown away.
import { spawnSync } from 'node:child_process';
import {
  cpSync,
  existsSync,
  mkdirSync,
  mkdtempSync,
  readdirSync,
  readFileSync,
  rmSync,
  symlinkSync,
} from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join, relative } from 'node:path';
import { after, before, describe, test } from 'node:test';
import assert from 'node:assert/strict';
import { fileURLToPath } from 'node:url';
import { createRequire } from 'node:module';
import { PNG } from 'pngjs';

const require = createRequire(import.meta.url);
const { getConfig } = require('expo/config');
const { AndroidConfig } = require('expo/config-plugins');

const appDir = fileURLToPath(new URL('..', import.meta.url));
const rootDir = join(appDir, '..');
const expoCli = join(rootDir, 'node_modules', 'expo', 'bin', 'cli');
const templateDir = dirname(require.resolve('expo-template-bare-minimum/package.json'));
const offline = { ...process.env, CI: '1', EXPO_OFFLINE: '1', EXPO_NO_TELEMETRY: '1' };
/** The profile whose APK goes to farmers' phones, with the https back end it requires. */
const preview = {
  ...offline,
  APP_VARIANT: 'preview',
  EXPO_PUBLIC_API_URL: 'https://vet.example.org',
};
const INTERNET = 'android.permission.INTERNET';
/** The API address the prebuild is given: updates are fetched from it. */
const UPDATES_API_URL = 'https://api.vetcare.example';
const DENSITIES = { mdpi: 1, hdpi: 1.5, xhdpi: 2, xxhdpi: 3, xxxhdpi: 4 };
/** Libraries fetched from Maven by the build, whose manifests only a Gradle build can see. */
const MAVEN_PERMISSIONS = {
  'androidx.biometric (expo-secure-store)': [
    'android.permission.USE_BIOMETRIC',
    'android.permission.USE_FINGERPRINT',
  ],
};

function run(command, args, cwd, env = offline) {
  const result = spawnSync(command, args, { cwd, env, encoding: 'utf8' });
  return { status: result.status, output: `${result.stdout}${result.stderr}` };
}

/** The gate's colour, as the app's constants name it. */
function gateColour() {
  const constants = readFileSync(join(appDir, 'src', 'constants.ts'), 'utf8');
  const colour = /AgronomistOrange = '(#[0-9A-Fa-f]{6})'/.exec(constants)?.[1];
  assert.ok(colour, 'AgronomistOrange not found in src/constants.ts');
  return colour.toUpperCase();
}

/** The permission names a manifest's text asks for. */
function permissionsIn(manifestText) {
  return [...manifestText.matchAll(/<uses-permission[^>]*android:name="([^"]+)"/g)].map(
    (m) => m[1],
  );
}

/** Every package folder under a node_modules folder, scoped ones included. */
function packageFolders(nodeModules) {
  if (!existsSync(nodeModules)) return [];
  return readdirSync(nodeModules).flatMap((name) => {
    if (name.startsWith('.')) return [];
    if (!name.startsWith('@')) return [join(nodeModules, name)];
    return readdirSync(join(nodeModules, name)).map((inner) => join(nodeModules, name, inner));
  });
}

const readJson = (path) => JSON.parse(readFileSync(path, 'utf8'));

/** The template as the tarball prebuild takes, packed from the installed package. */
function packTemplate(folder) {
  const tarball = join(folder, 'template.tgz');
  const packed = run('tar', ['-czf', tarball, '--transform', 's,^\\.,package,', '.'], templateDir);
  assert.equal(packed.status, 0, packed.output);
  return tarball;
}

/** Permissions of the template's main manifest and of every installed package's main manifest. */
function declaredUpstream(template) {
  const templateManifest = run(
    'tar',
    ['-xzOf', template, 'package/android/app/src/main/AndroidManifest.xml'],
    appDir,
  );
  assert.equal(templateManifest.status, 0, templateManifest.output);
  const sources = { template: permissionsIn(templateManifest.output), ...MAVEN_PERMISSIONS };
  for (const folder of [join(rootDir, 'node_modules'), join(appDir, 'node_modules')].flatMap(
    packageFolders,
  )) {
    const manifest = join(folder, 'android', 'src', 'main', 'AndroidManifest.xml');
    if (existsSync(manifest))
      sources[relative(rootDir, folder)] = permissionsIn(readFileSync(manifest, 'utf8'));
  }
  return sources;
}

test('native modules are the versions the SDK names', () => {
  const check = run('node', [expoCli, 'install', '--check'], appDir);
  assert.equal(check.status, 0, check.output);
});

test("the native template is the app's own SDK's, the one eas.json's prebuild names", () => {
  const { version, dependencies } = readJson(join(templateDir, 'package.json'));
  const app = readJson(join(appDir, 'package.json'));
  const installed = (name) => readJson(require.resolve(`${name}/package.json`)).version;
  assert.equal(
    dependencies.expo.replace(/^[~^]/, '').split('.')[0],
    installed('expo').split('.')[0],
  );
  assert.equal(dependencies['react-native'], installed('react-native'));
  assert.equal(app.devDependencies['expo-template-bare-minimum'], version);
  const eas = readJson(join(appDir, 'eas.json'));
  assert.equal(
    eas.build.base.prebuildCommand,
    `prebuild --template expo-template-bare-minimum@${version}`,
  );
});

test('every icon is made from the logo', () => {
  const check = run('node', [join(appDir, 'scripts', 'makeIcons.mjs'), '--check'], appDir);
  assert.equal(check.status, 0, check.output);
});

describe('the Android project prebuild makes', () => {
  let work;
  let template;
  let android;
  let prebuild;
  const config = getConfig(appDir, { skipSDKVersionRequirement: true }).exp;
  const res = (path) => join(android, 'app', 'src', 'main', 'res', path);

  before(() => {
    // The copy sits beside links to the installed packages, laid out as in the repository.
    work = mkdtempSync(join(tmpdir(), 'vetcare-prebuild-'));
    const copy = join(work, 'app');
    mkdirSync(copy);
    const skipped = new Set(['node_modules', 'dist', '.expo', 'android', 'ios']);
    for (const entry of readdirSync(appDir)) {
      if (!skipped.has(entry)) cpSync(join(appDir, entry), join(copy, entry), { recursive: true });
    }
    symlinkSync(join(rootDir, 'node_modules'), join(work, 'node_modules'));
    symlinkSync(join(appDir, 'node_modules'), join(copy, 'node_modules'));
    template = packTemplate(work);
    prebuild = run(
      'node',
      [expoCli, 'prebuild', '--platform', 'android', '--no-install', '--template', template],
      copy,
      { ...preview, EXPO_PUBLIC_API_URL: UPDATES_API_URL },
    );
    android = join(copy, 'android');
  });

  after(() => rmSync(work, { recursive: true, force: true }));

  test('prebuild succeeds without a warning', () => {
    assert.equal(prebuild.status, 0, prebuild.output);
    // Config plugins' warnings (a feature without its package, say) start with "»".
    assert.doesNotMatch(prebuild.output, /»/, prebuild.output);
    // A template of another SDK or React Native: "› Using expo@56.0.23 instead of recommended …".
    assert.doesNotMatch(prebuild.output, /^›.*instead of recommended/m, prebuild.output);
  });

  test('the preview APK is built for ARM phones only, without R8 or resource shrinking', () => {
    const properties = Object.fromEntries(
      readFileSync(join(android, 'gradle.properties'), 'utf8')
        .split('\n')
        .filter((line) => /^[\w.]+=/.test(line))
        .map((line) => [line.slice(0, line.indexOf('=')), line.slice(line.indexOf('=') + 1)]),
    );
    assert.equal(properties.reactNativeArchitectures, 'arm64-v8a,armeabi-v7a');
    assert.equal(properties['android.enableMinifyInReleaseBuilds'], 'false');
    assert.equal(properties['android.enableShrinkResourcesInReleaseBuilds'], 'false');
    // The template's build reads them.
    const gradle = readFileSync(join(android, 'app', 'build.gradle'), 'utf8');
    for (const name of [
      'android.enableMinifyInReleaseBuilds',
      'android.enableShrinkResourcesInReleaseBuilds',
    ]) {
      assert.ok(gradle.includes(`'${name}'`), `app/build.gradle does not read ${name}`);
    }
  });

  test('the main manifest asks for INTERNET only and removes every other permission', async () => {
    const manifest = await AndroidConfig.Manifest.readAndroidManifestAsync(
      join(android, 'app', 'src', 'main', 'AndroidManifest.xml'),
    );
    const entries = (manifest.manifest['uses-permission'] ?? []).map((p) => p.$);
    const asked = entries.filter((p) => p['tools:node'] !== 'remove').map((p) => p['android:name']);
    const removed = new Set(
      entries.filter((p) => p['tools:node'] === 'remove').map((p) => p['android:name']),
    );
    assert.deepEqual(asked, [INTERNET]);
    for (const [source, permissions] of Object.entries(declaredUpstream(template))) {
      for (const permission of permissions.filter((p) => p !== INTERNET)) {
        assert.ok(removed.has(permission), `${permission} of ${source} is not removed`);
      }
    }
  });

  test('the launcher icon is adaptive: the logo on the gate colour', () => {
    for (const name of ['ic_launcher.xml', 'ic_launcher_round.xml']) {
      const xml = readFileSync(res(`mipmap-anydpi-v26/${name}`), 'utf8');
      assert.match(xml, /<foreground android:drawable="@mipmap\/ic_launcher_foreground"\/>/);
      assert.match(xml, /<background android:drawable="@color\/iconBackground"\/>/);
    }
    for (const density of Object.keys(DENSITIES)) {
      for (const file of [
        'ic_launcher_foreground.webp',
        'ic_launcher.webp',
        'ic_launcher_round.webp',
      ]) {
        assert.ok(
          existsSync(res(`mipmap-${density}/${file}`)),
          `mipmap-${density}/${file} is missing`,
        );
      }
    }
    const colours = readFileSync(res('values/colors.xml'), 'utf8');
    assert.match(colours, new RegExp(`<color name="iconBackground">${gateColour()}</color>`, 'i'));
  });

  test('the splash screen is the gate: its logo in its 200-point box on its colour', () => {
    const colours = readFileSync(res('values/colors.xml'), 'utf8');
    const colour = gateColour();
    assert.match(
      colours,
      new RegExp(`<color name="splashscreen_background">${colour}</color>`, 'i'),
    );
    const styles = readFileSync(res('values/styles.xml'), 'utf8');
    assert.match(styles, /name="windowSplashScreenAnimatedIcon">@drawable\/splashscreen_logo</);
    const logo = PNG.sync.read(readFileSync(join(appDir, 'assets', 'corvane_logo.png')));
    const logoAt = (x, y) => [
      ...logo.data.subarray((y * logo.width + x) * 4, (y * logo.width + x) * 4 + 4),
    ];
    for (const [density, scale] of Object.entries(DENSITIES)) {
      const splash = PNG.sync.read(readFileSync(res(`drawable-${density}/splashscreen_logo.png`)));
      // The splash icon's canvas is 288 units; the logo fills the middle 200 of them.
      assert.equal(splash.width, 288 * scale, `drawable-${density}`);
      const toSplash = (v) =>
        Math.round(((288 - 200) / 2) * scale + (v / logo.width) * 200 * scale);
      for (const [x, y] of [
        [200, 200],
        [200, 60],
        [60, 200],
        [5, 5],
      ]) {
        const i = (toSplash(y) * splash.width + toSplash(x)) * 4;
        const got = [...splash.data.subarray(i, i + 4)];
        const want = logoAt(x, y);
        const close =
          got.every((v, c) => Math.abs(v - want[c]) <= 24) || (got[3] === 0 && want[3] === 0);
        assert.ok(
          close,
          `drawable-${density} at the logo's (${x}, ${y}): ${got} instead of ${want}`,
        );
      }
    }
  });

  test('versionCode and versionName are the configured version', () => {
    const gradle = readFileSync(join(android, 'app', 'build.gradle'), 'utf8');
    assert.ok(Number.isInteger(config.android?.versionCode), 'android.versionCode is not set');
    assert.equal(config.ios?.buildNumber, String(config.android?.versionCode));
    assert.match(gradle, new RegExp(`\\bversionCode ${config.android?.versionCode}\\n`));
    assert.match(
      gradle,
      new RegExp(`\\bversionName "${config.version.replaceAll('.', '\\.')}"\\n`),
    );
  });

  test('updates come from the API address, for the app version, signed by our certificate', async () => {
    const manifest = await AndroidConfig.Manifest.readAndroidManifestAsync(
      join(android, 'app', 'src', 'main', 'AndroidManifest.xml'),
    );
    const application = AndroidConfig.Manifest.getMainApplicationOrThrow(manifest);
    const meta = Object.fromEntries(
      (application['meta-data'] ?? []).map((m) => [m.$['android:name'], m.$['android:value']]),
    );
    const updates = (name) => meta[`expo.modules.updates.${name}`];
    assert.equal(updates('ENABLED'), 'true');
    assert.equal(updates('EXPO_UPDATE_URL'), `${UPDATES_API_URL}/updates/manifest`);
    // ON_LOAD, as Android names it.
    assert.equal(updates('EXPO_UPDATES_CHECK_ON_LAUNCH'), 'ALWAYS');
    assert.equal(updates('EXPO_UPDATES_LAUNCH_WAIT_MS'), '0');
    assert.equal(updates('EXPO_RUNTIME_VERSION'), '@string/expo_runtime_version');
    const strings = readFileSync(res('values/strings.xml'), 'utf8');
    assert.match(
      strings,
      new RegExp(
        `<string name="expo_runtime_version">${config.version.replaceAll('.', '\\.')}</string>`,
      ),
    );
    const certificate = readFileSync(join(appDir, config.updates.codeSigningCertificate), 'utf8');
    const normalised = (pem) => pem.replace(/\r\n/g, '\n').trim();
    assert.equal(normalised(updates('CODE_SIGNING_CERTIFICATE')), normalised(certificate));
    assert.deepEqual(
      JSON.parse(updates('CODE_SIGNING_METADATA')),
      config.updates.codeSigningMetadata,
    );
    assert.equal(config.updates.codeSigningMetadata.alg, 'rsa-v1_5-sha256');
  });
});
