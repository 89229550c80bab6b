import { render, screen } from '@testing-library/react-native';

import App from './App';

it('opens the first route', async () => {
  await render(<App />);
  expect(await screen.findByText('SelectLanguage')).toBeTruthy();
});
