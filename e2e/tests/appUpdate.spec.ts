// A new build deployed while a page of the one before is open.
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { startServe, type ServeProcess } from '@vet/test-support';
import type { Page } from '@playwright/test';

import { expect, test } from '../support/fixtures';
import { deployedCopy, deploySecondBuild } from '../support/secondBuild';
import { button, demoFarmer, logIn } from '../support/session';
import { en } from '../support/texts';

const root = join(__dirname, '..', '..');

let dist: string;
let work: string;
let server: ServeProcess;

test.beforeEach(async () => {
  dist = deployedCopy();
  work = mkdtempSync(join(tmpdir(), 'vetcare-update-'));
  server = await startServe({
    serverDir: join(root, 'server'),
    startTimeoutMs: 60_000,
    settings: {
      DATABASE_URL: `sqlite:${join(work, 'update.db')}`,
      SEED_DEMO: '1',
      OTP_DELIVERY: 'console',
      RATE_LIMIT_PER_MINUTE: '1000',
      APP_DIST: dist,
    },
  });
});

test.afterEach(async () => {
  await server.stop();
  rmSync(dist, { recursive: true, force: true });
  rmSync(work, { recursive: true, force: true });
});

/** The first build's login screen, the service worker in control of the page. */
async function openFirstBuild(page: Page): Promise<void> {
  await page.goto(`${server.url}/`);
  await expect
    .poll(() => page.evaluate(() => navigator.serviceWorker.controller !== null))
    .toBe(true);
  await button(page, en.intro.getStarted).click();
  await button(page, en.welcome.next).click();
  await expect(page).toHaveURL(/\/login_screen$/);
}

for (const keepFirst of [true, false]) {
  test(`a second build deployed under an open page (${keepFirst ? 'first build kept' : 'first build gone'}): a screen not opened yet opens without a manual reload`, async ({
    page,
    consoleErrors,
  }) => {
    let pageLoads = 0;
    await openFirstBuild(page);
    page.on('load', () => (pageLoads += 1));

    deploySecondBuild(dist, { keepFirst });
    await logIn(page, demoFarmer);

    if (!keepFirst) {
      // The login's own code was fetched ahead, the home screen's was gone: the page moved to
      // the new version once, says so, and opens there with the session the login stored.
      await expect(page.getByTestId('message-bar').filter({ visible: true })).toHaveText(
        en.appUpdate.updated,
        { timeout: 30_000 },
      );
      expect(pageLoads).toBe(1);
    }
    await expect(button(page, en.home.myAnimals)).toBeVisible({ timeout: 30_000 });
    expect(pageLoads).toBe(keepFirst ? 0 : 1);
    // The first build's script, answered 404 with the server's JSON, which the browser refuses.
    const refused = (error: string) => error.includes('because its MIME type');
    consoleErrors.splice(0, consoleErrors.length, ...consoleErrors.filter((e) => !refused(e)));
  });
}
