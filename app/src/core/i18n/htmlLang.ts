// Native apps have no document language to keep.
import type { i18n as I18n } from 'i18next';

export function keepHtmlLang(_i18n: I18n): void {}
