import { spawnSync } from 'node:child_process';
import { chmodSync, cpSync, mkdtempSync, readdirSync, rmSync } from 'node:fs';
import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { chromiumArgs, chromiumPath, noSandboxWhenRoot } from '@vet/test-support';
import { chromium, type Browser } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { securityHeaders } from '../../src/http/headerRules.js';
import { startNginx, type NginxServer } from '../nginxServer.js';
import { startChildServer, type ChildServer } from './childServer.js';

const ROOT = fileURLToPath(new URL('../../../', import.meta.url));

/** The app's browser build, made when older than its sources, copied where nginx can read it. */
function builtApp(): string {
  const build = spawnSync(process.execPath, [join(ROOT, 'scripts/buildApp.mjs')], {
    stdio: 'inherit',
  });
  if (build.status !== 0) throw new Error('building the app failed');
  const dist = mkdtempSync(join(tmpdir(), 'vet-dist-'));
  cpSync(join(ROOT, 'app/dist'), dist, { recursive: true });
  chmodSync(dist, 0o755);
  return dist;
}

const HEADERS = [...Object.keys(securityHeaders()), 'cache-control', 'vary'];

/** The headers that must not depend on who sends the file, as comparable text. */
async function headersOf(url: string): Promise<Record<string, string | null>> {
  const response = await fetch(url, { headers: { 'accept-encoding': 'gzip' } });
  await response.arrayBuffer();
  const normalised = (value: string | null) =>
    value &&
    value
      .split(',')
      .map((part) => part.trim().toLowerCase())
      .sort()
      .join(', ');
  return Object.fromEntries([
    ['status', String(response.status)],
    ...HEADERS.map((name) => [name, normalised(response.headers.get(name))]),
  ]);
}

describe('the browser build behind the nginx of deploy/', () => {
  let dist: string;
  let work: string;
  let server: ChildServer;
  let nginx: NginxServer | undefined;
  let browser: Browser;

  beforeAll(async () => {
    dist = builtApp();
    work = mkdtempSync(join(tmpdir(), 'vet-app-nginx-'));
    server = await startChildServer(`sqlite:${join(work, 'app.db')}`, { APP_DIST: dist });
    nginx = await startNginx([`127.0.0.1:${server.port}`], dist);
    browser = await chromium.launch({
      executablePath: chromiumPath(),
      args: chromiumArgs(...noSandboxWhenRoot()),
    });
  }, 240_000);

  afterAll(async () => {
    await browser?.close();
    await nginx?.stop();
    await server?.stop();
    rmSync(work, { recursive: true, force: true });
    rmSync(dist, { recursive: true, force: true });
  });

  it('sends each kind of file with the headers the server sends it with', async () => {
    const inFolder = (folder: string, pattern: RegExp) => {
      const found = readdirSync(join(dist, folder), { recursive: true, encoding: 'utf8' }).find(
        (name) => pattern.test(name),
      );
      if (!found) throw new Error(`no ${pattern} in ${folder}`);
      return `/${folder}/${found}`;
    };
    const paths = [
      '/',
      '/index.html',
      '/sw.js',
      '/manifest.webmanifest',
      '/icon-192.png',
      '/app_language_screen',
      inFolder('_expo/static/js/web', /^index-[0-9a-f]+\.js$/),
      inFolder('assets', /\.woff2$/),
      inFolder('assets', /\.png$/),
      '/_expo/static/js/web/missing-0123.js',
    ];
    for (const path of paths) {
      const direct = await headersOf(`${server.url}${path}`);
      // A file that is not there is the server's JSON 404, without a page's policy.
      expect(Boolean(direct['content-security-policy']), path).toBe(!path.includes('missing'));
      expect(await headersOf(`${nginx!.url}${path}`), path).toEqual(direct);
    }
  });

  it('keeps the security headers on a return visit served by the service worker: no inline script, no framing', async () => {
    const appUrl = `${nginx!.url}/`;
    const context = await browser.newContext();
    const page = await context.newPage();
    await page.goto(appUrl);
    await page.getByText('Get Started', { exact: true }).waitFor();
    await page.evaluate(async () => {
      await navigator.serviceWorker.ready;
    });
    // The link is cut: what the page gets now comes from the service worker.
    await nginx!.stop();
    nginx = undefined;

    const again = await page.goto(appUrl);
    expect(again?.fromServiceWorker()).toBe(true);
    expect(await again?.allHeaders()).toMatchObject({
      'content-security-policy': securityHeaders()['content-security-policy'],
      'x-frame-options': 'SAMEORIGIN',
    });
    await page.getByText('Get Started', { exact: true }).waitFor();
    const inlineScriptRan = await page.evaluate(() => {
      const script = document.createElement('script');
      script.textContent = 'document.body.dataset.inline = "ran"';
      document.head.append(script);
      return document.body.dataset.inline === 'ran';
    });
    expect(inlineScriptRan).toBe(false);

    // Another origin frames the app: the worker answers, the browser refuses to show it.
    const framer: Server = createServer((_request, response) => {
      response.setHeader('content-type', 'text/html');
      response.end(`<!doctype html><iframe src="${appUrl}"></iframe>`);
    });
    await new Promise<void>((resolve) => framer.listen(0, '127.0.0.1', resolve));
    try {
      const framed = page.waitForResponse((response) => response.url() === appUrl);
      await page.goto(`http://127.0.0.1:${(framer.address() as AddressInfo).port}/`);
      expect((await framed).fromServiceWorker()).toBe(true);
      const frame = page.frames().find((candidate) => candidate !== page.mainFrame());
      await expect.poll(() => frame?.url()).toMatch(/^chrome-error:/);
    } finally {
      framer.close();
      await context.close();
    }
  }, 60_000);
});
