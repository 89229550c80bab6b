import { fireEvent, render, screen } from '@testing-library/react-native';

import App from './App';

describe('App', () => {
  it('opens the language screen through the gate, then the navigator takes over at "Get Started"', async () => {
    await render(<App />);
    await fireEvent.press(await screen.findByRole('button', { name: 'Get Started' }));
    await fireEvent.press(await screen.findByRole('button', { name: 'Next' }));
    expect(await screen.findByRole('button', { name: 'Log in' })).toBeTruthy();
  });
});
