// The route table: every route name of the app and the screen it shows, in order.
import type { ComponentType } from 'react';

import { PickVet } from '../views/appointments/PickVet';
import { SelectLanguage } from '../views/intro_screens/SelectLanguage';
import { WelcomeScreen } from '../views/intro_screens/WelcomeScreen';
import { SchedulePage } from '../veterinary/appointments/SchedulePage';
import { AnimalRecords } from '../veterinary/diagnostics/AnimalRecords';
import { SiteEvaluation } from '../veterinary/evaluation/SiteEvaluation';
import { AddVpp } from '../veterinary/team/AddVpp';

// A screen component; its route argument, if any, is read from its own route
// (any: screens take differing route props).
export type ScreenBuilder = ComponentType<any>;

export const firstRoute = '/select_language';
export const homeRoute = '/homepage';

export const AppRoutes = {
  getRoutes(): Map<string, ScreenBuilder> {
    return new Map<string, ScreenBuilder>([
      ['/intro_screen', WelcomeScreen],
      ['/select_language', SelectLanguage],
      ['/pick_vet', PickVet],
      ['/initial_route', SelectLanguage],
      ['/vet_add_vpp', AddVpp],
      ['/vet_schedule', SchedulePage],
      ['/vet_animal_records', AnimalRecords],
      ['/vet_site_evaluation', SiteEvaluation],
    ]);
  },
};
