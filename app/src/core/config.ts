// The back-end base URL, compiled in from EXPO_PUBLIC_API_URL.
import { Platform } from 'react-native';

const SETTING = 'EXPO_PUBLIC_API_URL';

function isLoopbackHost(hostname: string): boolean {
  // URL has already normalised IPv4 and IPv6 forms (e.g. "127.1" -> "127.0.0.1").
  return hostname === 'localhost' || hostname === '[::1]' || /^127\.\d+\.\d+\.\d+$/.test(hostname);
}

/**
 * The base URL without trailing slashes; throws unless it is https, or plain http on a loopback
 * host.
 */
export function checkedBaseUrl(raw: string): string {
  const trimmed = raw.trim().replace(/\/+$/, '');
  let url: URL;
  try {
    url = new URL(trimmed);
  } catch {
    throw new Error(`${SETTING} is not a valid URL: "${raw}"`);
  }
  const allowed =
    url.protocol === 'https:' || (url.protocol === 'http:' && isLoopbackHost(url.hostname));
  if (!allowed) {
    throw new Error(
      `${SETTING} must be an https URL (plain http only on a loopback host), not "${raw}"`,
    );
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
