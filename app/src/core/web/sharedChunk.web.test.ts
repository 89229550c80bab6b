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

test('with the chunk loader, a later chunk brings the shared chunk beside it', async () => {
  pageNamingSharedChunk();
  const loaded: string[] = [];
  scope.__loadBundleAsync = async (path: string) => {
    loaded.push(path);
  };
  loadSharedChunkWithLaterChunks();
  await (scope.__loadBundleAsync as (path: string) => Promise<void>)('/later.js');
  expect(loaded).toEqual([SHARED, '/later.js']);
  expect(scriptsOfPage()).toEqual([]);
});

test('a page without the meta tag is left alone', () => {
  loadSharedChunkWithLaterChunks();
  expect(scriptsOfPage()).toEqual([]);
  expect(scope.__loadBundleAsync).toBeUndefined();
});
