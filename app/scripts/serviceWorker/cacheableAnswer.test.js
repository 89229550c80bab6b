/* global describe, it, expect */
import { cacheableAnswer } from './cacheableAnswer';

const CSP = { 'content-security-policy': "default-src 'self'" };

describe('what the service worker keeps', () => {
  it.each([
    ['an HTML page with its policy', 200, { 'content-type': 'text/html', ...CSP }, true],
    ['an HTML page without a policy', 200, { 'content-type': 'text/html; charset=utf-8' }, false],
    ['a script without a policy', 200, { 'content-type': 'application/javascript' }, true],
    ['a missing file', 404, { 'content-type': 'application/json', ...CSP }, false],
    ['a part of a file', 206, { 'content-type': 'font/woff2', ...CSP }, false],
  ])('%s', (_case, status, headers, kept) => {
    const response = new Response('x', { status, headers });
    expect(cacheableAnswer(response)).toBe(kept ? response : null);
  });
});
