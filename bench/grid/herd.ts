// The demo farmer's herd grown to a given size through the server's API, and its names page by page.
const ANIMALS = '/api/v1/animals/';
/**
 * Number of creation requests in flight at once.
 */
const PARALLEL = 8;

export const demoFarmer = { email: 'farmer@example.com', password: 'demo1234' };

interface Listing {
  count: number;
  /**
   * Address of the following page, or null on the last one, which ends the loop in growHerd.
   */
  next: string | null;
  results: { name: string }[];
}

async function tokenOf(origin: string): Promise<string> {
  const response = await fetch(`${origin}/user/api-token-auth/v2/`, {
    method: 'POST',
    body: new URLSearchParams({ username: demoFarmer.email, password: demoFarmer.password }),
  });
  if (!response.ok) throw new Error(`login of the demo farmer: ${response.status}`);
  return ((await response.json()) as { token: string }).token;
}

async function listing(url: string, token: string): Promise<Listing> {
  const response = await fetch(url, { headers: { Authorization: `Token ${token}` } });
  if (!response.ok) throw new Error(`GET ${url}: ${response.status}`);
  return (await response.json()) as Listing;
}

/** Adds animals until the farmer has `size`; returns the names of every page, first to last. */
export async function growHerd(origin: string, size: number): Promise<string[][]> {
  const token = await tokenOf(origin);
  const headers = { Authorization: `Token ${token}`, 'Content-Type': 'application/json' };
  const { count } = await listing(`${origin}${ANIMALS}`, token);
  // Numbers of the animals to add: with 12 present and a size of 1,000 they run from 1 to 988. A
  // herd already larger adds none and fails the check at the end.
  const missing = Array.from({ length: Math.max(0, size - count) }, (_, i) => i + 1);
  const create = async (n: number) => {
    // Values follow from n alone, so runs are repeatable. For n = 5: "Herd 0005", Goat, born
    // 2015-06-15, F, weight 45. Every third animal has no birth date, and the month stays within 1
    // to 9 to fit after its leading zero.
    const body = {
      name: `Herd ${String(n).padStart(4, '0')}`,
      species: ['Cattle', 'Goat', 'Sheep', 'Pig'][n % 4],
      breed: 'Mixed',
      birth_date: n % 3 ? `20${10 + (n % 14)}-0${(n % 9) + 1}-15` : null,
      gender: n % 2 ? 'F' : 'M',
      weight: 40 + (n % 500),
    };
    const response = await fetch(`${origin}${ANIMALS}`, {
      method: 'POST',
      headers,
      body: JSON.stringify(body),
    });
    if (response.status !== 201) throw new Error(`POST ${ANIMALS}: ${response.status}`);
  };
  // A batch starts only when the one before has been answered in full; 988 animals make 124
  // batches, the last of four.
  for (let start = 0; start < missing.length; start += PARALLEL) {
    await Promise.all(missing.slice(start, start + PARALLEL).map(create));
  }

  const pages: string[][] = [];
  let url: string | null = `${origin}${ANIMALS}`;
  // Pages are read only after the last creation, because an added animal could shift names from
  // one page to another.
  while (url) {
    const page = await listing(url, token);
    pages.push(page.results.map((animal) => animal.name));
    url = page.next;
  }
  if (pages.flat().length !== size) throw new Error(`the herd has ${pages.flat().length} animals`);
  return pages;
}
