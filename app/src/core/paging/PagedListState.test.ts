import { ResultWrapper } from '../data/models/ResultWrapper';
import { PagedListState, type FetchPage } from './PagedListState';
import type { RefreshReports } from './useRefreshController';

type Answer = ResultWrapper<string> | Error;

/** A page of items whose "next" URL names `next` as its page (a number) or is the given text. */
function page(items: string[], next: number | string | null): ResultWrapper<string> {
  const url = typeof next === 'number' ? `http://127.0.0.1/api/v1/animals/?page=${next}` : next;
  return new ResultWrapper(items.length, url, null, items);
}

const failure = new Error('Failed to load Animals');

const reportNames = [
  'refreshCompleted',
  'refreshFailed',
  'loadComplete',
  'loadNoData',
  'loadFailed',
  'resetNoData',
  'beginRefresh',
  'beginLoading',
] as const;

/** A list state whose requests and controller reports (and rebuilds, when asked) are recorded. */
function recorded(fetch: FetchPage<string>, { rebuilds = false } = {}) {
  const requests: (number | undefined)[] = [];
  const reports: string[] = [];
  const controller = Object.fromEntries(
    reportNames.map((name) => [name, () => reports.push(name)]),
  ) as unknown as RefreshReports;
  const state = new PagedListState<string>((pageNumber) => {
    requests.push(pageNumber);
    return fetch(pageNumber);
  }, controller);
  if (rebuilds) state.subscribe(() => reports.push('rebuild'));
  return { state, requests, reports };
}

/** Each request takes the next answer. */
function scripted(answers: Answer[], options?: { rebuilds?: boolean }) {
  return recorded(async () => {
    const answer = answers.shift();
    if (answer === undefined) throw new Error('no answer scripted');
    if (answer instanceof Error) throw answer;
    return answer;
  }, options);
}

type Step = 'load' | 'refresh';

describe('PagedListState', () => {
  it.each<[string, Answer[], Step[], (number | undefined)[], string[], number | null, string[]]>([
    ['first load', [page(['a', 'b', 'c'], null)], [], [undefined], ['a', 'b', 'c'], null, []],
    [
      'first load, then a pull-up without next page: no more data, no request',
      [page(['a', 'b', 'c'], null)],
      ['load'],
      [undefined],
      ['a', 'b', 'c'],
      null,
      ['loadNoData'],
    ],
    [
      'load-more to the end, then no more data',
      [page(['a', 'b'], 2), page(['c', 'd'], 3), page(['e'], null)],
      ['load', 'load', 'load', 'load'],
      [undefined, 2, 3],
      ['a', 'b', 'c', 'd', 'e'],
      null,
      ['loadComplete', 'loadComplete', 'loadNoData', 'loadNoData'],
    ],
    [
      'refresh after no more data: the list replaced, load-more available again',
      [page(['a', 'b'], null), page(['x'], 2), page(['y'], null)],
      ['load', 'refresh', 'load'],
      [undefined, undefined, 2],
      ['x', 'y'],
      null,
      ['loadNoData', 'refreshCompleted', 'resetNoData', 'loadComplete'],
    ],
    [
      'a failed refresh keeps the list and the next page',
      [page(['a', 'b'], 2), failure],
      ['refresh'],
      [undefined, undefined],
      ['a', 'b'],
      2,
      ['refreshFailed'],
    ],
    [
      'a failed load-more keeps the list; the next pull-up asks again',
      [page(['a'], 2), failure, page(['b'], null)],
      ['load', 'load'],
      [undefined, 2, 2],
      ['a', 'b'],
      null,
      ['loadFailed', 'loadComplete'],
    ],
    [
      'a first page whose next URL has no page: empty list, next page still 1',
      [page(['a'], 'http://127.0.0.1/api/v1/animals/?pages=2'), page(['b'], null)],
      ['load'],
      [undefined, 1],
      ['b'],
      null,
      ['loadComplete'],
    ],
    [
      'a refresh whose next page is not an integer: emptied, reported failed',
      [page(['a'], 2), page(['b'], 'http://127.0.0.1/?page=2.5')],
      ['refresh'],
      [undefined, undefined],
      [],
      2,
      ['refreshFailed'],
    ],
    [
      'a load-more whose next URL is bad appends nothing',
      [page(['a'], 2), page(['b'], 'http://127.0.0.1/?page=')],
      ['load'],
      [undefined, 2],
      ['a'],
      2,
      ['loadFailed'],
    ],
    [
      'a failed first load shows nothing; a pull-down retries',
      [failure, page(['a'], null)],
      ['refresh'],
      [undefined, undefined],
      ['a'],
      null,
      ['refreshCompleted', 'resetNoData'],
    ],
  ])('%s', async (_, answers, steps, requests, items, nextPage, reports) => {
    const list = scripted(answers);

    await list.state.mount();
    for (const step of steps) {
      await (step === 'load' ? list.state._onLoading() : list.state._onRefresh());
    }

    expect(list.requests).toEqual(requests);
    expect(list.state.items).toEqual(items);
    expect(list.state.getSnapshot()).toEqual({ items, nextPage, keptAt: null });
    expect(list.reports).toEqual(reports);
  });

  it('reads the page number from the last "page" parameter, also of a relative URL', async () => {
    const list = scripted([page([], '/api/v1/animals/?page=2&x=1&page=7#top')]);
    await list.state.mount();
    expect(list.state.nextPage).toBe(7);
  });

  it.each<[string, Answer]>([
    ['a first page', page(['a'], null)],
    ['a failure', failure],
  ])('rebuilds the screen once when the first load ends with %s', async (_, answer) => {
    const list = scripted([answer], { rebuilds: true });
    await list.state.mount();
    expect(list.reports).toEqual(['rebuild']);
  });

  it.each<[string, Step | 'init']>([
    ['the first load', 'init'],
    ['a refresh', 'refresh'],
    ['a load-more', 'load'],
  ])('drops %s that answers after the screen is gone', async (_, step) => {
    let answer: (wrapper: ResultWrapper<string>) => void = () => undefined;
    const list = recorded(() => new Promise((resolve) => (answer = resolve)), { rebuilds: true });
    const { state } = list;
    const first = state.mount();
    if (step !== 'init') {
      answer(page(['a'], 2));
      await first;
      list.reports.length = 0;
    }
    const pending =
      step === 'init' ? first : step === 'load' ? state._onLoading() : state._onRefresh();

    state.unmount();
    answer(page(['late'], null));
    await pending;

    expect(list.reports).toEqual([]);
    expect(state.items).toEqual(step === 'init' ? [] : ['a']);
    await state._onLoading();
    expect(list.requests).toHaveLength(step === 'init' ? 1 : 2);
  });
});
