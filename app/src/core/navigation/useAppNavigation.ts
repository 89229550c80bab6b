// The three ways a screen navigates: push on top, replace the current route, replace all routes.
// Replacing all routes leaves nothing to go back to, in the browser's history as in the stack.
// The first screens navigate before the navigator has loaded: whoever shows a screen provides
// the navigation it uses.
import { createContext, useContext } from 'react';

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

export const AppNavigationContext = createContext<AppNavigation | null>(null);

export function useAppNavigation(): AppNavigation {
  const navigation = useContext(AppNavigationContext);
  if (navigation == null) throw new Error('useAppNavigation outside a shown screen');
  return navigation;
}
