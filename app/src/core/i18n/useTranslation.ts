// The hook screens take their texts from: react-i18next's, bound to the app's instance.
import { useTranslation as useI18nextTranslation } from 'react-i18next';

import { i18n } from './i18n';

export function useTranslation() {
  return useI18nextTranslation('translation', { i18n });
}
