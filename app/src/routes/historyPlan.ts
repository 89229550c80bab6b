// How the browser's history entries follow a change of the route stack: the entries of the routes
// that stay are kept, the first changed one is rewritten in place, the rest pushed after it.

export type HistoryStep =
  { kind: 'go'; delta: number } | { kind: 'replace' | 'push'; index: number };

/**
 * `shown` are the route keys of the browser's entries, from the app's first; `at` is the entry the
 * browser is on; `next` the keys of the new stack. Going back to rewrite an entry leaves the
 * entries after it behind only as Forward entries, which the browser history refuses.
 */
export function planHistory(
  shown: readonly string[],
  at: number,
  next: readonly string[],
): HistoryStep[] {
  let keep = 0;
  while (keep < next.length && keep <= at && shown[keep] === next[keep]) keep += 1;
  const steps: HistoryStep[] = [];
  const goTo = (index: number) => {
    if (index !== at) steps.push({ kind: 'go', delta: index - at });
  };
  if (keep === next.length) {
    goTo(keep - 1);
    return steps;
  }
  if (keep <= at) {
    goTo(keep);
    steps.push({ kind: 'replace', index: keep });
  } else {
    steps.push({ kind: 'push', index: keep });
  }
  for (let index = keep + 1; index < next.length; index += 1) steps.push({ kind: 'push', index });
  return steps;
}
