// The three ways a screen navigates: push on top, replace the current route, replace all routes.
// Replacing all routes leaves nothing to go back to, in the browser's history as in the stack.
import { StackActions, useNavigation, type ParamListBase } from '@react-navigation/native';
import type { NativeStackNavigationProp } from '@react-navigation/native-stack';
import { useMemo } from 'react';

export interface AppNavigation {
  push: (route: string, argument?: object) => void;
  replace: (route: string, argument?: object) => void;
  replaceAll: (route: string, argument?: object) => void;
  /** Replaces all routes with a stack of routes, bottom first. */
  replaceAllWith: (routes: readonly string[]) => void;
  pop: () => void;
  canPop: () => boolean;
}

export function useAppNavigation(): AppNavigation {
  const navigation = useNavigation<NativeStackNavigationProp<ParamListBase>>();
  return useMemo(
    () => ({
      push: (route, argument) => navigation.dispatch(StackActions.push(route, argument)),
      replace: (route, argument) => navigation.dispatch(StackActions.replace(route, argument)),
      replaceAll: (route, argument) =>
        navigation.reset({ index: 0, routes: [{ name: route, params: argument }] }),
      replaceAllWith: (routes) =>
        navigation.reset({ index: routes.length - 1, routes: routes.map((name) => ({ name })) }),
      pop: () => navigation.goBack(),
      canPop: () => navigation.canGoBack(),
    }),
    [navigation],
  );
}
