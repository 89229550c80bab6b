// Clients with addresses of their own (2001:db8::/32) in a network namespace the test makes,
// joined to this one by a veth pair: loopback has only ::1.
import { execFileSync, spawn } from 'node:child_process';
import { randomBytes, randomInt } from 'node:crypto';

/** Whether this process may make network namespaces (root with iproute2). */
export const canMakeNamespaces = (() => {
  if (process.getuid?.() !== 0) return false;
  try {
    execFileSync('ip', ['netns', 'list'], { stdio: 'ignore' });
    return true;
  } catch {
    return false;
  }
})();

export interface ClientRequest {
  /** The client's address, one of the namespace's. */
  from: string;
  path: string;
  body: unknown;
}

export interface ClientNamespace {
  /** This side's address, for the server to listen on. */
  serverAddress: string;
  /** The client address `host` of the /64 `network` (0, 1, …). */
  address(network: number, host: number): string;
  /** Sends the POSTs one after the other from inside the namespace; their statuses. */
  post(port: number, requests: ClientRequest[]): Promise<number[]>;
  close(): void;
}

const ip = (...args: string[]) => execFileSync('ip', args, { stdio: 'pipe' });

// Runs inside the namespace: the requests from argv, one status a line.
const CLIENT = `
const http = require('node:http');
const [host, port, requests] = [process.argv[1], Number(process.argv[2]), JSON.parse(process.argv[3])];
(async () => {
  for (const { from, path, body } of requests) {
    const data = JSON.stringify(body);
    const status = await new Promise((resolve, reject) => {
      const request = http.request(
        { host, port, path, method: 'POST', localAddress: from,
          headers: { 'content-type': 'application/json', 'content-length': Buffer.byteLength(data) } },
        (response) => { response.resume(); response.on('end', () => resolve(response.statusCode)); },
      );
      request.on('error', reject);
      request.end(data);
    });
    console.log(status);
  }
})().catch((error) => { console.error(error.message); process.exit(1); });
`;

/** A namespace with `networks` client /64s of `hosts` addresses each. */
export function startClientNamespace(networks: number, hosts: number): ClientNamespace {
  const id = randomBytes(3).toString('hex');
  const name = `vtc${id}`;
  const [outside, inside] = [`vo${id}`, `vi${id}`];
  const site = `2001:db8:${randomInt(1, 0xffff).toString(16)}`;
  const serverAddress = `${site}:ffff::1`;
  const address = (network: number, host: number) => `${site}:${network}::${host + 1}`;
  ip('netns', 'add', name);
  try {
    ip('link', 'add', outside, 'type', 'veth', 'peer', 'name', inside);
    ip('link', 'set', inside, 'netns', name);
    ip('addr', 'add', `${serverAddress}/64`, 'dev', outside, 'nodad');
    ip('link', 'set', outside, 'up');
    const within = (...args: string[]) => ip('netns', 'exec', name, 'ip', ...args);
    within('link', 'set', 'lo', 'up');
    within('link', 'set', inside, 'up');
    for (let network = 0; network < networks; network += 1) {
      for (let host = 0; host < hosts; host += 1) {
        within('addr', 'add', `${address(network, host)}/64`, 'dev', inside, 'nodad');
      }
      ip('-6', 'route', 'add', `${site}:${network}::/64`, 'dev', outside);
    }
    within('-6', 'route', 'add', `${site}:ffff::/64`, 'dev', inside);
  } catch (error) {
    ip('netns', 'del', name);
    throw error;
  }
  return {
    serverAddress,
    address,
    post: (port, requests) =>
      new Promise((resolve, reject) => {
        const child = spawn(
          'ip',
          [
            'netns',
            'exec',
            name,
            process.execPath,
            '-e',
            CLIENT,
            serverAddress,
            String(port),
            JSON.stringify(requests),
          ],
          { stdio: ['ignore', 'pipe', 'pipe'] },
        );
        let out = '';
        let err = '';
        child.stdout.on('data', (chunk: Buffer) => (out += chunk.toString()));
        child.stderr.on('data', (chunk: Buffer) => (err += chunk.toString()));
        child.on('error', reject);
        child.on('close', (code) => {
          if (code === 0) resolve(out.trim().split('\n').map(Number));
          else reject(new Error(`client in ${name} failed: ${err}`));
        });
      }),
    // Deleting the namespace takes its end of the veth pair, and so the pair and its routes.
    close: () => ip('netns', 'del', name),
  };
}
