import { apiBaseUrl, checkedBaseUrl, INSECURE_BACK_END_TEXT, type BaseUrlContext } from './config';
import { displayText } from './errors';

const release: BaseUrlContext = { development: false, pageOrigin: null };
const development: BaseUrlContext = { development: true, pageOrigin: null };
const pageAt = (pageOrigin: string): BaseUrlContext => ({ development: false, pageOrigin });

describe('checkedBaseUrl', () => {
  afterEach(() => jest.restoreAllMocks());

  it.each([
    ['https://api.example.com', release, 'https://api.example.com'],
    ['https://api.example.com/', release, 'https://api.example.com'],
    ['https://example.com/backend//', release, 'https://example.com/backend'],
    ['http://127.0.0.1:8000/', release, 'http://127.0.0.1:8000'],
    ['http://127.4.5.6', release, 'http://127.4.5.6'],
    ['http://localhost:8000', release, 'http://localhost:8000'],
    ['http://[::1]:8000', release, 'http://[::1]:8000'],
    ['http://192.168.1.20:8000', development, 'http://192.168.1.20:8000'],
    ['http://10.0.0.5:8000/', development, 'http://10.0.0.5:8000'],
    ['http://172.16.0.1', development, 'http://172.16.0.1'],
    ['http://172.31.255.254', development, 'http://172.31.255.254'],
    ['http://vet.example.org', pageAt('http://vet.example.org'), 'http://vet.example.org'],
    ['http://192.168.1.20:8000', pageAt('http://192.168.1.20:8000'), 'http://192.168.1.20:8000'],
  ])('accepts %s in %j as %s', (raw, context, expected) => {
    expect(checkedBaseUrl(raw, context)).toBe(expected);
  });

  it.each([
    ['http://api.example.com', development],
    ['http://128.0.0.1', development],
    ['http://localhost.example.com', development],
    ['ftp://localhost', development],
    ['http://192.168.1.20:8000', release],
    ['http://10.0.0.5', release],
    ['http://172.15.0.1', development],
    ['http://172.32.0.1', development],
    ['http://192.169.0.1', development],
    ['http://11.0.0.1', development],
    ['http://vet.example.org', pageAt('http://other.example.org')],
    ['http://vet.example.org:8080', pageAt('http://vet.example.org')],
  ])('refuses %s in %j with a sentence for the user and one for the developer', (raw, context) => {
    const consoleError = jest.spyOn(console, 'error').mockImplementation(() => undefined);
    const refusal = () => {
      try {
        checkedBaseUrl(raw, context);
      } catch (error) {
        return displayText(error);
      }
      return 'accepted';
    };

    expect([refusal(), refusal()]).toEqual([
      `Exception: ${INSECURE_BACK_END_TEXT}`,
      `Exception: ${INSECURE_BACK_END_TEXT}`,
    ]);
    expect(consoleError.mock.calls).toEqual([
      [expect.stringMatching(new RegExp(`^EXPO_PUBLIC_API_URL must be an https URL .*"${raw}"$`))],
    ]);
  });

  it('says in a line for the developer when the setting is no URL', () => {
    expect(() => checkedBaseUrl('api.example.com', development)).toThrow(/not a valid URL/);
  });
});

describe('apiBaseUrl', () => {
  const saved = process.env.EXPO_PUBLIC_API_URL;
  afterEach(() => {
    process.env.EXPO_PUBLIC_API_URL = saved;
  });

  it('reads the setting, and on a phone refuses to run without it', () => {
    process.env.EXPO_PUBLIC_API_URL = 'https://api.example.com/';
    expect(apiBaseUrl()).toBe('https://api.example.com');

    delete process.env.EXPO_PUBLIC_API_URL;
    expect(() => apiBaseUrl()).toThrow(/EXPO_PUBLIC_API_URL is not set/);
  });
});
