import { startStack } from './startPlace';

describe('startStack', () => {
  it.each([
    // Without a session
    [null, false, ['/select_language']],
    ['/', false, ['/select_language']],
    ['/initial_route', false, ['/initial_route']],
    ['/intro_screen', false, ['/select_language', '/intro_screen']],
    ['/login_screen', false, ['/select_language', '/login_screen']],
    ['/sign_up/', false, ['/select_language', '/login_screen', '/sign_up']],
    ['/otp_screen', false, ['/select_language']],
    ['/forgot_password', false, ['/select_language', '/login_screen', '/forgot_password']],
    ['/reset_password', false, ['/select_language']],
    ['/animals_page', false, ['/select_language']],
    ['/homepage', false, ['/select_language']],
    ['/no_such_screen', false, ['/select_language']],
    // With a renewed session
    [null, true, ['/homepage']],
    ['/checking_login_screen', true, ['/homepage']],
    ['/login_screen', true, ['/homepage']],
    ['/initial_route', true, ['/homepage']],
    ['/otp_screen', true, ['/homepage']],
    ['/forgot_password', true, ['/homepage']],
    ['/reset_password', true, ['/homepage']],
    ['/animal_records_view', true, ['/homepage']],
    ['/animals_page', true, ['/homepage', '/animals_page']],
    ['/vet_schedule', true, ['/homepage', '/vet_appointments', '/vet_schedule']],
    ['/vet_site_evaluation', true, ['/homepage', '/vet_animal_records', '/vet_site_evaluation']],
  ])('%s, logged in %s: %j', (address, loggedIn, stack) => {
    expect(startStack(address, loggedIn)).toEqual(stack);
  });
});
