// The outer App owns the state container; the inner App sets up scaling, theme and routes.
import {
  getPathFromState,
  NavigationContainer,
  type LinkingOptions,
  type NavigationContainerRef,
  type ParamListBase,
} from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { useEffect, useMemo, useState, type ReactElement, type RefObject } from 'react';
import { PaperProvider } from 'react-native-paper';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { StateContainer, StateContainerScope } from './core/stateContainer';
import { LanguageScope } from './core/i18n/LanguageScope';
import { loadUrbanist } from './core/fonts';
import { ForgotPasswordScreen } from './auth/presentation/ForgotPasswordScreen';
import { ResetPasswordScreen } from './auth/presentation/ResetPasswordScreen';
import {
  AppRoutes,
  firstRoute,
  forgotPasswordRoute,
  homeRoute,
  resetPasswordRoute,
  type ScreenBuilder,
} from './routes/AppRoutes';
import { NotFoundScreen } from './routes/NotFoundScreen';
import { HomeScreen } from './views/home/HomeScreen';
import { appSettings, appTheme } from './theme';

const Stack = createNativeStackNavigator();

/** Routes of the navigator that the route table does not hold. */
const outsideTable: [string, ScreenBuilder][] = [
  [homeRoute, HomeScreen],
  [forgotPasswordRoute, ForgotPasswordScreen],
  [resetPasswordRoute, ResetPasswordScreen],
];
const notFoundRoute = '/page_not_found';

function linkingFor(routeNames: readonly string[]): LinkingOptions<ParamListBase> {
  const screens: Record<string, { path: string; alias?: string[] }> = {};
  for (const name of routeNames) screens[name] = { path: name.slice(1) };
  screens[firstRoute] = { path: firstRoute.slice(1), alias: [''] };
  screens[notFoundRoute] = { path: '*' };
  // Route arguments stay in memory: the address shows the route name alone.
  return {
    prefixes: [],
    config: { screens },
    getPathFromState: (state, options) => getPathFromState(state, options).split('?')[0],
  };
}

export interface InnerAppProps {
  /** Tests open another route first and follow navigation through the ref. */
  initialRoute?: string;
  initialArgument?: object;
  navigationRef?: RefObject<NavigationContainerRef<ParamListBase> | null>;
  withLinking?: boolean;
}

/** Inner App: scaling (by hook, per screen), theme and the route table. */
export function InnerApp({
  initialRoute = firstRoute,
  initialArgument,
  navigationRef,
  withLinking = true,
}: InnerAppProps): ReactElement {
  const routes = useMemo(() => AppRoutes.getRoutes(), []);
  const linking = useMemo(
    () => linkingFor([...routes.keys(), ...outsideTable.map(([name]) => name)]),
    [routes],
  );
  useEffect(() => {
    loadUrbanist().catch(() => undefined);
  }, []);
  return (
    <SafeAreaProvider>
      <PaperProvider theme={appTheme}>
        <NavigationContainer
          ref={navigationRef}
          linking={withLinking ? linking : undefined}
          documentTitle={{ formatter: () => appSettings.title }}
        >
          <Stack.Navigator initialRouteName={initialRoute} screenOptions={{ headerShown: false }}>
            {[...routes, ...outsideTable].map(([name, screen]) => (
              <Stack.Screen
                key={name}
                name={name}
                component={screen}
                initialParams={name === initialRoute ? initialArgument : undefined}
              />
            ))}
            <Stack.Screen name={notFoundRoute} component={NotFoundScreen} />
          </Stack.Navigator>
        </NavigationContainer>
      </PaperProvider>
    </SafeAreaProvider>
  );
}

/** Outer App: creates the one state container for the whole run. */
export default function App(): ReactElement {
  const [container] = useState(() => new StateContainer());
  return (
    <StateContainerScope container={container}>
      <LanguageScope>
        <InnerApp />
      </LanguageScope>
    </StateContainerScope>
  );
}
