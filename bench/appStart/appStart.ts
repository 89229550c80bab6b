// The app's browser build beside a bare Expo page, both exported in this run: shipped JavaScript
// (raw and gzipped), the Hermes bytecode of their Android bundles, and the time from navigation
// start to the first screen's text, median of cold loads in Chromium at 412 × 915, alternating
// the two pages, at the machine's speed and with the CPU slowed four times; for the app, the time
// "Get Started" takes to bring up the next screen.
import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { chromiumArgs, chromiumPath, median } from '@vet/test-support';
import { chromium, type Browser, type BrowserContext, type Page } from 'playwright-core';
import { exportAndroid } from './androidExport.js';
import { bundleSize, type BundleSize } from './bundleSize.js';
import {
  nextScreenScript,
  NEXT_SCREEN_TEXT,
  pressStart,
  quiet,
  START_BUTTON,
  type Response,
} from './firstPress.js';
import { hermesBundle, type HermesBundle } from './hermesBundle.js';
import { spread } from './spread.js';
import { serveStatic, type StaticServer } from './staticServer.js';
import { SHOWN_AT, textShownAtScript } from './textShownAt.js';
import { appDir, baselineDir, exportWeb } from './webExport.js';

const LOADS = Number(process.env.APP_START_LOADS ?? 15);
/** CPU slow-down of each set of loads (CDP); 1 is the machine's own speed. */
const CPU_RATES = [1, 4];
const LOAD_TIMEOUT_MS = 30_000;
const VIEWPORT = { width: 412, height: 915 };

interface Target {
  name: string;
  projectDir: string;
  /** The text of the first screen a first visit ends on. */
  text: string;
  /** Whether the first screen has "Get Started" to press. */
  pressed: boolean;
}

const targets: Target[] = [
  {
    name: 'app',
    projectDir: appDir,
    text: START_BUTTON,
    pressed: true,
  },
  {
    name: 'baseline',
    projectDir: baselineDir,
    text: 'Hello from a bare Expo page',
    pressed: false,
  },
];

interface Load {
  ms: number;
  path: string;
  errors: string[];
  /** Paths of the scripts fetched before the text was shown. */
  scripts: string[];
  /** For the app: "Get Started" pressed once the language screen is quiet. */
  response?: Response | string;
}

/** A load where "Get Started" is pressed as soon as it can be. */
interface FirstPress {
  response: Response | string;
  errors: string[];
}

/** A fresh context with the cache off and the CPU slowed `cpuRate` times, on the page to time. */
async function coldPage(
  browser: Browser,
  cpuRate: number,
  scripts: string[],
): Promise<{ context: BrowserContext; page: Page; errors: string[] }> {
  const context = await browser.newContext({ viewport: VIEWPORT });
  for (const content of scripts) await context.addInitScript({ content });
  const page = await context.newPage();
  const cdp = await context.newCDPSession(page);
  await cdp.send('Network.enable');
  await cdp.send('Network.setCacheDisabled', { cacheDisabled: true });
  if (cpuRate !== 1) await cdp.send('Emulation.setCPUThrottlingRate', { rate: cpuRate });
  const errors: string[] = [];
  page.on('pageerror', (error) => errors.push(error.message));
  return { context, page, errors };
}

const failure = (error: unknown) => (error as Error).message.split('\n')[0] ?? 'failed';

/** One cold load, timed inside the page; on the app, then a press once the page is quiet. */
async function coldLoad(
  browser: Browser,
  origin: string,
  target: Target,
  cpuRate: number,
): Promise<Load> {
  const { context, page, errors } = await coldPage(browser, cpuRate, [
    textShownAtScript(target.text),
    nextScreenScript,
  ]);
  try {
    const scripts: string[] = [];
    page.on('request', (request) => {
      const path = new URL(request.url()).pathname;
      if (path.endsWith('.js')) scripts.push(path);
    });
    await page.goto(`${origin}/`, { waitUntil: 'commit' });
    const shownAt = await page.waitForFunction(`window.${SHOWN_AT}`, undefined, {
      timeout: LOAD_TIMEOUT_MS,
    });
    const ms = (await shownAt.jsonValue()) as number;
    const load: Load = { ms, path: new URL(page.url()).pathname, errors, scripts: [...scripts] };
    if (target.pressed) {
      load.response = await quiet(page, LOAD_TIMEOUT_MS)
        .then(() => pressStart(page, LOAD_TIMEOUT_MS))
        .catch(failure);
    }
    return load;
  } finally {
    await context.close();
  }
}

/** One cold load of the app with "Get Started" pressed as soon as it can be. */
async function firstPressLoad(
  browser: Browser,
  origin: string,
  cpuRate: number,
): Promise<FirstPress> {
  const { context, page, errors } = await coldPage(browser, cpuRate, [nextScreenScript]);
  try {
    await page.goto(`${origin}/`, { waitUntil: 'commit' });
    return { response: await pressStart(page, LOAD_TIMEOUT_MS).catch(failure), errors };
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

interface Measured {
  /** Per CPU rate, per target. */
  loads: Load[][][];
  /** Per CPU rate. */
  firstPresses: FirstPress[][];
}

/** Cold loads of every target at every CPU rate, taking turns, after one uncounted load each. */
async function measureStarts(browser: Browser, origins: string[]): Promise<Measured> {
  const loadOf = (i: number, rate: number) => coldLoad(browser, origins[i]!, targets[i]!, rate);
  // The first load of a browser pays for its start; it is not counted.
  for (const i of targets.keys()) await loadOf(i, 1);
  const loads: Load[][][] = CPU_RATES.map(() => targets.map(() => []));
  const firstPresses: FirstPress[][] = CPU_RATES.map(() => []);
  for (let round = 0; round < LOADS; round++) {
    for (const [r, rate] of CPU_RATES.entries()) {
      for (const i of targets.keys()) loads[r]![i]!.push(await loadOf(i, rate));
      firstPresses[r]!.push(await firstPressLoad(browser, origins[0]!, rate));
    }
  }
  return { loads, firstPresses };
}

const cpuName = (rate: number) => (rate === 1 ? 'loopback' : `${rate}× CPU`);

function printStarts(loads: Load[][], rate: number): void {
  const medians = loads.map((list) => median(list.map((load) => load.ms)));
  targets.forEach((target, i) => {
    const times = loads[i]!.map((load) => load.ms);
    const paths = [...new Set(loads[i]!.map((load) => load.path))].join(', ');
    console.log(
      `${target.name.padEnd(9)} median ${medians[i]!.toFixed(0).padStart(5)} ms   ` +
        `min ${Math.min(...times).toFixed(0)} ms, max ${Math.max(...times).toFixed(0)} ms   ` +
        `"${target.text}" on ${paths}`,
    );
    printErrors(loads[i]!.flatMap((load) => load.errors));
  });
  const at = rate === 1 ? '' : ` at ${cpuName(rate)}`;
  console.log(`ratio app / baseline${at}: ${ratio(medians[0]!, medians[1]!)}`);
}

function printErrors(errors: string[]): void {
  for (const error of new Set(errors)) console.log(`  page error: ${error}`);
}

const ms = (value: number) => `${value.toFixed(0)} ms`;

/** The responses' figure, its routes and the reasons of the loads that had none. */
function responseSpread(
  responses: (Response | string | undefined)[],
  pick: (response: Response) => number,
): string {
  const reached = responses.filter((r): r is Response => typeof r === 'object');
  const paths = [...new Set(reached.map((r) => r.path))].join(', ');
  return `${spread(
    responses.map((r) => (typeof r === 'object' ? pick(r) : undefined)),
    ms,
  )}${paths ? ` on ${paths}` : ''}`;
}

function printResponses(measured: Measured): void {
  console.log(
    `\ntime to respond: "${START_BUTTON}" pressed (real input) → "${NEXT_SCREEN_TEXT}" of the next ` +
      `screen painted; the app only (the bare page has no button), ${LOADS} cold loads each, ` +
      'median (min–max)',
  );
  for (const [r, rate] of CPU_RATES.entries()) {
    const quietResponses = measured.loads[r]![0]!.map((load) => load.response);
    const first = measured.firstPresses[r]!.map((load) => load.response);
    const label = cpuName(rate).padEnd(9);
    console.log(
      `${label} pressed on the quiet language screen, press → next screen: ` +
        responseSpread(quietResponses, (response) => response.responseMs),
    );
    console.log(
      `${label} pressed as soon as it can be, navigation start → next screen: ` +
        `${responseSpread(first, (response) => response.shownAtMs)}   ` +
        `pressed at ${spread(
          first.map((response) =>
            typeof response === 'object' ? response.pressedAtMs : undefined,
          ),
          ms,
        )}`,
    );
    const reasons = [...quietResponses, ...first].filter((r): r is string => typeof r === 'string');
    for (const reason of new Set(reasons)) console.log(`  no next screen: ${reason}`);
    printErrors(measured.firstPresses[r]!.flatMap((load) => load.errors));
  }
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
  const measured = await measureStarts(
    browser,
    servers.map((server) => server.origin),
  );
  const loads = measured.loads[0]!;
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
  console.log(
    `\nnavigation start → first screen's text visible, Chromium ${browser.version()}, ` +
      `${VIEWPORT.width} × ${VIEWPORT.height}, ${LOADS} cold loads each, alternating`,
  );
  printStarts(loads, 1);
  for (const [r, rate] of CPU_RATES.entries()) {
    if (rate === 1) continue;
    console.log(
      `\nthe same at ${cpuName(rate)} (CDP Emulation.setCPUThrottlingRate ${rate}), ` +
        'taking turns with the loads above',
    );
    printStarts(measured.loads[r]!, rate);
  }
  console.log('goals: ratio app / baseline ≤ 2.0 on loopback, ≤ 1.5 at 4× CPU');
  printResponses(measured);
} finally {
  await browser?.close();
  await Promise.all(servers.map((server) => server.close()));
  await rm(tmp, { recursive: true, force: true });
}
