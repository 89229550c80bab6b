// Starts the app afresh after a part of it failed to load: the page is fetched again.
export function reloadApp(): void {
  window.location.reload();
}
