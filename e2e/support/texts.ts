// The app's own catalogs: the specs find controls by the texts of the language shown.
import { en, type Catalog } from '../../app/src/core/i18n/catalogs/en';
import { fr } from '../../app/src/core/i18n/catalogs/fr';
import { sw } from '../../app/src/core/i18n/catalogs/sw';

export type { Catalog };
export { en, fr, sw };

/** The key under which the app keeps the chosen language in the browser's storage. */
export const languageKey = 'vetcare_language';
