// On iOS and Android the device store answers only asynchronously: the stored choice is not
// known before the first render.
export function storedLanguageNow(_key: string): string | null | undefined {
  return undefined;
}
