// The start-up gate's look that index.html draws before the JavaScript runs: removed once the
// app draws the same look itself.
export function dismissBootGate(): void {
  document.getElementById('boot-gate')?.remove();
}
