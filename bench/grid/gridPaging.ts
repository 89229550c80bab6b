// The animals grid in Chromium at 412 × 915 with 1,000 animals on the real server: time to the
// first page's cards, time per further page (scrolled to the end until the next page's first card
// is in the DOM), and the page's JS heap after a forced GC at 10 and at 50 pages.
import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { chromiumArgs, chromiumPath, median } from '@vet/test-support';
import { chromium, type Browser, type Page } from 'playwright-core';
import { exportApp, startServer, type BenchServer } from './benchServer.js';
import { demoFarmer, growHerd } from './herd.js';
import { PROBE, probeScript, type GridProbe } from './gridProbe.js';

/**
 * This is the herd's final size, not the number added: growHerd counts the animals already there
 * and throws if the total ends up different.
 */
const ANIMALS = 1000;
/**
 * Both page numbers must be reached, since the report takes exactly two heaps. With 1,000 animals,
 * page 50 exists only when a page holds at most 20.
 */
const HEAP_AT = [10, 50];
const VIEWPORT = { width: 412, height: 915 };

/** Calls a method of the in-page probe with JSON arguments. */
function probe<K extends keyof GridProbe>(
  page: Page,
  method: K,
  ...args: Parameters<GridProbe[K]>
): Promise<Awaited<ReturnType<GridProbe[K]>>> {
  // The call goes over as source text, so no TypeScript helpers travel with it: method nextPage
  // with the name "Herd 0001" becomes window.__gridProbe.nextPage("Herd 0001"). JSON quoting keeps
  // quotes in a name from breaking the expression, and evaluate waits for a promise the method
  // returns.
  const call = `window.${PROBE}.${method}(${args.map((arg) => JSON.stringify(arg)).join(', ')})`;
  return page.evaluate(call) as Promise<Awaited<ReturnType<GridProbe[K]>>>;
}

async function logInAsFarmer(page: Page, origin: string): Promise<void> {
  // Playwright refuses to click or fill when a locator matches several elements, so hidden ones
  // with the same name are filtered out.
  const button = (name: string) =>
    page.getByRole('button', { name, exact: true }).filter({ visible: true });
  const field = (label: string) =>
    page.getByLabel(label, { exact: true }).filter({ visible: true });
  await page.goto(`${origin}/`);
  await button('Get Started').click();
  await button('Next').click();
  await field('Email').fill(demoFarmer.email);
  await field('Password').fill(demoFarmer.password);
  await button('Log in').click();
  await page.waitForURL(/\/homepage$/);
}

interface Heap {
  pages: number;
  bytes: number;
  elements: number;
  cards: number;
}

async function heapAfterGc(page: Page, pages: number): Promise<Heap> {
  // The forced collection comes before the reading, so that the figure counts objects still
  // reachable and not garbage waiting to be collected.
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('HeapProfiler.collectGarbage');
  await cdp.detach();
  // performance.memory is a Chromium feature; without the launch flag --enable-precise-memory-info
  // its values are coarsely rounded.
  const bytes = await page.evaluate<number>('performance.memory.usedJSHeapSize');
  const { elements, cards } = await probe(page, 'domSize');
  return { pages, bytes, elements, cards };
}

const ms = (value: number) => `${value.toFixed(1)} ms`;
const mib = (bytes: number) => `${(bytes / 1024 / 1024).toFixed(2)} MiB`;

async function measure(browser: Browser, origin: string, pageNames: string[][]) {
  const context = await browser.newContext({ viewport: VIEWPORT, isMobile: true, hasTouch: true });
  try {
    // The probe has to be registered before the first navigation: init scripts run in each new
    // document ahead of the page's own scripts.
    await context.addInitScript({ content: probeScript });
    const page = await context.newPage();
    const errors: string[] = [];
    page.on('pageerror', (error) => errors.push(error.message));
    await logInAsFarmer(page, origin);

    // Watching starts before the press. Started afterwards, it could find the card already there
    // and stamp a time that is too late. With a pointerdown at 5,000 ms and the card at 5,180 ms,
    // sincePress gives 180.
    await probe(page, 'watch', pageNames[0]![0]!);
    await page.getByRole('button', { name: 'My Animals', exact: true }).click();
    const firstPage = await probe(page, 'sincePress');

    const perPage: number[] = [];
    const heaps: Heap[] = [];
    // Pages are loaded strictly in order, because each scroll to the end brings in only the next
    // one. The time of page n lands at perPage[n - 2].
    for (let pageNumber = 2; pageNumber <= pageNames.length; pageNumber++) {
      const first = pageNames[pageNumber - 1]![0]!;
      perPage.push(await probe(page, 'nextPage', first));
      // The heap is read between two page timings, so the forced collection is not counted in
      // either of them.
      if (HEAP_AT.includes(pageNumber)) heaps.push(await heapAfterGc(page, pageNumber));
    }
    return { firstPage, perPage, heaps, errors };
  } finally {
    await context.close();
  }
}

const startedAt = performance.now();
const work = await mkdtemp(join(tmpdir(), 'vet-grid-bench-'));
let server: BenchServer | undefined;
let browser: Browser | undefined;
try {
  const dist = join(work, 'dist');
  await exportApp(dist);
  console.log(`web export built in ${((performance.now() - startedAt) / 1000).toFixed(0)} s`);
  server = await startServer(work, dist);
  const pageNames = await growHerd(server.url, ANIMALS);
  console.log(`demo farmer has ${ANIMALS} animals, ${pageNames.length} pages`);

  browser = await chromium.launch({
    executablePath: chromiumPath(),
    args: chromiumArgs('--enable-precise-memory-info'),
  });
  const { firstPage, perPage, heaps, errors } = await measure(browser, server.url, pageNames);
  // Page 2 is at index 0 and page 50 at index 48; page 1 has no entry here because firstPage holds
  // its time.
  const pageTime = (n: number) => perPage[n - 2]!;
  const last = pageNames.length;

  console.log(
    `\nanimals grid, Chromium ${browser.version()}, ${VIEWPORT.width} × ${VIEWPORT.height}, ` +
      `${ANIMALS} animals in pages of ${pageNames[0]!.length}`,
  );
  console.log(`first page (press on "My Animals" → first card in the DOM): ${ms(firstPage)}`);
  console.log('further page (scroll to the end → its first card in the DOM):');
  // The fixed numbers need a herd of at least 40 pages, as ms cannot format a page that was not
  // timed.
  for (const n of [2, 3, 10, 25, 40, last])
    console.log(`  page ${String(n).padStart(2)}: ${ms(pageTime(n))}`);
  // Ten entries from the front are pages 2 to 11; the last ten of a 50-page herd are pages 41 to
  // 50.
  console.log(
    `  median pages 2-11: ${ms(median(perPage.slice(0, 10)))}, ` +
      `pages ${last - 9}-${last}: ${ms(median(perPage.slice(-10)))}`,
  );
  for (const heap of heaps) {
    console.log(
      `JS heap after GC at ${heap.pages} pages: ${mib(heap.bytes)} ` +
        `(${heap.elements} elements in the document, ${heap.cards} cards)`,
    );
  }
  const [atTen, atFifty] = heaps as [Heap, Heap];
  console.log(
    `ratio per-page time page ${last} / page 2: ${(pageTime(last) / pageTime(2)).toFixed(2)}`,
  );
  console.log(
    `ratio median last 10 / first 10 further pages: ` +
      `${(median(perPage.slice(-10)) / median(perPage.slice(0, 10))).toFixed(2)}`,
  );
  console.log(
    `ratio heap ${atFifty.pages} / ${atTen.pages} pages: ${(atFifty.bytes / atTen.bytes).toFixed(2)}`,
  );
  // Errors thrown in the page are reported once per message and do not fail the run.
  for (const error of new Set(errors)) console.log(`page error: ${error}`);
  console.log(`\ntotal ${((performance.now() - startedAt) / 1000).toFixed(0)} s`);
} finally {
  // Either may be unset when an earlier step threw. The server stops before the folder goes, since
  // its database and log lie in there.
  await browser?.close();
  await server?.stop();
  await rm(work, { recursive: true, force: true });
}
