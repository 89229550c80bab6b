// Keeps the browser's history in step with the one route stack, as a phone's back key is: one
// entry per route, Back pops, Forward is refused, and a replaced route rewrites its entry instead
// of leaving it behind. The address shows the focused route's name.
import { useEffect, useMemo } from 'react';

import { openOverlays } from '../core/navigation/overlays';
import type { BrowserHistory, RouteStack, ShownRoute } from './browserHistoryTypes';
import { planHistory } from './historyPlan';

/**
 * What each entry carries in `history.state`: its place among the app's entries, which a reload
 * keeps, and the key of the route it shows.
 */
interface Stamp {
  position: number;
  key: string;
}

const STAMP = 'appRoute';
/** A traversal that has not happened by then never will (the browser gives no other sign). */
const TRAVERSAL_TIMEOUT_MS = 1000;

function stampOf(state: unknown): Stamp | null {
  const stamp = (state as Record<string, unknown> | null)?.[STAMP] as Stamp | undefined;
  return stamp != null && typeof stamp.position === 'number' ? stamp : null;
}

/** `current` gives the route stack shown now, read at each use. */
function createBrowserHistory(current: () => RouteStack) {
  /**
   * Route keys of the app's entries, from its first; "" for an entry an earlier load of the page
   * left behind. The browser is on entry `at`.
   */
  let shown: string[] = [];
  let at = 0;
  let finishTraversal: (() => void) | null = null;
  let queue = Promise.resolve();

  // What lies open over the focused route has an entry of its own, at the route's address.
  const stack = (): readonly ShownRoute[] => {
    const routes = current().routes();
    const top = routes.at(-1);
    if (top == null) return routes;
    const overlays = Array.from({ length: openOverlays.count() }, (_, index) => ({
      key: `${top.key}~overlay${index + 1}`,
      name: top.name,
    }));
    return [...routes, ...overlays];
  };

  const write = (kind: 'replace' | 'push', index: number, route: ShownRoute) => {
    const stamp: Stamp = { position: index, key: route.key };
    if (kind === 'push') window.history.pushState({ [STAMP]: stamp }, '', route.name);
    else window.history.replaceState({ [STAMP]: stamp }, '', route.name);
    shown = [...shown.slice(0, index), route.key];
    at = index;
  };

  const go = (delta: number) =>
    new Promise<void>((resolve) => {
      const timer = setTimeout(() => finishTraversal?.(), TRAVERSAL_TIMEOUT_MS);
      finishTraversal = () => {
        clearTimeout(timer);
        finishTraversal = null;
        resolve();
      };
      window.history.go(delta);
    });

  const inOrder = (step: () => Promise<void>) => {
    queue = queue.then(step).catch(() => undefined);
  };

  const sync = async () => {
    const routes = stack();
    if (routes.length === 0) return;
    for (const step of planHistory(
      shown,
      at,
      routes.map((route) => route.key),
    )) {
      if (step.kind === 'go') {
        await go(step.delta);
        at += step.delta;
      } else {
        write(step.kind, step.index, routes[step.index]);
      }
    }
    shown = shown.slice(0, routes.length);
  };

  const onPopState = () => {
    if (finishTraversal != null) {
      finishTraversal();
      return;
    }
    const stamp = stampOf(window.history.state);
    if (stamp == null) return;
    if (stamp.position < at && shown[stamp.position] === stamp.key) {
      const count = at - stamp.position;
      at = stamp.position;
      const closed = openOverlays.close(count);
      if (count > closed) current().pop(count - closed);
      return;
    }
    // Forward, or an entry a replacement or an earlier load left behind: back to where the app is.
    const delta = at - stamp.position;
    if (delta !== 0) inOrder(() => go(delta));
  };

  return {
    onReady: () => {
      // After a reload the entries before this one are still the app's: the first replacement
      // of all routes rewrites them too.
      const position = stampOf(window.history.state)?.position ?? 0;
      shown = new Array<string>(position).fill('');
      const [first] = stack();
      if (first != null) write('replace', position, first);
    },
    onStateChange: () => inOrder(sync),
    listen: () => {
      window.addEventListener('popstate', onPopState);
      const stopOverlays = openOverlays.subscribe(() => inOrder(sync));
      return () => {
        window.removeEventListener('popstate', onPopState);
        stopOverlays();
      };
    },
  };
}

export function useBrowserHistory(current: () => RouteStack): BrowserHistory {
  // The stack it reads may change hands; the history is made once.
  // eslint-disable-next-line react-hooks/exhaustive-deps
  const history = useMemo(() => createBrowserHistory(current), []);
  useEffect(() => history.listen(), [history]);
  return history;
}
