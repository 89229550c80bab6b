// Runs `work` in a task of its own: the page's main thread is blocked by two shorter tasks
// instead of one long one.
export function inNextTask(work: () => void): void {
  setTimeout(work, 0);
}
