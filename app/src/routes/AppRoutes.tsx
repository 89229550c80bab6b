// The route table: every route name of the app and the screen it shows, in order.
import type { ComponentType } from 'react';

import { OTPScreen } from '../auth/presentation/OTPScreen';
import { LoginScreen } from '../auth/presentation/LoginScreen';
import { SignUpScreen } from '../auth/presentation/SignUpScreen';
import { CheckingLoginScreen } from '../CheckingLoginScreen';
import { AnimalRecordView } from '../views/animals/AnimalRecordView';
import { AnimalsPage } from '../views/animals/AnimalsPage';
import { PickVet } from '../views/appointments/PickVet';
import { SelectLanguage } from '../views/intro_screens/SelectLanguage';
import { WelcomeScreen } from '../views/intro_screens/WelcomeScreen';
import { SchedulePage } from '../veterinary/appointments/SchedulePage';
import { VetAppointments } from '../veterinary/appointments/VetAppointments';
import { AnimalRecords } from '../veterinary/diagnostics/AnimalRecords';
import { SiteEvaluation } from '../veterinary/evaluation/SiteEvaluation';
import { AddVpp } from '../veterinary/team/AddVpp';

// A screen component; its route argument, if any, is read from its own route
// (any: screens take differing route props).
export type ScreenBuilder = ComponentType<any>;

export const firstRoute = '/checking_login_screen';
export const homeRoute = '/homepage';
/** Password recovery: outside the route table, like the home screen. */
export const forgotPasswordRoute = '/forgot_password';
export const resetPasswordRoute = '/reset_password';

export const AppRoutes = {
  getRoutes(): Map<string, ScreenBuilder> {
    return new Map<string, ScreenBuilder>([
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
