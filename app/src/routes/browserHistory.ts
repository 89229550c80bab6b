// On a phone there is no browser history to keep in step with the route stack.
import type { BrowserHistory, RouteStack } from './browserHistoryTypes';

const none: BrowserHistory = { onReady: () => undefined, onStateChange: () => undefined };

export function useBrowserHistory(_stack: () => RouteStack): BrowserHistory {
  return none;
}
