/*
 * Pins the text made from app errors, built-in errors and thrown values that are not errors, and
 * keeps the user's text apart from the technical one.
 */
import { AppException, ConnectionFailure, displayText, technicalText } from './errors';

describe('displayText', () => {
  // Object.create(null) inherits no toString, so String() throws and the text comes from the
  // fallback.
  it.each([
    [new AppException('Login failed'), 'Exception: Login failed'],
    [new TypeError('fetch failed'), 'TypeError: fetch failed'],
    ['plain text', 'plain text'],
    [404, '404'],
    [Object.create(null), '[object Object]'],
  ])('of %p is %j', (error, text) => {
    expect(displayText(error)).toBe(text);
  });

  it('of a connection failure is one plain sentence; its technical text stays', () => {
    const failure = new ConnectionFailure('TypeError: Failed to fetch');
    expect(displayText(failure)).toBe('No connection. Check your network and try again.');
    expect(technicalText(failure)).toBe('TypeError: Failed to fetch');
  });

  it('is the string form of an AppException', () => {
    expect(String(new AppException('x'))).toBe('Exception: x');
  });
});
