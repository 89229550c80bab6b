// Runs `work` at once; the browser build runs it in a task of its own (inNextTask.web.ts).
export function inNextTask(work: () => void): void {
  work();
}
