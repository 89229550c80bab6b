// On a phone the libraries' warnings stay as they are.
export function quietLibraryWarnings(): void {}
