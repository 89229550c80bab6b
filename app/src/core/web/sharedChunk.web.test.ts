/** @jest-environment jsdom */
import { loadSharedChunkWithLaterChunks } from './sharedChunk.web';

const SHARED = '/_expo/static/js/web/__common-0123.js';
const scope = globalThis as Record<string, unknown>;

function pageNamingSharedChunk(): void {
  document.head.innerHTML = `<meta name="shared-chunk" content="${SHARED}" />`;
}

const scriptsOfPage = () =>
  [...document.querySelectorAll('script')].map((script) => script.getAttribute('src'));

afterEach(() => {
  delete scope.__loadBundleAsync;
  document.head.innerHTML = '';
});

test("without Expo's chunk loader, the shared chunk is put back into the page", () => {
  pageNamingSharedChunk();
  loadSharedChunkWithLaterChunks();
  expect(scriptsOfPage()).toEqual([SHARED]);
});

test('with the chunk loader, a later chunk is fetched beside the shared one and runs after it', async () => {
  pageNamingSharedChunk();
  const started: string[] = [];
  const finish = new Map<string, () => void>();
  scope.__loadBundleAsync = (path: string) => {
    started.push(path);
    return new Promise<void>((resolve) => finish.set(path, resolve));
  };
  loadSharedChunkWithLaterChunks();
  const loadBundle = scope.__loadBundleAsync as (path: string) => Promise<void>;
  const later = loadBundle('/later.js');
  const preloads = () =>
    [...document.querySelectorAll('link[rel="preload"]')].map((link) => link.getAttribute('href'));
  expect(preloads()).toEqual(['/later.js']);
  expect(started).toEqual([SHARED]);

  finish.get(SHARED)?.();
  await new Promise((resolve) => setTimeout(resolve, 0));
  expect(started).toEqual([SHARED, '/later.js']);
  finish.get('/later.js')?.();
  await later;
  expect(scriptsOfPage()).toEqual([]);
});

test('a page without the meta tag is left alone', () => {
  loadSharedChunkWithLaterChunks();
  expect(scriptsOfPage()).toEqual([]);
  expect(scope.__loadBundleAsync).toBeUndefined();
});
