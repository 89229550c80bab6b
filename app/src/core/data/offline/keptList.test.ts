import { AppException, ConnectionFailure } from '@/core/errors';
import { PagedListState } from '@/core/paging/PagedListState';
import type { RefreshReports } from '@/core/paging/useRefreshController';
import { ResultWrapper } from '../models/ResultWrapper';
import { keptList } from './keptList';
import { keptStore, setKeptAccount } from './keptStore';

// The store is SQLite itself here, through Node (see jest.setup.ts).

type Server = (page?: number) => Promise<unknown>;

/** Pages of `size` numbered items out of `total`, as the server sends them. */
function pages(total: number, size: number): Server {
  return async (page = 1) => {
    const first = (page - 1) * size;
    const results = Array.from(
      { length: Math.max(0, Math.min(size, total - first)) },
      (_, i) => first + i,
    );
    const next = first + size < total ? `http://127.0.0.1/api/v1/animals/?page=${page + 1}` : null;
    return { count: total, next, previous: null, results };
  };
}

const decode = (json: unknown) => {
  const { count, next, previous, results } = json as ResultWrapper<number>;
  return new ResultWrapper(count, next, previous, results);
};

let server: Server;
let listNumber = 0;

function list(cap = 100) {
  return keptList<number>({
    list: `numbers-${++listNumber}`,
    cap,
    fetchJson: (page) => server(page),
    decode,
  });
}

/** Reads every page through the list, as load-more does, and waits for the writes. */
async function loadAll(kept: ReturnType<typeof list>, count: number) {
  for (let page = 1; page <= count; page += 1) await kept.fetchPage(page === 1 ? undefined : page);
  await keptStore.readPages('wait', 'for writes');
}

const items = async (kept: ReturnType<typeof list>) =>
  (await kept.readKept())?.pages.flatMap((page) => page.results);

const noReports = new Proxy({}, { get: () => () => undefined }) as RefreshReports;

beforeEach(() => setKeptAccount('7'));

describe('a kept list', () => {
  it('keeps the pages read, the newest answer of each replacing the older one', async () => {
    const kept = list();
    server = pages(5, 2);
    await loadAll(kept, 3);
    expect(await items(kept)).toEqual([0, 1, 2, 3, 4]);

    server = async (page = 1) => ({
      ...((await pages(5, 2)(page)) as object),
      results: [page * 10, page * 10 + 1],
    });
    await loadAll(kept, 1);
    expect(await items(kept)).toEqual([10, 11, 2, 3, 4]);
  });

  it('drops the pages after one that ends the list, and keeps at most its cap', async () => {
    const kept = list(5);
    server = pages(9, 2);
    await loadAll(kept, 5);
    // Pages of 2: the third page would pass 5 items, so it and the later ones go.
    expect(await items(kept)).toEqual([0, 1, 2, 3]);

    server = pages(2, 2);
    await loadAll(kept, 1);
    expect(await items(kept)).toEqual([0, 1]);
  });

  it("is the account's: another account sees nothing, nothing is kept without one", async () => {
    const kept = list();
    server = pages(2, 2);
    await loadAll(kept, 1);
    setKeptAccount('8');
    expect(await kept.readKept()).toBeNull();
    setKeptAccount(null);
    await loadAll(kept, 1);
    expect(await kept.readKept()).toBeNull();
    setKeptAccount('7');
    expect(await items(kept)).toEqual([0, 1]);
    await keptStore.removeAccount('7');
    expect(await kept.readKept()).toBeNull();
  });

  it.each([
    [
      'a request without an answer shows the kept copy',
      new ConnectionFailure('refused'),
      [0, 1, 2],
    ],
    ['an answer from the server does not', new AppException('Failed to load Animals'), []],
  ])('%s', async (_, failure, shown) => {
    const kept = list();
    server = pages(3, 2);
    await loadAll(kept, 2);
    server = () => Promise.reject(failure);
    const state = new PagedListState(kept.fetchPage, noReports, kept.readKept);
    const before = Date.now();
    await state.mount();
    expect(state.getSnapshot().items).toEqual(shown);
    if (shown.length > 0) {
      expect(state.getSnapshot().nextPage).toBeNull();
      expect(state.getSnapshot().keptAt).toBeLessThanOrEqual(before);
    } else expect(state.getSnapshot().keptAt).toBeNull();

    // A pull-down with the link back replaces the copy.
    server = pages(1, 2);
    await state._onRefresh();
    expect(state.getSnapshot()).toEqual({ items: [0], nextPage: null, keptAt: null });
  });
});
