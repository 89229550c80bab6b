// Placeholder until the screen is built.
import type { ReactElement } from 'react';
import { Text } from 'react-native';

export function SchedulePage(): ReactElement {
  return <Text>SchedulePage</Text>;
}
