// One grade cell of the housing page: a white button that has no effect and no selected state.
import type { ReactElement } from 'react';

import { RaisedButton } from '../../components/RaisedButton';
import { Colors, normalTextStyle } from '../../constants';

export function evaluationButton(key: number): ReactElement {
  return (
    <RaisedButton
      key={key}
      label="Not Available"
      labelStyle={normalTextStyle}
      color={Colors.white}
      height={25}
      width="100%"
      elevation={4}
      borderRadius={8}
      onPress={() => undefined}
    />
  );
}
