// Reads the server's own data over its API, to compare the screens with what it holds.
import { expect } from './fixtures';

interface Page<T> {
  count: number;
  next: string | null;
  results: T[];
}

function baseUrl(): string {
  const url = process.env.E2E_BASE_URL;
  if (!url) throw new Error('E2E_BASE_URL is not set');
  return url;
}

/** A token of its own for the account; the app's session is not touched. */
export async function tokenOf(account: { email: string; password: string }): Promise<string> {
  const response = await fetch(`${baseUrl()}/user/api-token-auth/v2/`, {
    method: 'POST',
    body: new URLSearchParams({ username: account.email, password: account.password }),
  });
  expect(response.status, 'API login').toBe(200);
  return ((await response.json()) as { token: string }).token;
}

/** Every page of a listing, first to last. */
export async function allPages<T>(pathAndQuery: string, token: string): Promise<Page<T>[]> {
  const pages: Page<T>[] = [];
  let url: string | null = `${baseUrl()}${pathAndQuery}`;
  while (url) {
    const response: Response = await fetch(url, { headers: { Authorization: `Token ${token}` } });
    expect(response.status, `GET ${url}`).toBe(200);
    const page = (await response.json()) as Page<T>;
    pages.push(page);
    url = page.next;
  }
  return pages;
}
