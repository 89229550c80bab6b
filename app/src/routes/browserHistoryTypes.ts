// What the shown route stack and the browser history tell each other.

/** A route as the history sees it: its key (kept while it stays in the stack) and its name. */
export interface ShownRoute {
  key: string;
  name: string;
}

/** The route stack shown now: the first screens' own, then the navigator's. */
export interface RouteStack {
  /** The routes from the bottom to the focused one; none before the first is shown. */
  routes: () => readonly ShownRoute[];
  /** Pops `count` routes, as the browser's Back does. */
  pop: (count: number) => void;
}

export interface BrowserHistory {
  /** The first route is shown: its entry is written. */
  onReady: () => void;
  /** The route stack has changed. */
  onStateChange: () => void;
}
