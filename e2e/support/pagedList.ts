// Steps on a paged list in the page: its requests, scrolling to its end, and a pull-down.
import type { Locator, Page, Request } from '@playwright/test';

import { expect } from './fixtures';

/** The shown scroll element labelled `label`. */
export function scrollList(page: Page, label: string): Locator {
  return page.getByLabel(label, { exact: true }).filter({ visible: true });
}

/** The query strings of the GET requests to `path` the page sends from now on, in order. */
export function recordRequests(page: Page, path: string): string[] {
  const queries: string[] = [];
  page.on('request', (request: Request) => {
    const url = new URL(request.url());
    if (request.method() === 'GET' && url.pathname === path) queries.push(url.search);
  });
  return queries;
}

/** Scrolls the list to its bottom, as often as needed until `reached` shows. */
export async function scrollUntil(list: Locator, reached: Locator): Promise<void> {
  // Each try scrolls away from the end first: the list reports reaching its end again only
  // after it has left it, as a user's scrolling up and down would.
  let tries = 0;
  await expect(async () => {
    if (tries++ > 0) await list.evaluate((element) => (element.scrollTop = 0));
    await list.evaluate((element) => (element.scrollTop = element.scrollHeight));
    await expect(reached).toBeVisible({ timeout: 1_000 });
  }).toPass({ timeout: 20_000 });
}

/** A drag down from the top of the list, far enough to start a refresh, by mouse or finger. */
export async function pullDown(
  page: Page,
  list: Locator,
  pointer: 'mouse' | 'touch' = 'mouse',
): Promise<void> {
  await list.evaluate((element) => (element.scrollTop = 0));
  await expect.poll(() => list.evaluate((element) => element.scrollTop)).toBe(0);
  const box = await list.boundingBox();
  if (!box) throw new Error('the list is not on screen');
  const x = box.x + box.width / 2;
  const top = box.y + 20;
  const steps = Array.from({ length: 15 }, (_, i) => top + (300 * (i + 1)) / 15);
  if (pointer === 'mouse') {
    await page.mouse.move(x, top);
    await page.mouse.down();
    for (const y of steps) await page.mouse.move(x, y);
    await page.mouse.up();
    return;
  }
  // Playwright's touchscreen only taps: the drag goes through the DevTools protocol.
  const cdp = await page.context().newCDPSession(page);
  const touch = (type: 'touchStart' | 'touchMove' | 'touchEnd', y?: number) =>
    cdp.send('Input.dispatchTouchEvent', {
      type,
      touchPoints: y === undefined ? [] : [{ x, y }],
    });
  await touch('touchStart', top);
  for (const y of steps) await touch('touchMove', y);
  await touch('touchEnd');
  await cdp.detach();
}
