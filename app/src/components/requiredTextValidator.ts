// The one required-text check of the app's forms; it does not trim.
export function requiredTextValidator(value: string | null | undefined): string | undefined {
  return value == null || value.length === 0 ? 'Please enter some text' : undefined;
}
