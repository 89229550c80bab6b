// A phone app starts without an address: the start-up gate goes by its own rule.
export function takeStartAddress(): string | null {
  return null;
}
