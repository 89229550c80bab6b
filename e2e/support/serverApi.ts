// Reads the server's own data over its API, to compare the screens with what it holds.
import { expect } from './fixtures';
import { codeSentTo } from './serverLog';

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

/** A new farmer account made through the sign-up API, verified with the code of `by`. */
export async function signUpOverApi(
  account: { email: string; password: string; phone?: string },
  by: 'email' | 'sms' = 'email',
): Promise<void> {
  const phone = account.phone ?? '+255712345678';
  const sent = await fetch(`${baseUrl()}/verification/send_otp`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify({
      first_name: 'Neema',
      last_name: 'Mwangi',
      email: account.email,
      phone_number: phone,
      password1: account.password,
      password2: account.password,
      usecase: 'register',
    }),
  });
  expect(sent.status, 'API sign-up').toBe(201);
  const { uid } = (await sent.json()) as { uid: string };
  const otp = await codeSentTo(by === 'email' ? account.email : phone);
  const verified = await fetch(`${baseUrl()}/verification/otp/${uid}/`, {
    method: 'POST',
    body: new URLSearchParams({ otp }),
  });
  expect(await verified.json(), 'API verification').toMatchObject({ verified: true });
}

/** Registers an animal for the token's farmer over the API; its name. */
export async function addAnimalOverApi(token: string, name: string): Promise<string> {
  const response = await fetch(`${baseUrl()}/api/v1/animals/`, {
    method: 'POST',
    headers: { Authorization: `Token ${token}`, 'Content-Type': 'application/json' },
    body: JSON.stringify({
      name,
      species: 'Goat',
      breed: 'Galla',
      birth_date: '2022-03-01',
      gender: 'F',
      weight: '35',
      farmer: 1,
    }),
  });
  expect(response.status, 'API animal').toBe(201);
  return name;
}

/** The status of the farmer's animals list for the token: 200, or 401 for a token that ended. */
export async function animalsStatus(token: string): Promise<number> {
  const response = await fetch(`${baseUrl()}/api/v1/animals/`, {
    headers: { Authorization: `Token ${token}` },
  });
  return response.status;
}
