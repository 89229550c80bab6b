// What a new user needs next, fetched once the first screen is idle: the onboarding screens'
// code and the other languages' catalogs; the service worker keeps it for use offline.
import { whenIdleAfterFirstScreen } from '../core/web/afterFirstScreen';
import { loadEveryCatalog } from '../core/i18n/i18n';
import type { LazyScreenBuilder } from './lazyScreen';

export function fetchAheadWhenIdle(screens: readonly LazyScreenBuilder[]): void {
  whenIdleAfterFirstScreen(() => {
    for (const screen of screens) screen.preload();
    loadEveryCatalog();
  });
}
