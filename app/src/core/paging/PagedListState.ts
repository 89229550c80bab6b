// The paging steps of a list screen's state: first load, pull-down refresh, pull-up load-more.
import type { ResultWrapper } from '../data/models/ResultWrapper';
import { nextPageNumber } from './nextPageNumber';
import type { RefreshReports } from './useRefreshController';

/** One page of the list: the first page without a number, later pages by number. */
export type FetchPage<T> = (page?: number) => Promise<ResultWrapper<T>>;

/** What the screen renders: replaced as a whole on every rebuild. */
export interface PagedSnapshot<T> {
  /** The items loaded so far, in page order. */
  items: readonly T[];
  /** The page the next load-more asks for; null when the back end reported no next page. */
  nextPage: number | null;
}

export class PagedListState<T> {
  items: readonly T[] = [];
  nextPage: number | null = 1;
  /** False before the screen is shown and once it is gone: late responses are then dropped. */
  mounted = false;
  private snapshot: PagedSnapshot<T> = { items: this.items, nextPage: this.nextPage };
  private readonly listeners = new Set<() => void>();

  constructor(
    private fetchPage: FetchPage<T>,
    private readonly refreshController: RefreshReports,
  ) {}

  /** Takes one page in: the next page number first, then the results appended. */
  processResults(wrapper: ResultWrapper<T>): void {
    this.nextPage = wrapper.next == null ? null : nextPageNumber(wrapper.next);
    this.items = [...this.items, ...wrapper.results];
  }

  async _init(): Promise<void> {
    try {
      const wrapper = await this.fetchPage();
      if (this.mounted) {
        this.items = [];
        this.processResults(wrapper);
      }
    } catch {
      // A failed first load leaves the list as it is; the screen is rebuilt all the same.
    }
    this.setState();
  }

  readonly _onRefresh = async (): Promise<void> => {
    const controller = this.refreshController;
    try {
      const wrapper = await this.fetchPage();
      if (!this.mounted) return;
      this.items = [];
      this.processResults(wrapper);
      this.setState();
      controller.refreshCompleted();
      controller.resetNoData();
    } catch {
      this.setState();
      controller.refreshFailed();
    }
  };

  readonly _onLoading = async (): Promise<void> => {
    if (!this.mounted) return;
    const controller = this.refreshController;
    if (this.nextPage == null) {
      controller.loadNoData();
      return;
    }
    try {
      const wrapper = await this.fetchPage(this.nextPage);
      if (!this.mounted) return;
      this.processResults(wrapper);
      this.setState();
      controller.loadComplete();
    } catch {
      this.setState();
      controller.loadFailed();
    }
  };

  /** The screen is shown: the first load starts. */
  mount(): Promise<void> {
    this.mounted = true;
    return this._init();
  }

  unmount(): void {
    this.mounted = false;
  }

  setFetchPage(fetchPage: FetchPage<T>): void {
    this.fetchPage = fetchPage;
  }

  readonly subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  };

  readonly getSnapshot = (): PagedSnapshot<T> => this.snapshot;

  /** Rebuilds the screen, if it is still shown. */
  private setState(): void {
    if (!this.mounted) return;
    this.snapshot = { items: this.items, nextPage: this.nextPage };
    for (const listener of this.listeners) listener();
  }
}
