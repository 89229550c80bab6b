// Where a start leads once the gate knows whether a session was renewed: to the address the app
// was opened at where it can, with the routes beneath it that the way there would have built.
import type { PlainRoute } from './appStackParams';

/** Without a session: the onboarding screens, each above the screens that lead to it. */
const ONBOARDING: Record<string, PlainRoute[]> = {
  '/select_language': ['/select_language'],
  // The language screen under its other name.
  '/initial_route': ['/initial_route'],
  '/intro_screen': ['/select_language', '/intro_screen'],
  '/login_screen': ['/select_language', '/login_screen'],
  '/sign_up': ['/select_language', '/login_screen', '/sign_up'],
  '/forgot_password': ['/select_language', '/login_screen', '/forgot_password'],
};

/** With a session: the screens a reload can open, each above the home screen's way to it. */
const LOGGED_IN: Record<string, PlainRoute[]> = {
  '/homepage': ['/homepage'],
  '/animals_page': ['/homepage', '/animals_page'],
  '/pick_vet': ['/homepage', '/pick_vet'],
  '/vet_appointments': ['/homepage', '/vet_appointments'],
  '/vet_schedule': ['/homepage', '/vet_appointments', '/vet_schedule'],
  '/vet_animal_records': ['/homepage', '/vet_animal_records'],
  '/vet_site_evaluation': ['/homepage', '/vet_animal_records', '/vet_site_evaluation'],
  '/vet_add_vpp': ['/homepage', '/vet_add_vpp'],
};

/**
 * The route stack, bottom first, for a start at `address` (null: none). Any other address, and
 * a screen that needs what a reload cannot bring back (a pending sign-up or password recovery,
 * an animal), goes by the gate's rule: "/homepage" with a session, "/select_language" without.
 */
export function startStack(address: string | null, loggedIn: boolean): PlainRoute[] {
  const path = (address ?? '').replace(/(.)\/+$/, '$1');
  if (loggedIn) return LOGGED_IN[path] ?? LOGGED_IN['/homepage'];
  return ONBOARDING[path] ?? ONBOARDING['/select_language'];
}
