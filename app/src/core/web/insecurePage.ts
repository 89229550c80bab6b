// A page opened over plain http away from loopback (a phone on the farm's Wi-Fi) is not a secure
// context: the browser then offers neither `crypto.subtle` nor `crypto.randomUUID`.

/** Whether this page may use the Web Crypto API beyond random values. */
export function isSecurePage(): boolean {
  return globalThis.isSecureContext !== false && globalThis.crypto?.subtle != null;
}

// On the page itself: code fetched later may bring its own copy of this module.
const TOLD = '__vetcareToldInsecurePage';

/** Says once on the console what an insecure page costs, for whoever opened it so. */
export function tellInsecurePageOnce(): void {
  const page = globalThis as { [TOLD]?: boolean };
  if (page[TOLD]) return;
  page[TOLD] = true;
  console.warn(
    'This page is not a secure context (plain http away from loopback): the session token is ' +
      'kept unencrypted and request keys come from crypto.getRandomValues. Serve the app over ' +
      'https to protect the token.',
  );
}
