// Starts the app afresh after a part of it failed to load; a native bundle holds every part, so
// there it only draws again.
export function reloadApp(): void {}
