// Placeholder until the screen is built.
import type { ReactElement } from 'react';
import { Text } from 'react-native';

export function AnimalRecordView(): ReactElement {
  return <Text>AnimalRecordView</Text>;
}
