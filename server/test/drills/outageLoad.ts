// A mixed load for the drills of a database that goes away: lists, creates under an
// Idempotency-Key (a create that was refused is sent again with its key until it is stored)
// and sign-ups (whose code the outbox must send once), spread over several processes.
import { randomUUID } from 'node:crypto';
import { PASSWORD, signupBody } from '../support.js';
import { animalBody, type Farmer } from './drillSupport.js';
import { pause } from './machine.js';

export interface Outcome {
  op: 'list' | 'create' | 'signup' | 'login';
  status: number | 'network error' | 'no answer in time';
  ms: number;
  at: number;
  body: string;
}

export interface LoadResult {
  outcomes: Outcome[];
  /** Every create that got its 201: name to id. */
  created: Map<string, number>;
  /** Names sent but never answered 201 (each was retried until the end). */
  neverStored: string[];
  /** Addresses whose sign-up was answered 201: each must get one code. */
  signups: string[];
}

const ANSWER_LIMIT_MS = 15_000;
const PAUSE_MS = 20;
/** How long the creates still refused at the end are retried. */
const SETTLE_MS = 20_000;

async function call(
  url: string,
  init: RequestInit,
): Promise<{ status: Outcome['status']; body: string }> {
  try {
    const response = await fetch(url, { ...init, signal: AbortSignal.timeout(ANSWER_LIMIT_MS) });
    return { status: response.status, body: await response.text() };
  } catch (error) {
    const timedOut = error instanceof DOMException && error.name === 'TimeoutError';
    return { status: timedOut ? 'no answer in time' : 'network error', body: String(error) };
  }
}

/**
 * Runs `clients` clients, each on the process `urls[i % urls.length]` with a farmer of its own,
 * until `stop` is called; then retries every create still unstored until it is.
 */
export function mixedLoad(urls: string[], farmers: Farmer[], label: string) {
  const result: LoadResult = { outcomes: [], created: new Map(), neverStored: [], signups: [] };
  let running = true;
  const record = async (op: Outcome['op'], url: string, init: RequestInit) => {
    const at = Date.now();
    const answer = await call(url, init);
    result.outcomes.push({ op, ...answer, at, ms: Date.now() - at });
    return answer;
  };
  const clients = farmers.map(async (farmer, index) => {
    const base = urls[index % urls.length] ?? '';
    const login = await record('login', `${base}/user/api-token-auth/v2/`, {
      method: 'POST',
      body: new URLSearchParams({ username: farmer.email, password: PASSWORD }),
    });
    if (login.status !== 200)
      throw new Error(`login of ${farmer.email}: ${login.status} ${login.body}`);
    const { token } = JSON.parse(login.body) as { token: string };
    const headers = { authorization: `Token ${token}`, 'content-type': 'application/json' };
    const unstored: { name: string; key: string }[] = [];
    const create = async (animal: { name: string; key: string }) => {
      const answer = await record('create', `${base}/api/v1/animals/`, {
        method: 'POST',
        headers: { ...headers, 'idempotency-key': animal.key },
        body: animalBody(animal.name),
      });
      if (answer.status === 201) {
        result.created.set(animal.name, (JSON.parse(answer.body) as { id: number }).id);
        return true;
      }
      return false;
    };
    for (let n = 0; running; n += 1) {
      const dice = (n + index) % 5;
      if (dice < 2) {
        await record('list', `${base}/api/v1/animals/`, { headers });
      } else if (dice < 4) {
        const animal = unstored.shift() ?? { name: `${label} ${index}-${n}`, key: randomUUID() };
        if (!(await create(animal))) unstored.push(animal);
      } else {
        const email = `${label}-${index}-${n}-${randomUUID().slice(0, 8)}@example.com`;
        const answer = await record('signup', `${base}/verification/send_otp`, {
          method: 'POST',
          headers: { 'content-type': 'application/json' },
          body: JSON.stringify(signupBody(email)),
        });
        if (answer.status === 201) result.signups.push(email);
      }
      await pause(PAUSE_MS);
    }
    const until = Date.now() + SETTLE_MS;
    while (unstored.length > 0 && Date.now() < until) {
      const animal = unstored[0];
      if (animal && (await create(animal))) unstored.shift();
      else await pause(200);
    }
    result.neverStored.push(...unstored.map(({ name }) => name));
  });
  return {
    result,
    async stop(): Promise<LoadResult> {
      running = false;
      await Promise.all(clients);
      return result;
    },
  };
}

/** The statuses seen, counted: `{ "list 200": 120, "create 503": 14, … }`. */
export function statusCounts(outcomes: Outcome[]): Record<string, number> {
  const counts: Record<string, number> = {};
  for (const { op, status } of outcomes)
    counts[`${op} ${status}`] = (counts[`${op} ${status}`] ?? 0) + 1;
  return counts;
}
