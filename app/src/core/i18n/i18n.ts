// The app's one i18next instance: English is bundled, the other catalogs load when needed.
import { createInstance } from 'i18next';
import { initReactI18next } from 'react-i18next';

import { en, type Catalog } from './catalogs/en';
import { keepHtmlLang } from './htmlLang';
import { defaultLanguage, isLanguage, languages, type Language } from './languages';

// Separate chunks: only the language in use is downloaded.
const loaders: Record<Exclude<Language, 'en'>, () => Promise<Catalog>> = {
  sw: () => import('./catalogs/sw').then((module) => module.sw),
  fr: () => import('./catalogs/fr').then((module) => module.fr),
};

export const i18n = createInstance();

void i18n.use(initReactI18next).init({
  lng: defaultLanguage,
  fallbackLng: defaultLanguage,
  supportedLngs: languages.map((language) => language.code),
  resources: { en: { translation: en } },
  // The English catalog is here already: ready at once, before the first screen.
  initAsync: false,
  interpolation: { escapeValue: false },
  returnNull: false,
  showSupportNotice: false,
});
keepHtmlLang(i18n);

const catalogsOnTheirWay = new Map<Language, Promise<void>>();

/** Whether the language's texts are here: switching to it is instant. */
export function catalogLoaded(language: Language): boolean {
  return language === 'en' || i18n.hasResourceBundle(language, 'translation');
}

/** Loads the language's catalog once; a failed load may be tried again. */
export function loadCatalog(language: Language): Promise<void> {
  if (language === 'en' || catalogLoaded(language)) return Promise.resolve();
  let loading = catalogsOnTheirWay.get(language);
  if (!loading) {
    loading = loaders[language]()
      .then((catalog) => {
        i18n.addResourceBundle(language, 'translation', catalog);
      })
      .finally(() => catalogsOnTheirWay.delete(language));
    catalogsOnTheirWay.set(language, loading);
  }
  return loading;
}

/** Fetches every catalog not loaded yet (and lets the service worker keep it). */
export function loadEveryCatalog(): void {
  for (const { code } of languages) loadCatalog(code).catch(() => undefined);
}

/** Loads the language's catalog when it is not loaded yet, then switches every text to it. */
export async function switchLanguage(language: Language): Promise<void> {
  await loadCatalog(language);
  await i18n.changeLanguage(language);
}

export function currentLanguage(): Language {
  const language = i18n.resolvedLanguage;
  return isLanguage(language) ? language : defaultLanguage;
}
