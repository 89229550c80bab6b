// The outer App owns the state container; the inner App sets up scaling, theme and routes.
import {
  NavigationContainer,
  useNavigationContainerRef,
  type NavigationContainerRef,
  type ParamListBase,
} from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import {
  lazy,
  Suspense,
  useEffect,
  useMemo,
  useState,
  type ReactElement,
  type RefObject,
} from 'react';
import { PaperProvider } from 'react-native-paper';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { updatedUnderUser } from './core/web/appUpdate';
import { dismissBootGate } from './core/web/bootGate';
import { StateContainer, StateContainerScope } from './core/stateContainer';
import { LanguageScope } from './core/i18n/LanguageScope';
import { loadUrbanist } from './core/fonts';
import {
  firstRoute,
  forgotPasswordRoute,
  homeRoute,
  resetPasswordRoute,
  type AppStackParamList,
  type RouteName,
} from './core/navigation/appStackParams';
import { AppRoutes, onboardingScreens } from './routes/AppRoutes';
import { useBrowserHistory } from './routes/browserHistory';
import { fetchAheadWhenIdle } from './routes/fetchAhead';
import { lazyScreen, type ScreenBuilder } from './routes/lazyScreen';
import { appSettings, appTheme } from './theme';

const Stack = createNativeStackNavigator<AppStackParamList>();
const HomeScreen = lazyScreen(
  () => import('./views/home/HomeScreen'),
  (m) => m.HomeScreen,
);
const ForgotPasswordScreen = lazyScreen(
  () => import('./auth/presentation/ForgotPasswordScreen'),
  (m) => m.ForgotPasswordScreen,
);
const ResetPasswordScreen = lazyScreen(
  () => import('./auth/presentation/ResetPasswordScreen'),
  (m) => m.ResetPasswordScreen,
);

/** Only a start that follows an update under the user fetches it. */
const UpdatedNotice = lazy(() =>
  import('./components/UpdatedNotice').then((m) => ({ default: m.UpdatedNotice })),
);

/** Fetched ahead once the first screen is idle, with the route table's onboarding screens. */
const recoveryScreens = [ForgotPasswordScreen, ResetPasswordScreen];

/** Routes of the navigator that the route table does not hold. */
const outsideTable: [RouteName, ScreenBuilder][] = [
  [homeRoute, HomeScreen],
  [forgotPasswordRoute, ForgotPasswordScreen],
  [resetPasswordRoute, ResetPasswordScreen],
];

export interface InnerAppProps {
  /** Tests open another route first and follow navigation through the ref. */
  initialRoute?: RouteName;
  initialArgument?: object;
  navigationRef?: RefObject<NavigationContainerRef<ParamListBase> | null>;
}

/**
 * Inner App: scaling (by hook, per screen), theme and the route table. Every start opens the
 * gate; in the browser the address follows the focused route and the history the route stack.
 */
export function InnerApp({
  initialRoute = firstRoute,
  initialArgument,
  navigationRef,
}: InnerAppProps): ReactElement {
  const routes = useMemo(() => AppRoutes.getRoutes(), []);
  const ownRef = useNavigationContainerRef<ParamListBase>();
  const ref = navigationRef ?? ownRef;
  const history = useBrowserHistory(ref);
  useEffect(() => {
    loadUrbanist().catch(() => undefined);
  }, []);
  return (
    <SafeAreaProvider>
      <PaperProvider theme={appTheme}>
        <NavigationContainer
          ref={ref}
          onReady={() => {
            dismissBootGate();
            history.onReady();
            fetchAheadWhenIdle([...onboardingScreens, ...recoveryScreens]);
          }}
          onStateChange={history.onStateChange}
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
          </Stack.Navigator>
        </NavigationContainer>
        {updatedUnderUser() ? (
          <Suspense fallback={null}>
            <UpdatedNotice />
          </Suspense>
        ) : null}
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
