// Renders the app's navigator on a chosen first route, for screen tests.
import {
  createNavigationContainerRef,
  type NavigationContainerRef,
  type ParamListBase,
} from '@react-navigation/native';
import { render } from '@testing-library/react-native';

import { InnerApp } from '@/routes/AppNavigator';
import type { RouteName } from '@/core/navigation/appStackParams';
import { StateContainer, StateContainerScope } from '@/core/stateContainer';

export interface RenderedApp {
  navigation: NavigationContainerRef<ParamListBase>;
  /**
   * The same instance the rendered tree is scoped to, so a test can reach the state its screens
   * use.
   */
  container: StateContainer;
  /** Route names of the stack, bottom first. */
  routeNames: () => string[];
  currentRoute: () => string | undefined;
}

/**
 * The default container is built anew on each call, so two renders that omit it don't share one;
 * pass a seeded container to put fakes behind the screens.
 */
export async function renderApp(
  initialRoute: RouteName,
  initialArgument?: object,
  container: StateContainer = new StateContainer(),
): Promise<RenderedApp> {
  const navigation = createNavigationContainerRef<ParamListBase>();
  await render(
    <StateContainerScope container={container}>
      <InnerApp
        initialRoute={initialRoute}
        initialArgument={initialArgument}
        navigationRef={navigation}
      />
    </StateContainerScope>,
  );
  return {
    navigation,
    container,
    // Reads the state on each call, so the names follow later navigation; without a root state
    // yet, the list is empty.
    routeNames: () => (navigation.getRootState()?.routes ?? []).map((route) => route.name),
    // Gives the focused route at its deepest level, or undefined while there is none.
    currentRoute: () => navigation.getCurrentRoute()?.name,
  };
}
