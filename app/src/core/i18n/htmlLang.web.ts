// The page's <html lang> follows the app's language.
import type { i18n as I18n } from 'i18next';

import { isLanguage, localeOf } from './languages';

export function keepHtmlLang(i18n: I18n): void {
  const apply = (language: string) => {
    if (isLanguage(language)) document.documentElement.lang = localeOf(language);
  };
  apply(i18n.language);
  i18n.on('languageChanged', apply);
}
