// The first screen's time to respond: "Get Started" on the language screen pressed (real input
// through CDP), until the welcome screen ("/intro_screen") has its first text painted.
import type { Page } from 'playwright-core';
import { textShownAtScript } from './textShownAt.js';

/** The language screen's button, found by its English label. */
export const START_BUTTON = 'Get Started';
/** The welcome screen's first text: its slogan's first part in the English catalogue. */
export const NEXT_SCREEN_TEXT = 'Animal health care made';
const NEXT_SHOWN_AT = '__nextScreenShownAt';

/** The page script (added before the page's own) that times the press and the next screen. */
export const nextScreenScript = textShownAtScript(NEXT_SCREEN_TEXT, {
  name: NEXT_SHOWN_AT,
  fromPress: true,
});

export interface Response {
  /** Navigation start → the press reached the page. */
  pressedAtMs: number;
  /** Navigation start → the next screen's text painted. */
  shownAtMs: number;
  /** The press → the next screen's text painted. */
  responseMs: number;
  /** The route the press led to. */
  path: string;
}

/** A number the page wrote to a global. A function, not a text: a CSP may forbid evaluating. */
async function pageNumber(page: Page, name: string, timeoutMs: number): Promise<number> {
  const handle = await page.waitForFunction(
    (global) => (globalThis as Record<string, unknown>)[global],
    name,
    { timeout: timeoutMs },
  );
  return (await handle.jsonValue()) as number;
}

/** Presses "Get Started" as soon as it can be pressed and times the way to the next screen. */
export async function pressStart(page: Page, timeoutMs: number): Promise<Response> {
  await page
    .getByRole('button', { name: START_BUTTON, exact: true })
    .filter({ visible: true })
    .click({ timeout: timeoutMs });
  const shownAtMs = await pageNumber(page, NEXT_SHOWN_AT, timeoutMs);
  const pressedAtMs = await pageNumber(page, `${NEXT_SHOWN_AT}Press`, timeoutMs);
  return {
    pressedAtMs,
    shownAtMs,
    responseMs: shownAtMs - pressedAtMs,
    path: new URL(page.url()).pathname,
  };
}

interface IdleGlobal {
  requestIdleCallback(callback: () => void, options: { timeout: number }): void;
}

/** A page without requests in flight this long is taken to be done with what it fetches. */
const QUIET_MS = 1_000;

/** Resolves once the page has had no request in flight for `QUIET_MS`. */
function noRequestsFor(page: Page, timeoutMs: number): Promise<void> {
  return new Promise((resolve, reject) => {
    let inFlight = 0;
    let quietTimer: NodeJS.Timeout | undefined;
    const done = (error?: Error) => {
      clearTimeout(quietTimer);
      clearTimeout(deadline);
      page.off('request', started).off('requestfinished', ended).off('requestfailed', ended);
      if (error) reject(error);
      else resolve();
    };
    const deadline = setTimeout(
      () => done(new Error(`requests still in flight after ${timeoutMs} ms`)),
      timeoutMs,
    );
    const arm = () => {
      clearTimeout(quietTimer);
      if (inFlight === 0) quietTimer = setTimeout(() => done(), QUIET_MS);
    };
    const started = () => {
      inFlight++;
      arm();
    };
    const ended = () => {
      inFlight = Math.max(0, inFlight - 1);
      arm();
    };
    page.on('request', started).on('requestfinished', ended).on('requestfailed', ended);
    arm();
  });
}

/**
 * Waits until the page is quiet: loaded, no request in flight for a second (what the page fetches
 * after its first screen is in), then an idle main thread.
 */
export async function quiet(page: Page, timeoutMs: number): Promise<void> {
  await page.waitForLoadState('load', { timeout: timeoutMs });
  await noRequestsFor(page, timeoutMs);
  await page.evaluate(
    (idleTimeoutMs) =>
      new Promise<void>((resolve) =>
        (globalThis as unknown as IdleGlobal).requestIdleCallback(resolve, {
          timeout: idleTimeoutMs,
        }),
      ),
    timeoutMs,
  );
}
