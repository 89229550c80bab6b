import ipaddr from 'ipaddr.js';

/** The part of an IPv6 address that one subscriber holds: a whole /64 is one client. */
const IPV6_CLIENT_PREFIX = 64;

/**
 * The network a client address counts for: an IPv4 address alone (also when written
 * IPv4-mapped, `::ffff:a.b.c.d`), or the /64 of an IPv6 address, since one household or phone
 * gets a whole /64 and can pick any address in it.
 */
export function clientNetwork(ip: string): string {
  if (!ipaddr.isValid(ip)) return ip;
  const address = ipaddr.process(ip);
  if (address.kind() === 'ipv4') return address.toString();
  const network = ipaddr.IPv6.networkAddressFromCIDR(`${address.toString()}/${IPV6_CLIENT_PREFIX}`);
  return `${network.toString()}/${IPV6_CLIENT_PREFIX}`;
}
