// A new version of the browser build replacing the running one; a native app updates as a whole,
// so here nothing is ever replaced under it.

/** Starts the new version when `failure` is a part of the app that the server no longer has. */
export async function startNewVersionIfGone(_failure: unknown): Promise<boolean> {
  return false;
}

/** Whether this start followed an update made under the user. */
export function updatedUnderUser(): boolean {
  return false;
}
