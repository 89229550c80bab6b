import { i18n, switchLanguage } from './i18n';
import { shownText } from './shownText';

afterAll(() => switchLanguage('en'));

describe('shownText', () => {
  it.each([
    ['en', 'Wrong username/password', 'Wrong username/password'],
    ['en', 'Exception: Failed to create message.', 'Exception: Failed to create message.'],
    ['sw', 'Wrong username/password', 'Barua pepe au nenosiri si sahihi'],
    ['sw', 'Please enter some text', 'Tafadhali jaza sehemu hii'],
    ['fr', 'Failed to load Animals', 'Impossible de charger les animaux'],
    ['sw', 'Exception: Failed to create message.', 'Hitilafu: Imeshindwa kusajili mnyama.'],
    [
      'fr',
      'No connection. Check your network and try again.',
      'Pas de connexion. Vérifiez votre réseau et réessayez.',
    ],
    // The back end's own texts, which its table of user texts holds.
    ['sw', 'The code is wrong or has expired.', 'Msimbo si sahihi au muda wake umekwisha.'],
    [
      'fr',
      'Please enter a valid e-mail address (at most 254 characters).',
      'Veuillez saisir une adresse e-mail valide (254 caractères au plus).',
    ],
    ['en', 'The two passwords do not match.', 'The two passwords do not match.'],
    // Texts the app does not know, and errors that are no text of the app, stay as they are.
    ['sw', 'Code expired', 'Code expired'],
    ['fr', 'Exception: Too many attempts', 'Erreur\u00A0: Too many attempts'],
    ['sw', 'TypeError: Failed to fetch', 'TypeError: Failed to fetch'],
    ['sw', 'failed to load animals', 'failed to load animals'],
  ] as const)('in %s shows %j as %j', async (language, message, expected) => {
    await switchLanguage(language);
    expect(shownText(message, i18n.t)).toBe(expected);
  });
});
