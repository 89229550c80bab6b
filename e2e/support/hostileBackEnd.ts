// A fake back end for drills: it serves the app's browser build and answers every data call
// well, until a test tells one call to misbehave in a chosen way.
import { readFile } from 'node:fs/promises';
import { createServer, type IncomingMessage, type ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';
import { extname, join, normalize, sep } from 'node:path';

const dist = join(__dirname, '..', '..', 'app', 'dist');

export type Call = 'login' | 'renewal' | 'animals' | 'appointments' | 'sendOtp' | 'verify';

export type Fault =
  'brokenJson' | 'wrongTypes' | 'status500' | 'closedBeforeHeaders' | 'lateHeaders';

/** Which pages of a paged list misbehave; calls without pages have only a first one. */
export type Pages = 'all' | 'first' | 'later';

/**
 * How long a late answer keeps its headers back, far below the app's 30-second time-out: the
 * tests move the page's clock on past the time-out while the answer is held back.
 */
export const LATE_HEADERS_MS = 3_000;

interface Answer {
  status: number;
  body: unknown;
}

const contentTypes: Record<string, string> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.json': 'application/json; charset=utf-8',
  '.png': 'image/png',
  '.ico': 'image/x-icon',
  '.ttf': 'font/ttf',
};

function user(role: string) {
  return {
    id: role === 'vet' ? 2 : 1,
    first_name: role === 'vet' ? 'Vera' : 'Fern',
    last_name: 'Hostile',
    phone_number: '+254700000000',
    image: '/media/none.png',
    email: `${role}@example.com`,
    rol_id: role,
    notification_token: '',
    profile_id: 7,
    profile_uid: 'profile-7',
  };
}

function loginAnswer(role: string): Answer {
  return { status: 200, body: { msg: 'Login successful', user: user(role), token: `t-${role}` } };
}

function animal(id: number) {
  return {
    id,
    farmer: 1,
    name: `Hostile ${id}`,
    species: 'Goat',
    breed: 'Galla',
    age: '2',
    birth_date: '2023-04-01',
    profile_picture: null,
    weight: 31.5,
    gender: id % 2 === 0 ? 'F' : 'M',
    date_posted: '2024-05-01T10:00:00Z',
  };
}

function appointment(id: number) {
  return {
    id,
    farmer: {
      id: 1,
      user: { first_name: 'Fern', last_name: 'Hostile' },
      location: 'Nakuru',
      profile_picture: '',
    },
    professional: {
      id: 2,
      user: { first_name: 'Vera', last_name: 'Hostile' },
      user_type: 'vet',
      license_number: 'KVB-1',
      appointment_fee: '2000.00',
      years_of_experience: 5,
      specialty: 'Livestock',
    },
    animals: [1],
    appointment_date: '2024-06-01',
    appointment_time: '10:00:00',
    reason_for_appointment: 'Check-up',
    status: 'scheduled',
    payment_status: false,
    notes: '',
    appointment_images: null,
    date_posted: '2024-05-01T10:00:00Z',
  };
}

/** Two pages: the first with ten items (more than a screen) and a link to page 2, then two. */
function listPage(origin: string, path: string, page: number, item: (id: number) => unknown) {
  const ids = page === 1 ? [1, 2, 3, 4, 5, 6, 7, 8, 9, 10] : [11, 12];
  return {
    status: 200,
    body: {
      count: 12,
      next: page === 1 ? `${origin}${path}?page=2` : null,
      previous: page === 1 ? null : `${origin}${path}`,
      results: ids.map(item),
    },
  };
}

/** Answers whose every key is there but some value has the wrong JSON type. */
const wrongTypes: Record<Call, Answer> = {
  login: { status: 200, body: { msg: 'Login successful', user: { id: '12' }, token: 't' } },
  renewal: { status: 200, body: { msg: 'ok', user: { id: 1, rol_id: 3 }, token: 't' } },
  animals: { status: 200, body: { count: '6', next: null, previous: null, results: [] } },
  appointments: { status: 200, body: { count: 12, next: null, previous: null, results: {} } },
  sendOtp: { status: 201, body: { uid: 42, message: 'sent' } },
  verify: { status: 200, body: { verified: 'yes' } },
};

function callOf(method: string, path: string): Call | null {
  if (path === '/user/api-token-auth/v2/') return method === 'POST' ? 'login' : 'renewal';
  if (method === 'GET' && path === '/api/v1/animals/') return 'animals';
  if (method === 'GET' && path === '/api/v1/appointments/') return 'appointments';
  if (method === 'POST' && path === '/verification/send_otp') return 'sendOtp';
  if (method === 'POST' && /^\/verification\/otp\/[^/]+\/$/.test(path)) return 'verify';
  return null;
}

async function bodyOf(request: IncomingMessage): Promise<string> {
  const chunks: Buffer[] = [];
  for await (const chunk of request) chunks.push(chunk as Buffer);
  return Buffer.concat(chunks).toString('utf8');
}

/** The role a login asks for: "vet" when the e-mail address names one, else "farmer". */
function roleOfLogin(form: string): string {
  return (new URLSearchParams(form).get('username') ?? '').includes('vet') ? 'vet' : 'farmer';
}

function roleOfToken(request: IncomingMessage): string {
  return (request.headers.authorization ?? '') === 'Token t-vet' ? 'vet' : 'farmer';
}

export class HostileBackEnd {
  private readonly server = createServer((request, response) => {
    void this.handle(request, response).catch(() => response.destroy());
  });
  private readonly faults = new Map<Call, { fault: Fault; pages: Pages; times: number }>();
  private readonly counts = new Map<Call, number>();
  private readonly settledCounts = new Map<Call, number>();
  private readonly lateTimers = new Set<NodeJS.Timeout>();
  /** Called once a late answer has been held back. */
  onHeldBack: () => Promise<void> = async () => undefined;
  url = '';

  static async start(): Promise<HostileBackEnd> {
    const backEnd = new HostileBackEnd();
    await new Promise<void>((resolve) => backEnd.server.listen(0, '127.0.0.1', resolve));
    const { port } = backEnd.server.address() as AddressInfo;
    backEnd.url = `http://127.0.0.1:${port}`;
    return backEnd;
  }

  /** From now on `call` misbehaves with `fault` on the given pages, `times` times if given. */
  misbehave(call: Call, fault: Fault, pages: Pages = 'all', times = Infinity): void {
    this.faults.set(call, { fault, pages, times });
  }

  /** From now on `call` is answered well again. */
  behave(call: Call): void {
    this.faults.delete(call);
  }

  /** How many requests of `call` have arrived so far. */
  requests(call: Call): number {
    return this.counts.get(call) ?? 0;
  }

  /** How many requests of `call` are over: answered, cut off, or given up by the app. */
  settled(call: Call): number {
    return this.settledCounts.get(call) ?? 0;
  }

  async stop(): Promise<void> {
    for (const timer of this.lateTimers) clearTimeout(timer);
    this.server.closeAllConnections();
    await new Promise((resolve) => this.server.close(resolve));
  }

  private async handle(request: IncomingMessage, response: ServerResponse): Promise<void> {
    // No connection is kept open, so the browser never retries a request on a reused socket.
    response.shouldKeepAlive = false;
    const url = new URL(request.url ?? '/', this.url);
    const method = request.method ?? 'GET';
    const call = callOf(method, url.pathname);
    if (call == null) return this.serveApp(url.pathname, response);
    const form = await bodyOf(request);
    this.counts.set(call, this.requests(call) + 1);
    response.on('close', () => this.settledCounts.set(call, this.settled(call) + 1));
    const page = Number(url.searchParams.get('page') ?? '1');
    const good = this.goodAnswer(call, url.pathname, page, form, request);
    const chosen = this.faults.get(call);
    const applies =
      chosen != null && (chosen.pages === 'all' || (chosen.pages === 'first') === (page === 1));
    if (!applies) return this.send(response, good);
    chosen.times -= 1;
    if (chosen.times <= 0) this.faults.delete(call);
    switch (chosen.fault) {
      case 'brokenJson': {
        const text = JSON.stringify(good.body);
        return this.sendText(response, good.status, text.slice(0, Math.floor(text.length / 2)));
      }
      case 'wrongTypes':
        return this.send(response, wrongTypes[call]);
      case 'status500':
        return this.send(response, { status: 500, body: { detail: 'Internal server error' } });
      case 'closedBeforeHeaders':
        request.socket.destroy();
        return;
      case 'lateHeaders': {
        const timer = setTimeout(() => {
          this.lateTimers.delete(timer);
          if (!response.destroyed) this.send(response, good);
        }, LATE_HEADERS_MS);
        this.lateTimers.add(timer);
        await this.onHeldBack();
        return;
      }
    }
  }

  private goodAnswer(
    call: Call,
    path: string,
    page: number,
    form: string,
    request: IncomingMessage,
  ): Answer {
    switch (call) {
      case 'login':
        return loginAnswer(roleOfLogin(form));
      case 'renewal':
        return loginAnswer(roleOfToken(request));
      case 'animals':
        return listPage(this.url, path, page, animal);
      case 'appointments':
        return listPage(this.url, path, page, appointment);
      case 'sendOtp':
        return { status: 201, body: { uid: 'uid-1', message: 'A code was sent.' } };
      case 'verify':
        return { status: 200, body: { verified: true, data: {} } };
    }
  }

  private send(response: ServerResponse, answer: Answer): void {
    this.sendText(response, answer.status, JSON.stringify(answer.body));
  }

  private sendText(response: ServerResponse, status: number, text: string): void {
    response.writeHead(status, { 'Content-Type': 'application/json; charset=utf-8' });
    response.end(text);
  }

  /** The build's files; any other path without a file extension is an app route. */
  private async serveApp(path: string, response: ServerResponse): Promise<void> {
    const relative = normalize(decodeURIComponent(path)).replace(/^([/\\])+/, '');
    const file = join(dist, relative);
    const inside = file === dist || file.startsWith(dist + sep);
    const isRoute = extname(relative) === '';
    try {
      if (!inside) throw new Error('outside the build');
      const target = isRoute ? join(dist, 'index.html') : file;
      const content = await readFile(target);
      response.writeHead(200, {
        'Content-Type': contentTypes[extname(target)] ?? 'application/octet-stream',
      });
      response.end(content);
    } catch {
      response.writeHead(404, { 'Content-Type': 'text/plain; charset=utf-8' });
      response.end('Not found');
    }
  }
}
