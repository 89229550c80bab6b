// The chosen language as a request names it, so that the back end writes its codes and notices in it.
import { currentLanguage } from './i18n';

export function languageHeader(): Record<string, string> {
  return { 'Accept-Language': currentLanguage() };
}
