// One grade cell of the housing page: a white button that has no effect and no selected state.
import type { ReactElement } from 'react';

import { Button } from '@/components/Button';
import { Colors, normalTextStyle } from '@/constants';
import { useTranslation } from '@/core/i18n/useTranslation';

function GradeButton(): ReactElement {
  const { t } = useTranslation();
  return (
    <Button
      preset="raised"
      label={t('evaluation.notAvailable')}
      labelStyle={normalTextStyle}
      color={Colors.white}
      height={25}
      width="100%"
      elevation={4}
      onPress={() => undefined}
    />
  );
}

export function evaluationButton(key: number): ReactElement {
  return <GradeButton key={key} />;
}
