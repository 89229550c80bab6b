// The argument a screen of the navigator was opened with.
import { useRoute, type RouteProp } from '@react-navigation/native';

import type { AppStackParamList, RouteName } from './appStackParams';

/**
 * The argument the focused screen of `route` was opened with; none where it was opened without
 * one, as a reload opens it.
 */
export function useRouteArgument<R extends RouteName>(
  _route: R,
): Readonly<AppStackParamList[R]> | undefined {
  return useRoute<RouteProp<AppStackParamList, R>>().params;
}
