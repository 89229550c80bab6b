import { AppRoutes } from './AppRoutes';

describe('AppRoutes.getRoutes', () => {
  it('holds the route names in order, one screen shared by two names, and no "/homepage"', () => {
    const routes = AppRoutes.getRoutes();
    expect([...routes.keys()]).toEqual([
      '/checking_login_screen',
      '/intro_screen',
      '/select_language',
      '/login_screen',
      '/otp_screen',
      '/pick_vet',
      '/animals_page',
      '/sign_up',
      '/animal_records_view',
      '/initial_route',
      '/vet_add_vpp',
      '/vet_appointments',
      '/vet_schedule',
      '/vet_animal_records',
      '/vet_site_evaluation',
    ]);
    expect(routes.get('/initial_route')).toBe(routes.get('/select_language'));
    expect(routes.has('/homepage')).toBe(false);
    expect(AppRoutes.getRoutes()).not.toBe(routes);
  });
});
