import { isIP } from 'node:net';
import ipaddr from 'ipaddr.js';

/**
 * Whether a URL's host names this machine's loopback: `localhost` or an IP literal of 127/8 or
 * ::1. A DNS name is never taken for one, whatever it begins with.
 */
export function isLoopbackHost(hostname: string): boolean {
  const host = hostname.replace(/^\[(.*)\]$/, '$1').toLowerCase();
  if (host === 'localhost') return true;
  return isIP(host) !== 0 && ipaddr.parse(host).range() === 'loopback';
}
