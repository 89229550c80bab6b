// The back-end base URL, compiled in from EXPO_PUBLIC_API_URL.
import { Platform } from 'react-native';

import { AppException } from './errors';

const SETTING = 'EXPO_PUBLIC_API_URL';

/** What the user is told when the build's back-end address may not be used over plain http. */
export const INSECURE_BACK_END_TEXT =
  'This version of the app cannot reach its server safely. Please install an up-to-date version.';

/** Where the address is checked: a development build, and the page's origin in a browser. */
export interface BaseUrlContext {
  development: boolean;
  pageOrigin: string | null;
}

function currentContext(): BaseUrlContext {
  const inBrowser = Platform.OS === 'web' && typeof window !== 'undefined';
  return { development: __DEV__, pageOrigin: inBrowser ? window.location.origin : null };
}

function isLoopbackHost(hostname: string): boolean {
  // URL has already normalised IPv4 and IPv6 forms (e.g. "127.1" -> "127.0.0.1").
  return hostname === 'localhost' || hostname === '[::1]' || /^127\.\d+\.\d+\.\d+$/.test(hostname);
}

/** 10.0.0.0/8, 172.16.0.0/12 and 192.168.0.0/16: a local network, as a phone in development uses. */
function isPrivateNetworkHost(hostname: string): boolean {
  const octets = /^(\d+)\.(\d+)\.\d+\.\d+$/.exec(hostname);
  if (octets === null) return false;
  const [first, second] = [Number(octets[1]), Number(octets[2])];
  return (
    first === 10 ||
    (first === 172 && second >= 16 && second <= 31) ||
    (first === 192 && second === 168)
  );
}

const reported = new Set<string>();

/** One console line per refused address, for the developer who built the app. */
function reportRefused(raw: string): void {
  if (reported.has(raw)) return;
  reported.add(raw);
  console.error(
    `${SETTING} must be an https URL (plain http only on a loopback host, on a private network ` +
      `in a development build, or as the page's own origin), not "${raw}"`,
  );
}

/**
 * The base URL without trailing slashes. Plain http is allowed on a loopback host, on a private
 * network in a development build, and for the page's own origin in a browser; any other http
 * address fails with a sentence for the user.
 */
export function checkedBaseUrl(raw: string, context: BaseUrlContext = currentContext()): string {
  const trimmed = raw.trim().replace(/\/+$/, '');
  let url: URL;
  try {
    url = new URL(trimmed);
  } catch {
    throw new Error(`${SETTING} is not a valid URL: "${raw}"`);
  }
  const plainHttpAllowed =
    isLoopbackHost(url.hostname) ||
    (context.development && isPrivateNetworkHost(url.hostname)) ||
    url.origin === context.pageOrigin;
  const allowed = url.protocol === 'https:' || (url.protocol === 'http:' && plainHttpAllowed);
  if (!allowed) {
    reportRefused(raw);
    throw new AppException(INSECURE_BACK_END_TEXT);
  }
  return trimmed;
}

function defaultBaseUrl(): string {
  // The browser build talks to the server that served the page.
  if (Platform.OS === 'web' && typeof window !== 'undefined') return window.location.origin;
  throw new Error(`${SETTING} is not set: the app needs the back-end base URL at build time`);
}

/** The back-end base URL that every request path is appended to. */
export function apiBaseUrl(): string {
  return checkedBaseUrl(process.env.EXPO_PUBLIC_API_URL || defaultBaseUrl());
}
