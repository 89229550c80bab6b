// What the phone keeps per account for use without a link: the last user and the lists' pages.

/** A value kept under an account, with the time it was saved (milliseconds since the epoch). */
export interface Kept<V> {
  value: V;
  savedAt: number;
}

/** One page of a kept list, as the server sent it. */
export interface KeptPage extends Kept<unknown> {
  page: number;
}

/** The device's database of kept values; every operation is scoped to one account. */
export interface KeptDatabase {
  readUser(account: string): Promise<Kept<unknown> | null>;
  writeUser(account: string, user: unknown, savedAt: number): Promise<void>;
  /** The list's kept pages, by page number. */
  readPages(account: string, list: string): Promise<KeptPage[]>;
  /** Replaces the list's page `page`. */
  writePage(
    account: string,
    list: string,
    page: number,
    body: unknown,
    savedAt: number,
  ): Promise<void>;
  /** Removes the list's pages from `fromPage` on. */
  removePages(account: string, list: string, fromPage: number): Promise<void>;
  /** Removes everything kept for the account. */
  removeAccount(account: string): Promise<void>;
}
