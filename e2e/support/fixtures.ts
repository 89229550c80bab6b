// The test fixture every spec uses: the server's base URL, and no console error on any page.
import { test as base, expect } from '@playwright/test';

export const test = base.extend<{ consoleErrors: string[] }>({
  baseURL: async ({}, use) => {
    await use(process.env.E2E_BASE_URL);
  },
  consoleErrors: [
    async ({ page }, use) => {
      const errors: string[] = [];
      page.on('pageerror', (error) => errors.push(`pageerror: ${error.message}`));
      page.on('console', (message) => {
        // A refused request (a 400 answer, a blocked call) is the test's own doing, not a fault.
        const refusedResource = message.text().startsWith('Failed to load resource');
        // Chromium's notice on a plain-http page off loopback, which the server's headers meet.
        const untrustworthyOrigin =
          /^The Cross-Origin-Opener-Policy header has been ignored, because the URL's origin was untrustworthy/.test(
            message.text(),
          );
        if (message.type() === 'error' && !refusedResource && !untrustworthyOrigin)
          errors.push(`console: ${message.text()}`);
        // The libraries' animations must not warn about the browser's missing native driver.
        if (message.type() === 'warning' && message.text().includes('useNativeDriver'))
          errors.push(`console warning: ${message.text()}`);
      });
      await use(errors);
      expect(errors, 'errors in the browser console').toEqual([]);
    },
    { auto: true },
  ],
});

export { expect };
