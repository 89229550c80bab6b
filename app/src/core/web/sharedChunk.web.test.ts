/** @jest-environment jsdom */
import { fetchWithoutRunning, loadSharedChunkWithLaterChunks } from './sharedChunk.web';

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

test('fetched without running: only the bytes are fetched, the asking import() never settles, the next one loads the chunks', async () => {
  pageNamingSharedChunk();
  const loaded: string[] = [];
  scope.__loadBundleAsync = async (path: string) => {
    loaded.push(path);
  };
  const fetched: string[] = [];
  const realFetch = globalThis.fetch;
  globalThis.fetch = (async (href: string) => {
    fetched.push(href);
    return new Response('');
  }) as typeof fetch;
  try {
    loadSharedChunkWithLaterChunks();
    const loadBundle = scope.__loadBundleAsync as (path: string) => Promise<void>;
    const ran: string[] = [];
    // What Expo's import() does with a module that is not defined yet.
    const importLater = () => loadBundle('/later.js').then(() => ran.push('/later.js'));

    fetchWithoutRunning(importLater);
    fetchWithoutRunning(() => loadBundle('/other.js'));
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(fetched).toEqual([SHARED, '/later.js', '/other.js']);
    expect(loaded).toEqual([]);
    expect(ran).toEqual([]);

    await importLater();
    expect(loaded).toEqual([SHARED, '/later.js']);
    expect(ran).toEqual(['/later.js']);
  } finally {
    globalThis.fetch = realFetch;
  }
});
