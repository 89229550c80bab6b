// Says once, at the start that follows it, that the app was updated under the user.
import { useEffect, type ReactElement } from 'react';

import { updatedUnderUser } from '../core/appUpdate';
import { useTranslation } from '../core/i18n/useTranslation';
import { useMessageBar } from './MessageBar';

export function UpdatedNotice(): ReactElement | null {
  const { t } = useTranslation();
  const { show, element } = useMessageBar();
  useEffect(() => {
    if (updatedUnderUser()) show(t('appUpdate.updated'));
    // Once per start, in the language of that moment.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [show]);
  return element;
}
