// The navigator with every screen, and the UI toolkit's provider: what the first screens hand
// over to when the user goes on. The address follows the focused route, the history the stack.
import {
  NavigationContainer,
  useNavigationContainerRef,
  type InitialState,
  type ParamListBase,
} from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { useEffect, useMemo, useState, type ReactElement, type ReactNode } from 'react';
import { PaperProvider } from 'react-native-paper';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import {
  firstRoute,
  type AppStackParamList,
  type RouteName,
} from '../core/navigation/appStackParams';
import { AppNavigationContext, type AppNavigation } from '../core/navigation/useAppNavigation';
import { useAuthValue, useSessionEnded } from '../appStart';
import { dataOf } from '../auth/domain/notifiers/auth/asyncValue';
import { appSettings, appTheme } from '../theme';
import { AppRoutes, outsideTable, screensOfAUser } from './AppRoutes';
import { fetchAheadWhenIdle } from './fetchAhead';
import { useBrowserHistory } from './browserHistory';
import type { BrowserHistory, RouteStack } from './browserHistoryTypes';
import {
  navigatorNavigation,
  navigatorRouteStack,
  type NavigationRef,
} from './navigatorNavigation';

const Stack = createNativeStackNavigator<AppStackParamList>();

/** Each screen navigates through its own navigation object. */
function ScreenNavigation({
  navigation,
  children,
}: {
  navigation: Parameters<typeof navigatorNavigation>[0];
  children: ReactNode;
}): ReactElement {
  const value = useMemo(() => navigatorNavigation(navigation), [navigation]);
  return <AppNavigationContext.Provider value={value}>{children}</AppNavigationContext.Provider>;
}

interface NavigatedAppProps {
  navigationRef: NavigationRef;
  history: BrowserHistory;
  initialRoute?: RouteName;
  initialArgument?: object;
  /** The stack to open with, in place of the initial route. */
  initialState?: InitialState;
  onReady: () => void;
}

function NavigatedApp({
  navigationRef,
  history,
  initialRoute = firstRoute,
  initialArgument,
  initialState,
  onReady,
}: NavigatedAppProps): ReactElement {
  const routes = useMemo(() => AppRoutes.getRoutes(), []);
  const loggedIn = dataOf(useAuthValue())?.user != null;
  useEffect(() => {
    if (loggedIn) fetchAheadWhenIdle(screensOfAUser);
  }, [loggedIn]);
  // After a start without a link, the renewal that gets through may find the session gone.
  useSessionEnded(() => {
    if (navigationRef.current != null)
      navigatorNavigation(navigationRef.current).replaceAll('/select_language');
  });
  return (
    <PaperProvider theme={appTheme}>
      <NavigationContainer
        ref={navigationRef}
        initialState={initialState}
        onReady={onReady}
        onStateChange={history.onStateChange}
        documentTitle={{ formatter: () => appSettings.title }}
      >
        <Stack.Navigator
          initialRouteName={initialRoute}
          screenOptions={{ headerShown: false }}
          screenLayout={({ navigation, children }) => (
            <ScreenNavigation navigation={navigation}>{children}</ScreenNavigation>
          )}
        >
          {[...routes, ...outsideTable].map(([name, screen]) => (
            <Stack.Screen
              key={name}
              name={name}
              component={screen}
              initialParams={name === initialRoute ? initialArgument : undefined}
            />
          ))}
        </Stack.Navigator>
      </NavigationContainer>
    </PaperProvider>
  );
}

/** What the first screens hand over: the stack they showed, and what the user did next. */
export interface Handover {
  /** Bottom first; a route the first screens showed keeps its key. */
  routes: readonly { key?: string; name: RouteName }[];
  /** Carried out by the navigator once it is ready. */
  then?: (navigation: AppNavigation) => void;
  /** The history the first screens keep, which from now on follows the navigator. */
  history: BrowserHistory;
  /** Receives the navigator's stack for the history to read. */
  onStack: (stack: RouteStack) => void;
}

/** The navigator taking over from the first screens. */
export function HandedOverApp({ routes, then, history, onStack }: Handover): ReactElement {
  const ref = useNavigationContainerRef<ParamListBase>();
  const [initialState] = useState<InitialState>(() => ({
    index: routes.length - 1,
    routes: routes.map(({ key, name }) => (key == null ? { name } : { key, name })),
  }));
  return (
    <NavigatedApp
      navigationRef={ref}
      history={history}
      initialState={initialState}
      onReady={() => {
        onStack(navigatorRouteStack(ref));
        history.onStateChange();
        then?.(navigatorNavigation(ref));
      }}
    />
  );
}

export interface InnerAppProps {
  /** Tests open another route first and follow navigation through the ref. */
  initialRoute?: RouteName;
  initialArgument?: object;
  navigationRef?: NavigationRef;
}

/** The navigator on its own, opened at a route: the screens' tests start here. */
export function InnerApp({
  initialRoute,
  initialArgument,
  navigationRef,
}: InnerAppProps): ReactElement {
  const ownRef = useNavigationContainerRef<ParamListBase>();
  const ref = navigationRef ?? ownRef;
  const history = useBrowserHistory(() => navigatorRouteStack(ref));
  return (
    <SafeAreaProvider>
      <NavigatedApp
        navigationRef={ref}
        history={history}
        initialRoute={initialRoute}
        initialArgument={initialArgument}
        onReady={history.onReady}
      />
    </SafeAreaProvider>
  );
}
