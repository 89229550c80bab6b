// The route table: every route name of the app and the screen it shows, in order.
import { CheckingLoginScreen } from '../CheckingLoginScreen';
import {
  forgotPasswordRoute,
  homeRoute,
  resetPasswordRoute,
  type RouteName,
} from '../core/navigation/appStackParams';
import { SelectLanguage } from '../views/intro_screens/SelectLanguage';
import { lazyScreen, type ScreenBuilder } from './lazyScreen';

// The gate and the language screen come with the app; every other screen is fetched when first
// shown.
const WelcomeScreen = lazyScreen(
  () => import('../views/intro_screens/WelcomeScreen'),
  (m) => m.WelcomeScreen,
);
const LoginScreen = lazyScreen(
  () => import('../auth/presentation/LoginScreen'),
  (m) => m.LoginScreen,
);
const OTPScreen = lazyScreen(
  () => import('../auth/presentation/OTPScreen'),
  (m) => m.OTPScreen,
);
const PickVet = lazyScreen(
  () => import('../views/appointments/PickVet'),
  (m) => m.PickVet,
);
const AnimalsPage = lazyScreen(
  () => import('../views/animals/AnimalsPage'),
  (m) => m.AnimalsPage,
);
const SignUpScreen = lazyScreen(
  () => import('../auth/presentation/SignUpScreen'),
  (m) => m.SignUpScreen,
);
const AnimalRecordView = lazyScreen(
  () => import('../views/animals/AnimalRecordView'),
  (m) => m.AnimalRecordView,
);
const AddVpp = lazyScreen(
  () => import('../veterinary/team/AddVpp'),
  (m) => m.AddVpp,
);
const VetAppointments = lazyScreen(
  () => import('../veterinary/appointments/VetAppointments'),
  (m) => m.VetAppointments,
);
const SchedulePage = lazyScreen(
  () => import('../veterinary/appointments/SchedulePage'),
  (m) => m.SchedulePage,
);
const AnimalRecords = lazyScreen(
  () => import('../veterinary/diagnostics/AnimalRecords'),
  (m) => m.AnimalRecords,
);
const SiteEvaluation = lazyScreen(
  () => import('../veterinary/evaluation/SiteEvaluation'),
  (m) => m.SiteEvaluation,
);

const HomeScreen = lazyScreen(
  () => import('../views/home/HomeScreen'),
  (m) => m.HomeScreen,
);
const ForgotPasswordScreen = lazyScreen(
  () => import('../auth/presentation/ForgotPasswordScreen'),
  (m) => m.ForgotPasswordScreen,
);
const ResetPasswordScreen = lazyScreen(
  () => import('../auth/presentation/ResetPasswordScreen'),
  (m) => m.ResetPasswordScreen,
);

/** The screens a new user may open after the first one: fetched ahead, in idle time. */
export const screensFetchedAhead = [
  WelcomeScreen,
  LoginScreen,
  SignUpScreen,
  OTPScreen,
  ForgotPasswordScreen,
  ResetPasswordScreen,
];

/** The screens of a logged-in user: fetched ahead in idle time, to open without a link later. */
export const screensOfAUser = [
  HomeScreen,
  AnimalsPage,
  AnimalRecordView,
  PickVet,
  VetAppointments,
  SchedulePage,
  AnimalRecords,
  AddVpp,
  SiteEvaluation,
];

/** Routes of the navigator that the route table does not hold. */
export const outsideTable: [RouteName, ScreenBuilder][] = [
  [homeRoute, HomeScreen],
  [forgotPasswordRoute, ForgotPasswordScreen],
  [resetPasswordRoute, ResetPasswordScreen],
];

export const AppRoutes = {
  getRoutes(): Map<RouteName, ScreenBuilder> {
    return new Map<RouteName, ScreenBuilder>([
      ['/checking_login_screen', CheckingLoginScreen],
      ['/intro_screen', WelcomeScreen],
      ['/select_language', SelectLanguage],
      ['/login_screen', LoginScreen],
      ['/otp_screen', OTPScreen],
      ['/pick_vet', PickVet],
      ['/animals_page', AnimalsPage],
      ['/sign_up', SignUpScreen],
      ['/animal_records_view', AnimalRecordView],
      ['/initial_route', SelectLanguage],
      ['/vet_add_vpp', AddVpp],
      ['/vet_appointments', VetAppointments],
      ['/vet_schedule', SchedulePage],
      ['/vet_animal_records', AnimalRecords],
      ['/vet_site_evaluation', SiteEvaluation],
    ]);
  },
};
