// The address the browser opened the app at, read before the app's own navigation rewrites it.
let startAddress: string | null = typeof window === 'undefined' ? null : window.location.pathname;

/** The start address, once: a later visit of the start-up gate goes by its own rule. */
export function takeStartAddress(): string | null {
  const address = startAddress;
  startAddress = null;
  return address;
}
