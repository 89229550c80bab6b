import { apiBaseUrl, checkedBaseUrl } from './config';

describe('checkedBaseUrl', () => {
  it.each([
    ['https://api.example.com', 'https://api.example.com'],
    ['https://api.example.com/', 'https://api.example.com'],
    ['https://example.com/backend//', 'https://example.com/backend'],
    ['http://127.0.0.1:8000/', 'http://127.0.0.1:8000'],
    ['http://127.4.5.6', 'http://127.4.5.6'],
    ['http://localhost:8000', 'http://localhost:8000'],
    ['http://[::1]:8000', 'http://[::1]:8000'],
  ])('accepts %s as %s', (raw, expected) => {
    expect(checkedBaseUrl(raw)).toBe(expected);
  });

  it.each([
    ['http://api.example.com', /must be an https URL/],
    ['http://128.0.0.1', /must be an https URL/],
    ['http://localhost.example.com', /must be an https URL/],
    ['ftp://localhost', /must be an https URL/],
    ['api.example.com', /not a valid URL/],
  ])('refuses %s', (raw, message) => {
    expect(() => checkedBaseUrl(raw)).toThrow(message);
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
