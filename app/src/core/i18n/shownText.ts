// Translation where a text is shown: a message that is one of the app's own English texts
// becomes the current catalog's text; any other message (e.g. from the back end) stays as it is.
import type { TFunction } from 'i18next';
import { useTranslation } from './useTranslation';

import { en } from './catalogs/en';

type MessageKey = keyof typeof en.messages;

// "Exception: ", the display prefix of the app's own failures.
const EXCEPTION_PREFIX = en.exception.replace('{{message}}', '');

const keyOfMessage = new Map<string, MessageKey>(
  (Object.keys(en.messages) as MessageKey[]).map((key) => [en.messages[key], key]),
);

export function shownText(message: string, t: TFunction): string {
  if (message.startsWith(EXCEPTION_PREFIX)) {
    return t('exception', { message: shownText(message.slice(EXCEPTION_PREFIX.length), t) });
  }
  const key = keyOfMessage.get(message);
  return key === undefined ? message : t(`messages.${key}`);
}

/** `shownText` in the current language, for a screen. */
export function useShownText(): (message: string) => string {
  const { t } = useTranslation();
  return (message) => shownText(message, t);
}
