// A paged list whose pages are kept for the account in use, to be shown when the link is gone.
import type { ResultWrapper } from '../models/ResultWrapper';
import { keptAccount, keptStore } from './keptStore';

/** The kept pages from the first on, and when the oldest of them was saved. */
export interface KeptCopy<T> {
  pages: ResultWrapper<T>[];
  savedAt: number;
}

export interface KeptList<T> {
  /** One page from the server, kept once it has been read. */
  fetchPage: (page?: number) => Promise<ResultWrapper<T>>;
  /** The account's kept copy; null when nothing usable is kept. */
  readKept: () => Promise<KeptCopy<T> | null>;
}

export interface KeptListOptions<T> {
  /** The list's name in the store. */
  list: string;
  /** At most this many items are kept; later pages are dropped. */
  cap: number;
  fetchJson: (page?: number) => Promise<unknown>;
  decode: (json: unknown) => ResultWrapper<T>;
}

/** Replaces the page; pages after the list's end and past its cap go. */
function keep<T>(
  account: string,
  { list, cap }: KeptListOptions<T>,
  page: number,
  json: unknown,
  wrapper: ResultWrapper<T>,
): Promise<void> {
  return keptStore.update(async (db) => {
    await db.writePage(account, list, page, json, Date.now());
    if (wrapper.next == null) await db.removePages(account, list, page + 1);
    let items = 0;
    for (const kept of await db.readPages(account, list)) {
      items += resultsOf(kept.value);
      if (items > cap) return db.removePages(account, list, kept.page);
    }
  });
}

function resultsOf(json: unknown): number {
  const results = (json as { results?: unknown } | null)?.results;
  return Array.isArray(results) ? results.length : 0;
}

export function keptList<T>(options: KeptListOptions<T>): KeptList<T> {
  const { list, fetchJson, decode } = options;
  return {
    fetchPage: async (page) => {
      const json = await fetchJson(page);
      const wrapper = decode(json);
      const account = keptAccount();
      if (account != null) void keep(account, options, page ?? 1, json, wrapper);
      return wrapper;
    },
    readKept: async () => {
      const account = keptAccount();
      if (account == null) return null;
      const pages: ResultWrapper<T>[] = [];
      let savedAt = Infinity;
      for (const kept of await keptStore.readPages(account, list)) {
        // Only pages that follow on from the first make a list.
        if (kept.page !== pages.length + 1) break;
        try {
          pages.push(decode(kept.value));
        } catch {
          break;
        }
        savedAt = Math.min(savedAt, kept.savedAt);
      }
      return pages.length === 0 ? null : { pages, savedAt };
    },
  };
}
