// The page number that a page's "next" URL asks for.

/** The last value of a query parameter, or null when the URL has none. */
function queryParameter(url: string, name: string): string | null {
  const start = url.indexOf('?');
  if (start < 0) return null;
  const end = url.indexOf('#', start);
  const query = url.slice(start + 1, end < 0 ? undefined : end);
  let value: string | null = null;
  for (const pair of query.split('&')) {
    const separator = pair.indexOf('=');
    const key = separator < 0 ? pair : pair.slice(0, separator);
    const decode = (text: string) => decodeURIComponent(text.replace(/\+/g, ' '));
    if (decode(key) === name) value = separator < 0 ? '' : decode(pair.slice(separator + 1));
  }
  return value;
}

/** The decimal "page" parameter of `next`; throws when it is missing or not an integer. */
export function nextPageNumber(next: string): number {
  const page = queryParameter(next, 'page');
  if (page == null || !/^[+-]?\d+$/.test(page)) {
    throw new Error(`No page number in the next page URL: ${next}`);
  }
  return Number.parseInt(page, 10);
}
