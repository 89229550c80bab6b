// The three ways a screen navigates: push on top, replace the current route, replace all routes.
// Replacing all routes leaves nothing to go back to, in the browser's history as in the stack.
import { StackActions, useNavigation, useRoute, type RouteProp } from '@react-navigation/native';
import type { NativeStackNavigationProp } from '@react-navigation/native-stack';
import { useMemo } from 'react';

import type { AppStackParamList, PlainRoute, RouteName } from './appStackParams';

/** A route and its argument: the argument may be left out where the route can do without it. */
export type RouteWithArgument<R extends RouteName> = R extends RouteName
  ? undefined extends AppStackParamList[R]
    ? [route: R, argument?: AppStackParamList[R]]
    : [route: R, argument: AppStackParamList[R]]
  : never;

export interface AppNavigation {
  push: <R extends RouteName>(...target: RouteWithArgument<R>) => void;
  replace: <R extends RouteName>(...target: RouteWithArgument<R>) => void;
  replaceAll: <R extends RouteName>(...target: RouteWithArgument<R>) => void;
  /** Replaces all routes with a stack of routes, bottom first. */
  replaceAllWith: (routes: readonly PlainRoute[]) => void;
  pop: () => void;
  canPop: () => boolean;
}

export function useAppNavigation(): AppNavigation {
  const navigation = useNavigation<NativeStackNavigationProp<AppStackParamList>>();
  return useMemo(
    () => ({
      push: (...[route, argument]) => navigation.dispatch(StackActions.push(route, argument)),
      replace: (...[route, argument]) => navigation.dispatch(StackActions.replace(route, argument)),
      replaceAll: (...[route, argument]) =>
        navigation.reset({ index: 0, routes: [{ name: route, params: argument }] }),
      replaceAllWith: (routes) =>
        navigation.reset({ index: routes.length - 1, routes: routes.map((name) => ({ name })) }),
      pop: () => navigation.goBack(),
      canPop: () => navigation.canGoBack(),
    }),
    [navigation],
  );
}

/**
 * The argument the focused screen of `route` was opened with; none where it was opened without
 * one, as a reload opens it.
 */
export function useRouteArgument<R extends RouteName>(
  _route: R,
): Readonly<AppStackParamList[R]> | undefined {
  return useRoute<RouteProp<AppStackParamList, R>>().params;
}
