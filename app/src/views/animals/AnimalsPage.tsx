// Placeholder until the screen is built.
import type { ReactElement } from 'react';
import { Text } from 'react-native';

export function AnimalsPage(): ReactElement {
  return <Text>AnimalsPage</Text>;
}
