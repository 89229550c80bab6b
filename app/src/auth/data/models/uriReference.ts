// RFC 3986 URI references: validity and whether one is an absolute URI.

// Appendix B of RFC 3986: scheme, authority, path, query, fragment.
const PARTS = /^(?:([^:/?#]+):)?(?:\/\/([^/?#]*))?([^?#]*)(?:\?([^#]*))?(?:#(.*))?$/;

const SCHEME = /^[A-Za-z][A-Za-z0-9+.-]*$/;
const PCT = '%[0-9A-Fa-f]{2}';
const UNRESERVED_SUB = "A-Za-z0-9\\-._~!$&'()*+,;=";
const PCHARS = new RegExp(`^(?:[${UNRESERVED_SUB}:@/]|${PCT})*$`);
const QUERY_CHARS = new RegExp(`^(?:[${UNRESERVED_SUB}:@/?]|${PCT})*$`);
const USERINFO = new RegExp(`^(?:[${UNRESERVED_SUB}:]|${PCT})*$`);
const REG_NAME = new RegExp(`^(?:[${UNRESERVED_SUB}]|${PCT})*$`);
const IP_LITERAL = /^\[(?:[0-9A-Fa-f:.]+|v[0-9A-Fa-f]+\.[A-Za-z0-9\-._~!$&'()*+,;=:]+)\]$/;
const PORT = /^[0-9]*$/;

export interface UriReference {
  scheme: string | null;
  fragment: string | null;
}

function validAuthority(authority: string): boolean {
  const at = authority.lastIndexOf('@');
  const userinfo = at >= 0 ? authority.slice(0, at) : '';
  const hostPort = at >= 0 ? authority.slice(at + 1) : authority;
  const portMatch = /^(\[[^\]]*\]|[^:]*)(?::(.*))?$/.exec(hostPort);
  if (portMatch == null) return false;
  const [, host, port = ''] = portMatch;
  const validHost = host.startsWith('[') ? IP_LITERAL.test(host) : REG_NAME.test(host);
  return USERINFO.test(userinfo) && validHost && PORT.test(port);
}

/** Parses `text` as a URI reference; null when it is not a valid one. */
export function parseUriReference(text: string): UriReference | null {
  const match = PARTS.exec(text);
  if (match == null) return null;
  const [, scheme, authority, path, query, fragment] = match;
  // A first path segment with ":" that is not a scheme is not allowed in a relative reference.
  if (scheme != null && !SCHEME.test(scheme)) return null;
  if (authority != null && !validAuthority(authority)) return null;
  if (!PCHARS.test(path)) return null;
  if (query != null && !QUERY_CHARS.test(query)) return null;
  if (fragment != null && !QUERY_CHARS.test(fragment)) return null;
  return { scheme: scheme ?? null, fragment: fragment ?? null };
}

/** An absolute URI: a scheme and no fragment. */
export function isAbsoluteUri(reference: UriReference): boolean {
  return reference.scheme != null && reference.fragment == null;
}
