// The slim line at the top of the home and list screens while the app shows the kept user.
import type { ReactElement } from 'react';

import { useAuthValue } from '@/appStart';
import { dataOf } from '@/auth/domain/notifiers/auth/asyncValue';
import { useTranslation } from '@/core/i18n/useTranslation';
import { NoticeLine } from '@/core/paging/NoticeLine';

export function OfflineLine(): ReactElement | null {
  const offline = dataOf(useAuthValue())?.offline ?? false;
  const { t } = useTranslation();
  return offline ? <NoticeLine testID="offline-line" text={t('offline.line')} /> : null;
}
