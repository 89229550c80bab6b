// The app's browser build beside a bare Expo page, both exported in this run: shipped JavaScript
// (raw and gzipped), the Hermes bytecode of their Android bundles, and the time from navigation
// start to the first screen's text, median of cold loads in Chromium at 412 × 915, alternating
// the two pages.
import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { chromiumArgs, chromiumPath, median } from '@vet/test-support';
import { chromium, type Browser } from 'playwright-core';
import { exportAndroid } from './androidExport.js';
import { bundleSize, type BundleSize } from './bundleSize.js';
import { hermesBundle, type HermesBundle } from './hermesBundle.js';
import { serveStatic, type StaticServer } from './staticServer.js';
import { SHOWN_AT, textShownAtScript } from './textShownAt.js';
import { appDir, baselineDir, exportWeb } from './webExport.js';

const LOADS = 15;
const LOAD_TIMEOUT_MS = 30_000;
const VIEWPORT = { width: 412, height: 915 };

interface Target {
  name: string;
  projectDir: string;
  /** The text of the first screen a first visit ends on. */
  text: string;
}

const targets: Target[] = [
  {
    name: 'app',
    projectDir: appDir,
    text: 'Get Started',
  },
  {
    name: 'baseline',
    projectDir: baselineDir,
    text: 'Hello from a bare Expo page',
  },
];

interface Load {
  ms: number;
  path: string;
  errors: string[];
  /** Paths of the scripts fetched before the text was shown. */
  scripts: string[];
}

/** One cold load: a fresh context with the cache off, timed inside the page. */
async function coldLoad(browser: Browser, origin: string, text: string): Promise<Load> {
  const context = await browser.newContext({ viewport: VIEWPORT });
  try {
    await context.addInitScript({ content: textShownAtScript(text) });
    const page = await context.newPage();
    const cdp = await context.newCDPSession(page);
    await cdp.send('Network.enable');
    await cdp.send('Network.setCacheDisabled', { cacheDisabled: true });
    const errors: string[] = [];
    const scripts: string[] = [];
    page.on('pageerror', (error) => errors.push(error.message));
    page.on('request', (request) => {
      const path = new URL(request.url()).pathname;
      if (path.endsWith('.js')) scripts.push(path);
    });
    await page.goto(`${origin}/`, { waitUntil: 'commit' });
    const shownAt = await page.waitForFunction(`window.${SHOWN_AT}`, undefined, {
      timeout: LOAD_TIMEOUT_MS,
    });
    const ms = (await shownAt.jsonValue()) as number;
    return { ms, path: new URL(page.url()).pathname, errors, scripts: [...scripts] };
  } finally {
    await context.close();
  }
}

const kb = (bytes: number) => `${(bytes / 1024).toFixed(1)} KiB`;
const ratio = (ours: number, base: number) => (ours / base).toFixed(2);

function printSizes(sizes: BundleSize[], what: string): void {
  console.log(`\n${what} (gzip at zlib default level)`);
  targets.forEach((target, i) => {
    const { bytes, gzipBytes, files } = sizes[i]!;
    const raw = kb(bytes).padStart(12);
    console.log(
      `${target.name.padEnd(9)} ${raw}   gzip ${kb(gzipBytes).padStart(11)}   (${files} js)`,
    );
  });
  const [ours, base] = sizes as [BundleSize, BundleSize];
  console.log(
    `ratio app / baseline: ${ratio(ours.bytes, base.bytes)} raw, ` +
      `${ratio(ours.gzipBytes, base.gzipBytes)} gzip`,
  );
}

const SHOWN_GROUPS = 8;

function printHermes(bundles: HermesBundle[]): void {
  console.log('\nHermes bytecode of the Android bundle (expo export --platform android)');
  targets.forEach((target, i) => {
    const { bytes, gzipBytes, modules } = bundles[i]!;
    console.log(
      `${target.name.padEnd(9)} ${kb(bytes).padStart(12)}   gzip ${kb(gzipBytes).padStart(11)}   ` +
        `(${modules} modules)`,
    );
  });
  const [ours, base] = bundles as [HermesBundle, HermesBundle];
  console.log(
    `ratio app / baseline: ${ratio(ours.bytes, base.bytes)} raw, ` +
      `${ratio(ours.gzipBytes, base.gzipBytes)} gzip, ${ratio(ours.modules, base.modules)} modules`,
  );
  console.log(
    `app's largest module groups, by the ${kb(ours.attributedBytes)} of bytecode its source map ` +
      'gives to a module:',
  );
  for (const group of ours.groups.slice(0, SHOWN_GROUPS)) {
    const share = ((group.bytes / ours.attributedBytes) * 100).toFixed(1);
    console.log(
      `  ${group.name.padEnd(26)} ${kb(group.bytes).padStart(11)}  ${share.padStart(5)} %   ` +
        `${group.modules} modules`,
    );
  }
}

/** Cold loads of every target, taking turns, after one uncounted load each. */
async function measureStarts(browser: Browser, origins: string[]): Promise<Load[][]> {
  const loadOf = (i: number) => coldLoad(browser, origins[i]!, targets[i]!.text);
  // The first load of a browser pays for its start; it is not counted.
  for (const i of targets.keys()) await loadOf(i);
  const loads: Load[][] = targets.map(() => []);
  for (let round = 0; round < LOADS; round++) {
    for (const i of targets.keys()) loads[i]!.push(await loadOf(i));
  }
  return loads;
}

function printStarts(browser: Browser, loads: Load[][]): void {
  console.log(
    `\nnavigation start → first screen's text visible, Chromium ${browser.version()}, ` +
      `${VIEWPORT.width} × ${VIEWPORT.height}, ${LOADS} cold loads each, alternating`,
  );
  const medians = loads.map((list) => median(list.map((load) => load.ms)));
  targets.forEach((target, i) => {
    const times = loads[i]!.map((load) => load.ms);
    const paths = [...new Set(loads[i]!.map((load) => load.path))].join(', ');
    console.log(
      `${target.name.padEnd(9)} median ${medians[i]!.toFixed(0).padStart(5)} ms   ` +
        `min ${Math.min(...times).toFixed(0)} ms, max ${Math.max(...times).toFixed(0)} ms   ` +
        `"${target.text}" on ${paths}`,
    );
    for (const error of new Set(loads[i]!.flatMap((load) => load.errors))) {
      console.log(`  page error: ${error}`);
    }
  });
  console.log(`ratio app / baseline: ${ratio(medians[0]!, medians[1]!)}`);
}

const tmp = await mkdtemp(join(tmpdir(), 'vet-app-start-'));
const servers: StaticServer[] = [];
let browser: Browser | undefined;
try {
  const outputs = targets.map((target) => join(tmp, target.name));
  const builtAt = performance.now();
  await Promise.all(targets.map((target, i) => exportWeb(target.projectDir, outputs[i]!)));
  const buildSeconds = (performance.now() - builtAt) / 1000;
  console.log(`web exports of both built side by side in ${buildSeconds.toFixed(0)} s`);
  printSizes(
    await Promise.all(outputs.map((output) => bundleSize(output))),
    'JavaScript shipped (every .js file of the export)',
  );
  const androidOutputs = targets.map((target) => join(tmp, `${target.name}-android`));
  await Promise.all(
    targets.map((target, i) => exportAndroid(target.projectDir, androidOutputs[i]!)),
  );
  printHermes(await Promise.all(androidOutputs.map((output) => hermesBundle(output))));

  for (const output of outputs) servers.push(await serveStatic(output));
  browser = await chromium.launch({
    executablePath: chromiumPath(),
    args: chromiumArgs(),
  });
  const loads = await measureStarts(
    browser,
    servers.map((server) => server.origin),
  );
  printSizes(
    await Promise.all(
      outputs.map((output, i) =>
        bundleSize(
          output,
          loads[i]!.flatMap((load) => load.scripts),
        ),
      ),
    ),
    'JavaScript the first screen loads (every script fetched before its text showed)',
  );
  printStarts(browser, loads);
} finally {
  await browser?.close();
  await Promise.all(servers.map((server) => server.close()));
  await rm(tmp, { recursive: true, force: true });
}
