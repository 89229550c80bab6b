// Stands in for react-native-web's Animated.ScrollView: the module, and the list code it pulls in, is
// fetched the first time one is drawn. No screen draws one; the first screen needs none of it.
import { lazy } from 'react';

export default lazy(
  () => import('react-native-web/dist/vendor/react-native/Animated/components/AnimatedScrollView'),
);
