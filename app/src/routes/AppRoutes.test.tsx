import { AppRoutes } from './AppRoutes';

describe('AppRoutes.getRoutes', () => {
  it('maps "/select_language" and "/initial_route" to the same screen and has no "/homepage"', () => {
    const routes = AppRoutes.getRoutes();
    expect(routes.get('/initial_route')).toBe(routes.get('/select_language'));
    expect(routes.has('/homepage')).toBe(false);
  });
});
