import type { HelmetOptions } from 'helmet';
import { helmetHeaders } from './securityHeaders.js';

/**
 * The headers of the app's answers, for the server and for the nginx configuration that
 * the `render-nginx` command writes, so that a file has the same headers whoever sends it.
 */

/** helmet's options: its defaults, except that the app may be served over plain HTTP on a local network. */
export const SECURITY_HEADER_OPTIONS: HelmetOptions = {
  contentSecurityPolicy: { directives: { upgradeInsecureRequests: null } },
};

/** The security headers of pages and files (every answer but JSON), by lower-case name. */
export function securityHeaders(): Record<string, string> {
  return helmetHeaders(SECURITY_HEADER_OPTIONS);
}

/** Of those, the ones that matter to a JSON answer: no policy for a document it is not. */
const JSON_SECURITY_HEADERS = [
  'strict-transport-security',
  'x-content-type-options',
  'cross-origin-resource-policy',
  'referrer-policy',
];

/** The security headers of a JSON answer, by lower-case name. */
export function jsonSecurityHeaders(): Record<string, string> {
  const all = securityHeaders();
  return Object.fromEntries(JSON_SECURITY_HEADERS.map((name) => [name, all[name] ?? '']));
}

/** The export's folders whose file names carry a hash of their content. */
export const HASHED_FOLDERS = ['/_expo/static/', '/assets/'] as const;

export const CACHE_CONTROL = {
  /** Hashed files never change: kept for a year. */
  hashed: 'public, max-age=31536000, immutable',
  /** The rest (index page, manifest, worker, icons) is revalidated. */
  other: 'no-cache',
} as const;

/** The Cache-Control of the app's file at `path` (a URL path, from "/"). */
export function cacheControlFor(path: string): string {
  return HASHED_FOLDERS.some((folder) => path.startsWith(folder))
    ? CACHE_CONTROL.hashed
    : CACHE_CONTROL.other;
}
