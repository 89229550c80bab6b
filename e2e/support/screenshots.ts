// Pictures of the shown screen for the gallery in docs/screens.md, taken once the screen has
// settled. They are written only when SCREENSHOTS=1, so that a test run leaves the tree clean.
import { test, type Page } from '@playwright/test';
import { join } from 'node:path';

import { expectAccessible, type AuditOptions } from './accessibilityAudit';
import { expectAxeClean } from './axeAudit';

export const screenshotDir = join(__dirname, '..', '..', 'docs', 'screenshots');

const writePictures = process.env.SCREENSHOTS === '1';

/** Time for a sheet, dialog or message bar to finish moving in. */
const SETTLE_MS = 600;

/** Waits until every font face in use and every picture of the page has loaded. */
async function loaded(page: Page): Promise<void> {
  await page.waitForFunction(async () => {
    await document.fonts.ready;
    const faces = Array.from(document.fonts);
    const images = Array.from(document.images);
    return (
      faces.every((face) => face.status !== 'loading') &&
      images.every((image) => image.complete && image.naturalWidth > 0)
    );
  });
}

/**
 * Checks the screen's labels and roles, by the app's own audit and by axe-core, then, with
 * SCREENSHOTS=1, writes `docs/screenshots/<name>.png`. The elements short of the palette's colour
 * contrast are noted.
 */
export async function screenshot(page: Page, name: string, audit: AuditOptions = {}) {
  await loaded(page);
  await page.waitForTimeout(SETTLE_MS);
  await expectAccessible(page, audit);
  const lowContrast = await expectAxeClean(page);
  test
    .info()
    .annotations.push({ type: 'low colour contrast', description: `${name}: ${lowContrast}` });
  console.log(`${name}: ${lowContrast} elements below axe-core's colour contrast`);
  if (writePictures) {
    await page.screenshot({ path: join(screenshotDir, `${name}.png`), animations: 'disabled' });
  }
}
