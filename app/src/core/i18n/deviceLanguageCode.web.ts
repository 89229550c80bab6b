// The browser's first language as a bare language code ("sw" for "sw-KE"), or null. Read from the
// navigator alone: the locale library formats numbers in every listed language to describe them,
// which loads locale data and costs a start tens of milliseconds on a slow phone.
export function deviceLanguageCode(): string | null {
  const tag = globalThis.navigator?.languages?.[0] ?? globalThis.navigator?.language;
  return tag ? (tag.split('-')[0]?.toLowerCase() ?? null) : null;
}
