// The app on a weak mobile link, as our users meet it: Chromium throttled through CDP (300 ms
// latency, 250 kbit/s down, 125 kbit/s up), our build and the bare Expo page exported in this run
// and served the same way by our server. Per visit: the first paint (for the app, the gate's
// look), the first screen's text in its web font and painted, and the bytes the page received
// until then; a cold visit, a second visit, a visit with no network, and the demo farmer's login
// to the first animals page; for the app, the time "Get Started" takes to bring up the next
// screen. Then Lighthouse (mobile, its default throttling) on both pages.
// Runs take turns: app, bare page, app, ...
import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { chromiumArgs, chromiumPath, median } from '@vet/test-support';
import {
  chromium,
  type Browser,
  type BrowserContext,
  type CDPSession,
  type Page,
} from 'playwright-core';
import {
  nextScreenScript,
  NEXT_SCREEN_TEXT,
  pressStart,
  quiet,
  START_BUTTON,
  type Response,
} from '../appStart/firstPress.js';
import { spread } from '../appStart/spread.js';
import { SHOWN_AT, textShownAtScript } from '../appStart/textShownAt.js';
import { appDir, baselineDir, exportWeb } from '../appStart/webExport.js';
import { startServer, type BenchServer } from '../grid/benchServer.js';
import { startAuditor, type Audit } from './lighthouseRuns.js';

const RUNS = Number(process.env.RURAL_RUNS ?? 3);
const VIEWPORT = { width: 412, height: 915 };
const LINK = {
  offline: false,
  latency: 300,
  downloadThroughput: 250_000 / 8,
  uploadThroughput: 125_000 / 8,
};
const VISIT_TIMEOUT_MS = 180_000;
const DEMO_ANIMAL = /^(Bella|Daisy|Tumaini|Baraka|Zawadi|Nuru|Imani|Kito|Upendo) \d+$/;

interface Target {
  name: string;
  projectDir: string;
  text: string;
}

const targets: Target[] = [
  { name: 'app', projectDir: appDir, text: START_BUTTON },
  { name: 'baseline', projectDir: baselineDir, text: 'Hello from a bare Expo page' },
];

/** One visit's figures; undefined where the page did not get that far. */
interface Visit {
  firstPaintMs?: number;
  textMs?: number;
  bytes: number;
  /** Why the page did not get that far. */
  error?: string;
}

interface Run {
  cold: Visit;
  second: Visit;
  offline: Visit;
  login?: Visit;
  /** For the app: "Get Started" pressed once the language screen is quiet. */
  quietPress?: Press;
  /** For the app: "Get Started" pressed as soon as it can be. */
  firstPress?: Press;
}

/** A press's figures and the bytes received from the press (or the navigation) to the next screen. */
interface Press {
  response?: Response;
  bytes: number;
  error?: string;
}

/** Bytes the page received (headers and bodies as sent, so compressed) since the last reset. */
function byteCounter(cdp: CDPSession): { reset(): void; bytes(): number } {
  let bytes = 0;
  cdp.on('Network.loadingFinished', (event) => (bytes += event.encodedDataLength));
  return { reset: () => (bytes = 0), bytes: () => bytes };
}

async function visit(
  page: Page,
  url: string,
  counter: ReturnType<typeof byteCounter>,
): Promise<Visit> {
  counter.reset();
  try {
    await page.goto(url, { waitUntil: 'commit' });
    // A function, not a text: the app's content security policy forbids evaluating strings.
    const shownAt = await page.waitForFunction(
      (name) => (globalThis as Record<string, unknown>)[name],
      SHOWN_AT,
      { timeout: VISIT_TIMEOUT_MS },
    );
    const textMs = (await shownAt.jsonValue()) as number;
    const firstPaint = await page.waitForFunction(
      () => performance.getEntriesByName('first-contentful-paint')[0]?.startTime,
      undefined,
      { timeout: VISIT_TIMEOUT_MS },
    );
    const firstPaintMs = (await firstPaint.jsonValue()) as number;
    return { firstPaintMs, textMs, bytes: counter.bytes() };
  } catch (error) {
    return { bytes: counter.bytes(), error: (error as Error).message.split('\n')[0] };
  }
}

/** The part of the page's navigator used here (the bench compiles without the DOM's types). */
interface ServiceWorkerHolder {
  serviceWorker?: { getRegistration(): Promise<unknown>; ready: Promise<unknown> };
}

/** Waits until a service worker, if the page registers one, is active. */
async function serviceWorkerSettled(page: Page): Promise<void> {
  await page.waitForLoadState('load', { timeout: VISIT_TIMEOUT_MS });
  await page.evaluate(async () => {
    const { serviceWorker } = (globalThis as unknown as { navigator: ServiceWorkerHolder })
      .navigator;
    if (serviceWorker && (await serviceWorker.getRegistration())) await serviceWorker.ready;
  });
}

async function throttled(context: BrowserContext, page: Page): Promise<CDPSession> {
  const cdp = await context.newCDPSession(page);
  await cdp.send('Network.enable');
  await cdp.send('Network.emulateNetworkConditions', LINK);
  return cdp;
}

/** From the login screen: "Log in" pressed to the first animal of the first page shown. */
async function loginToAnimals(
  page: Page,
  origin: string,
  counter: ReturnType<typeof byteCounter>,
): Promise<Visit> {
  await page.goto(`${origin}/login_screen`, { waitUntil: 'commit' });
  const visible = (label: string) =>
    page.getByLabel(label, { exact: true }).filter({ visible: true });
  await visible('Email').fill('farmer@example.com', { timeout: VISIT_TIMEOUT_MS });
  await visible('Password').fill('demo1234');
  counter.reset();
  const started = Date.now();
  await page.getByRole('button', { name: 'Log in', exact: true }).filter({ visible: true }).click();
  await page
    .getByRole('button', { name: 'My Animals', exact: true })
    .filter({ visible: true })
    .click({ timeout: VISIT_TIMEOUT_MS });
  await page.getByText(DEMO_ANIMAL).filter({ visible: true }).first().waitFor({
    timeout: VISIT_TIMEOUT_MS,
  });
  return { textMs: Date.now() - started, bytes: counter.bytes() };
}

async function runOnce(browser: Browser, target: Target, origin: string): Promise<Run> {
  const context = await browser.newContext({ viewport: VIEWPORT });
  try {
    await context.addInitScript({ content: textShownAtScript(target.text) });
    const page = await context.newPage();
    const cdp = await throttled(context, page);
    const counter = byteCounter(cdp);
    const cold = await visit(page, `${origin}/`, counter);
    await serviceWorkerSettled(page);
    const second = await visit(page, `${origin}/`, counter);
    await context.setOffline(true);
    await cdp.send('Network.emulateNetworkConditions', { ...LINK, offline: true });
    const offline = await visit(page, `${origin}/`, counter);
    if (target.projectDir !== appDir) return { cold, second, offline };
    const login = await loginRun(browser, origin);
    const quietPress = await pressRun(browser, origin, true);
    const firstPress = await pressRun(browser, origin, false);
    return { cold, second, offline, login, quietPress, firstPress };
  } finally {
    await context.close();
  }
}

/**
 * The login in a context of its own without a service worker: the worker's own requests are
 * neither throttled nor seen by the page, so they would be left out of the time and the bytes.
 */
async function loginRun(browser: Browser, origin: string): Promise<Visit> {
  const context = await browser.newContext({ viewport: VIEWPORT, serviceWorkers: 'block' });
  try {
    const page = await context.newPage();
    const counter = byteCounter(await throttled(context, page));
    return await loginToAnimals(page, origin, counter);
  } finally {
    await context.close();
  }
}

/**
 * A cold visit of the app in a context of its own without a service worker (as the login), with
 * "Get Started" pressed once the language screen is quiet, or as soon as it can be pressed.
 */
async function pressRun(browser: Browser, origin: string, whenQuiet: boolean): Promise<Press> {
  const context = await browser.newContext({ viewport: VIEWPORT, serviceWorkers: 'block' });
  const page = await context.newPage();
  const counter = byteCounter(await throttled(context, page));
  try {
    if (whenQuiet) {
      await context.addInitScript({ content: textShownAtScript(START_BUTTON) });
      await context.addInitScript({ content: nextScreenScript });
      const shown = await visit(page, `${origin}/`, counter);
      if (shown.error) return { bytes: counter.bytes(), error: shown.error };
      await quiet(page, VISIT_TIMEOUT_MS);
      counter.reset();
    } else {
      await context.addInitScript({ content: nextScreenScript });
      counter.reset();
      await page.goto(`${origin}/`, { waitUntil: 'commit' });
    }
    const response = await pressStart(page, VISIT_TIMEOUT_MS);
    return { response, bytes: counter.bytes() };
  } catch (error) {
    return { bytes: counter.bytes(), error: (error as Error).message.split('\n')[0] };
  } finally {
    await context.close();
  }
}

const seconds = (ms: number) => `${(ms / 1000).toFixed(2)} s`;
const kib = (bytes: number) => `${(bytes / 1024).toFixed(0)} KiB`;

function printVisits(runs: Run[][]): void {
  console.log(
    `\nRural link (CDP: ${LINK.latency} ms latency, ${(LINK.downloadThroughput * 8) / 1000} kbit/s down, ` +
      `${(LINK.uploadThroughput * 8) / 1000} kbit/s up), ${VIEWPORT.width} × ${VIEWPORT.height}, ` +
      `${RUNS} runs each, taking turns; median (min–max)`,
  );
  const kinds = ['cold', 'second', 'offline', 'login'] as const;
  for (const kind of kinds) {
    targets.forEach((target, i) => {
      const visits = runs[i]!.map((run) => run[kind]).filter((v): v is Visit => v !== undefined);
      if (visits.length === 0) return;
      const label = kind === 'login' ? 'login → first animals page' : `${kind} visit`;
      const paint =
        kind === 'login'
          ? ''
          : `first paint ${spread(
              visits.map((v) => v.firstPaintMs),
              seconds,
            )}   `;
      console.log(
        `${target.name.padEnd(9)} ${label.padEnd(27)} ${paint}` +
          `${kind === 'login' ? 'animals shown' : `"${target.text}"`} ${spread(
            visits.map((v) => v.textMs),
            seconds,
          )}   ` +
          `received ${spread(
            visits.map((v) => v.bytes),
            kib,
          )}`,
      );
      for (const error of new Set(visits.flatMap((v) => (v.error ? [v.error] : [])))) {
        console.log(`          ${error}`);
      }
    });
  }
  printPresses(runs[0]!);
  const coldText = runs.map((list) => median(list.map((run) => run.cold.textMs ?? Number.NaN)));
  console.log(
    `ratio app / baseline, cold visit to the first screen's text: ${(coldText[0]! / coldText[1]!).toFixed(2)}`,
  );
  console.log(
    "goals: gate's look ≤ 2 s, language screen ≤ 6.5 s cold with ≤ 170 KiB before it, ≤ 1 s on a second visit",
  );
}

function printPresses(runs: Run[]): void {
  const line = (label: string, presses: Press[], pick: (response: Response) => number) => {
    const responses = presses.map((press) => press.response);
    const paths = [...new Set(responses.flatMap((r) => (r ? [r.path] : [])))].join(', ');
    console.log(
      `app       ${label} ${spread(
        responses.map((r) => (r ? pick(r) : undefined)),
        seconds,
      )}${paths ? ` on ${paths}` : ''}   received ${spread(
        presses.map((press) => press.bytes),
        kib,
      )}`,
    );
    for (const error of new Set(presses.flatMap((press) => (press.error ? [press.error] : [])))) {
      console.log(`          ${error}`);
    }
  };
  const quietPresses = runs.flatMap((run) => (run.quietPress ? [run.quietPress] : []));
  const firstPresses = runs.flatMap((run) => (run.firstPress ? [run.firstPress] : []));
  console.log(
    `time to respond (no service worker): "${START_BUTTON}" pressed → "${NEXT_SCREEN_TEXT}" of the next screen painted`,
  );
  line(
    'pressed on the quiet language screen, press → next screen',
    quietPresses,
    (r) => r.responseMs,
  );
  line(
    'pressed as soon as it can be, navigation start → next screen',
    firstPresses,
    (r) => r.shownAtMs,
  );
  console.log(
    `app       pressed as soon as it can be, pressed at ${spread(
      firstPresses.map((press) => press.response?.pressedAtMs),
      seconds,
    )}`,
  );
}

function printAudits(audits: Audit[][], version: string): void {
  console.log(
    `\nLighthouse ${version}, performance, mobile with its default throttling, ${RUNS} runs each; median (min–max)`,
  );
  targets.forEach((target, i) => {
    const list = audits[i]!;
    const of = (pick: (audit: Audit) => number) => list.map(pick);
    console.log(
      `${target.name.padEnd(9)} score ${spread(
        of((a) => a.score),
        (v) => v.toFixed(2),
      )}   ` +
        `FCP ${spread(
          of((a) => a.firstContentfulPaintMs),
          seconds,
        )}   ` +
        `LCP ${spread(
          of((a) => a.largestContentfulPaintMs),
          seconds,
        )}   ` +
        `TBT ${spread(
          of((a) => a.totalBlockingTimeMs),
          (v) => `${v.toFixed(0)} ms`,
        )}   ` +
        `SI ${spread(
          of((a) => a.speedIndexMs),
          seconds,
        )}   ` +
        `bytes ${spread(
          of((a) => a.totalBytes),
          kib,
        )}`,
    );
  });
  console.log('goal: app score ≥ 0.95');
}

const tmp = await mkdtemp(join(tmpdir(), 'vet-rural-'));
const servers: BenchServer[] = [];
let browser: Browser | undefined;
try {
  const outputs = targets.map((target) => join(tmp, target.name));
  await Promise.all(targets.map((target, i) => exportWeb(target.projectDir, outputs[i]!)));
  for (const [i, output] of outputs.entries()) {
    const work = await mkdtemp(join(tmp, `server-${i}-`));
    servers.push(await startServer(work, output));
  }
  browser = await chromium.launch({
    executablePath: chromiumPath(),
    args: chromiumArgs(),
  });
  const runs: Run[][] = targets.map(() => []);
  for (let round = 0; round < RUNS; round++) {
    for (const [i, target] of targets.entries()) {
      runs[i]!.push(await runOnce(browser, target, servers[i]!.url));
    }
  }
  printVisits(runs);

  const auditor = await startAuditor();
  try {
    const audits: Audit[][] = targets.map(() => []);
    for (let round = 0; round < RUNS; round++) {
      for (const i of targets.keys()) audits[i]!.push(await auditor.audit(`${servers[i]!.url}/`));
    }
    printAudits(audits, auditor.version);
  } finally {
    await auditor.close();
  }
} finally {
  await browser?.close();
  await Promise.all(servers.map((server) => server.stop()));
  await rm(tmp, { recursive: true, force: true });
}
