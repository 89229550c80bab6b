// The app's navigation and route stack on top of the navigator: a screen's own navigation
// object, or the navigation container once it is ready.
import {
  StackActions,
  type NavigationContainerRef,
  type ParamListBase,
} from '@react-navigation/native';
import type { RefObject } from 'react';

import type { AppNavigation } from '../core/navigation/useAppNavigation';
import type { RouteStack } from './browserHistoryTypes';

/**
 * `current` may be null, so the container is looked up at the time of use.
 */
export type NavigationRef = RefObject<NavigationContainerRef<ParamListBase> | null>;

/**
 * Narrowed to the four methods used below, so that a screen's own navigation object fits as well
 * as the container.
 */
type StackNavigation = Pick<
  NavigationContainerRef<ParamListBase>,
  'dispatch' | 'reset' | 'goBack' | 'canGoBack'
>;

export function navigatorNavigation(navigation: StackNavigation): AppNavigation {
  return {
    push: (...[route, argument]) => navigation.dispatch(StackActions.push(route, argument)),
    replace: (...[route, argument]) => navigation.dispatch(StackActions.replace(route, argument)),
    replaceAll: (...[route, argument]) =>
      navigation.reset({ index: 0, routes: [{ name: route, params: argument }] }),
    // The last route gets the focus: two routes give index 1, with the first one below it to go
    // back to.
    replaceAllWith: (routes) =>
      navigation.reset({ index: routes.length - 1, routes: routes.map((name) => ({ name })) }),
    pop: () => navigation.goBack(),
    canPop: () => navigation.canGoBack(),
  };
}

/**
 * Reads the ref on each call, so it can be created before the container is there.
 */
export function navigatorRouteStack(ref: NavigationRef): RouteStack {
  return {
    routes: () => {
      const state = ref.current?.getRootState();
      // `slice` leaves out its end, hence the + 1: index 1 yields the first two routes.
      return state == null ? [] : state.routes.slice(0, state.index + 1);
    },
    // Does nothing while there is no container.
    pop: (count) => ref.current?.dispatch(StackActions.pop(count)),
  };
}
