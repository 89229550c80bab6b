// Above a list that shows the copy kept on the phone: when it was saved, day first.
import type { ReactElement } from 'react';

import { useTranslation } from '../i18n/useTranslation';
import { NoticeLine } from './NoticeLine';

const two = (n: number) => String(n).padStart(2, '0');

/** "16/02 10:42" in the phone's time zone. */
export function dayFirstTime(ms: number): string {
  const at = new Date(ms);
  return `${two(at.getDate())}/${two(at.getMonth() + 1)} ${two(at.getHours())}:${two(at.getMinutes())}`;
}

export function KeptLine({ savedAt }: { savedAt: number }): ReactElement {
  const { t } = useTranslation();
  return (
    <NoticeLine testID="kept-line" text={t('offline.saved', { when: dayFirstTime(savedAt) })} />
  );
}
