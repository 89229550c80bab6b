/**
 * The answer when the service worker may keep it, else null: a whole successful answer, and for an
 * HTML page only one that carries its Content-Security-Policy.
 */
export function cacheableAnswer(response) {
  if (response?.status !== 200) return null;
  const html = (response.headers.get('content-type') ?? '').startsWith('text/html');
  if (html && !response.headers.has('content-security-policy')) return null;
  return response;
}
