import { fireEvent, screen, act } from '@testing-library/react-native';

import { lazyAuthCallsOf } from '@/auth/data/lazyAuthCalls';
import { switchLanguage } from '@/core/i18n/i18n';
import type { Language } from '@/core/i18n/languages';
import { authFixture } from '@test/authTestKit';
import { renderApp } from '@test/renderApp';

// The calls' code fails to load as the browser's chunk loader reports it with no link.
const unreachable = lazyAuthCallsOf(() =>
  Promise.reject(
    new Error('AsyncRequireError: Loading module http://127.0.0.1/authCalls-0f.js failed.'),
  ),
);

const texts: Record<Language, { email: string; password: string; logIn: string; text: string }> = {
  en: {
    email: 'Email',
    password: 'Password',
    logIn: 'Log in',
    text: 'No connection. Check your network and try again.',
  },
  sw: {
    email: 'Barua pepe',
    password: 'Nenosiri',
    logIn: 'Ingia',
    text: 'Hakuna mtandao. Angalia mtandao wako kisha ujaribu tena.',
  },
  fr: {
    email: 'E-mail',
    password: 'Mot de passe',
    logIn: 'Se connecter',
    text: 'Pas de connexion. Vérifiez votre réseau et réessayez.',
  },
};

afterEach(async () => {
  await act(() => switchLanguage('en'));
});

describe.each(Object.keys(texts) as Language[])('"Log in" without a link, in %s', (language) => {
  it("shows the no-connection text, never the module's error", async () => {
    const text = texts[language];
    await act(() => switchLanguage(language));
    const fixture = authFixture();
    fixture.deps.authServices.login.mockImplementation(unreachable.authServices.login);
    await renderApp('/login_screen', undefined, fixture.container);

    await fireEvent.changeText(screen.getByLabelText(text.email), 'ada@example.org');
    await fireEvent.changeText(screen.getByLabelText(text.password), 'secret');
    await fireEvent.press(screen.getByRole('button', { name: text.logIn }));

    expect(await screen.findByTestId('message-bar', {}, { timeout: 5_000 })).toHaveTextContent(
      text.text,
    );
    expect(screen.queryByText(/AsyncRequireError/)).toBeNull();
  });
});
