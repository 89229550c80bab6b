import { AppException, displayText } from './errors';

describe('displayText', () => {
  it.each([
    [new AppException('Login failed'), 'Exception: Login failed'],
    [new TypeError('fetch failed'), 'TypeError: fetch failed'],
    ['plain text', 'plain text'],
    [404, '404'],
    [Object.create(null), '[object Object]'],
  ])('of %p is %j', (error, text) => {
    expect(displayText(error)).toBe(text);
  });

  it('is the string form of an AppException', () => {
    expect(String(new AppException('x'))).toBe('Exception: x');
  });
});
