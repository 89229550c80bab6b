import { fireEvent, screen } from '@testing-library/react-native';

import { renderApp } from '../../../test/renderApp';

// The login screen is not part of this test: a stand-in takes its route.
jest.mock('../../routes/AppRoutes', () => {
  const actual = jest.requireActual('../../routes/AppRoutes');
  const { createElement } = jest.requireActual('react');
  const { Text } = jest.requireActual('react-native');
  const LoginStandIn = () => createElement(Text, null, 'login stand-in');
  return {
    ...actual,
    AppRoutes: {
      getRoutes: () => new Map([...actual.AppRoutes.getRoutes(), ['/login_screen', LoginStandIn]]),
    },
  };
});

describe('intro screens', () => {
  it('offer an empty language drop-down, and "Get Started" works without a choice', async () => {
    const app = await renderApp('/select_language');
    const dropDown = screen.getByRole('button', { name: 'Language' });
    expect(dropDown).toBeDisabled();
    await fireEvent.press(dropDown);
    expect(app.routeNames()).toEqual(['/select_language']);

    await fireEvent.press(screen.getByRole('button', { name: 'Get Started' }));
    expect(app.routeNames()).toEqual(['/select_language', '/intro_screen']);
    expect(screen.getByText('convenient')).toBeTruthy();
  });

  it('leave the language screen below the login screen after "Get Started" and "Next"', async () => {
    const app = await renderApp('/select_language');
    await fireEvent.press(screen.getByRole('button', { name: 'Get Started' }));
    await fireEvent.press(screen.getByRole('button', { name: 'Next' }));
    expect(app.routeNames()).toEqual(['/select_language', '/login_screen']);
    expect(screen.getByText('login stand-in')).toBeTruthy();
  });
});
