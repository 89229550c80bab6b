import { fireEvent, render, screen } from '@testing-library/react-native';

import App from './App';
import { renderApp } from '../test/renderApp';

describe('App', () => {
  it('opens the first route', async () => {
    await render(<App />);
    expect(await screen.findByText('Get Started')).toBeTruthy();
  });

  it('shows "page not found" for a route without a screen and leads back to the start', async () => {
    const app = await renderApp('/page_not_found');
    expect(screen.getByText('page not found')).toBeTruthy();
    await fireEvent.press(screen.getByRole('button', { name: 'Go to start' }));
    expect(app.routeNames()).toEqual(['/select_language']);
  });
});
