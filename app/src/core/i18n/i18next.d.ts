// Typed keys: `t` accepts only keys of the English catalog.
import 'i18next';

import type { en } from './catalogs/en';

declare module 'i18next' {
  interface CustomTypeOptions {
    defaultNS: 'translation';
    resources: { translation: typeof en };
  }
}
