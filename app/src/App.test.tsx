import { render, screen } from '@testing-library/react-native';

import App from './App';

describe('App', () => {
  it('opens the first route', async () => {
    await render(<App />);
    expect(await screen.findByText('Get Started')).toBeTruthy();
  });
});
