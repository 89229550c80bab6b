// What a new user needs next, fetched once the first screen is idle: the navigator, the
// onboarding screens' code and the other languages' catalogs; the service worker keeps it for
// use offline.
import { whenIdleAfterFirstScreen } from '../core/web/afterFirstScreen';
import { loadEveryCatalog } from '../core/i18n/i18n';

export function fetchAheadWhenIdle(screens: readonly { prefetch: () => void }[]): void {
  whenIdleAfterFirstScreen(() => {
    for (const screen of screens) screen.prefetch();
    loadEveryCatalog();
  });
}
