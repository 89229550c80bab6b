// Placeholder until the screen is built.
import type { ReactElement } from 'react';
import { Text } from 'react-native';

export function SignUpScreen(): ReactElement {
  return <Text>SignUpScreen</Text>;
}
