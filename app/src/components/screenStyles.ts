// The layout most screens share: a white page, and its body between the side margins.
import { StyleSheet } from 'react-native';

import { Colors, screenMargin } from '../constants';

export const screenStyles = StyleSheet.create({
  page: { flex: 1, backgroundColor: Colors.white },
  body: { flex: 1, marginHorizontal: screenMargin },
});
