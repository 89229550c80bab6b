// Every route name of the app, each with the argument it is opened with (undefined: none). A
// route name is also the browser address of its screen.
import type { AnimalRead } from '../data/models/Animal';

/** What a screen that leads to the login screen may ask it to say first, and the address to fill in. */
export interface LoginNotice {
  notice?: 'password_changed' | 'account_created';
  email?: string;
}

/** The reset screen's argument: the address the recovery code was asked for. */
export interface PendingRecovery {
  email: string;
}

// A type, not an interface: react-navigation asks a param list to be indexable by name.
export type AppStackParamList = {
  '/checking_login_screen': undefined;
  '/intro_screen': undefined;
  '/select_language': undefined;
  '/login_screen': LoginNotice | undefined;
  '/otp_screen': undefined;
  '/pick_vet': undefined;
  '/animals_page': undefined;
  '/sign_up': undefined;
  /** The animal's JSON form; a reload opens the record without it. */
  '/animal_records_view': ReturnType<AnimalRead['toJson']>;
  '/initial_route': undefined;
  '/vet_add_vpp': undefined;
  '/vet_appointments': undefined;
  '/vet_schedule': undefined;
  '/vet_animal_records': undefined;
  '/vet_site_evaluation': undefined;
  '/homepage': undefined;
  '/forgot_password': undefined;
  '/reset_password': PendingRecovery;
};

export type RouteName = keyof AppStackParamList;

/** The routes opened without an argument, or with one they can do without. */
export type PlainRoute = {
  [R in RouteName]: undefined extends AppStackParamList[R] ? R : never;
}[RouteName];

export const firstRoute = '/checking_login_screen' satisfies RouteName;
export const homeRoute = '/homepage' satisfies RouteName;
/** Password recovery: outside the route table, like the home screen. */
export const forgotPasswordRoute = '/forgot_password' satisfies RouteName;
export const resetPasswordRoute = '/reset_password' satisfies RouteName;
