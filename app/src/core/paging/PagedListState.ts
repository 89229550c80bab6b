// The paging steps of a list screen's state: first load, pull-down refresh, pull-up load-more.
import type { ResultWrapper } from '../data/models/ResultWrapper';
import type { KeptCopy } from '../data/offline/keptList';
import { ConnectionFailure } from '../errors';
import { nextPageNumber } from './nextPageNumber';
import type { RefreshReports } from './useRefreshController';

/** One page of the list: the first page without a number, later pages by number. */
export type FetchPage<T> = (page?: number) => Promise<ResultWrapper<T>>;

/** The list's copy kept on the phone, shown when a request gets no answer at all. */
export type ReadKept<T> = () => Promise<KeptCopy<T> | null>;

/** What the screen renders: replaced as a whole on every rebuild. */
export interface PagedSnapshot<T> {
  /** The items loaded so far, in page order. */
  items: readonly T[];
  /** The page the next load-more asks for; null when the back end reported no next page. */
  nextPage: number | null;
  /** When the kept copy shown was saved; null while the list shows the server's answers. */
  keptAt: number | null;
}

export class PagedListState<T> {
  items: readonly T[] = [];
  nextPage: number | null = 1;
  keptAt: number | null = null;
  /** False before the screen is shown and once it is gone: late responses are then dropped. */
  mounted = false;
  private snapshot: PagedSnapshot<T> = this.current();
  private readonly listeners = new Set<() => void>();

  constructor(
    private fetchPage: FetchPage<T>,
    private readonly refreshController: RefreshReports,
    private readonly readKept?: ReadKept<T>,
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
        this.keptAt = null;
        this.processResults(wrapper);
      }
    } catch (error) {
      // A failed first load leaves the list as it is; the screen is rebuilt all the same.
      await this.showKept(error);
    }
    this.setState();
  }

  /** With no link at all, an empty list or a kept one shows the kept copy. */
  private async showKept(error: unknown): Promise<void> {
    if (!(error instanceof ConnectionFailure) || this.readKept == null) return;
    if (this.items.length > 0 && this.keptAt == null) return;
    const copy = await this.readKept();
    if (copy == null || !this.mounted) return;
    this.items = [];
    try {
      for (const page of copy.pages) this.processResults(page);
    } catch {
      // A kept page without a usable next page ends the list there.
      this.nextPage = null;
    }
    this.keptAt = copy.savedAt;
  }

  readonly _onRefresh = async (): Promise<void> => {
    const controller = this.refreshController;
    try {
      const wrapper = await this.fetchPage();
      if (!this.mounted) return;
      this.items = [];
      this.keptAt = null;
      this.processResults(wrapper);
      this.setState();
      controller.refreshCompleted();
      controller.resetNoData();
    } catch (error) {
      await this.showKept(error);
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

  private current(): PagedSnapshot<T> {
    return { items: this.items, nextPage: this.nextPage, keptAt: this.keptAt };
  }

  /** Rebuilds the screen, if it is still shown. */
  private setState(): void {
    if (!this.mounted) return;
    this.snapshot = this.current();
    for (const listener of this.listeners) listener();
  }
}
