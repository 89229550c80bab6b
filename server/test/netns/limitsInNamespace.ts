// In a network namespace of its own (namespace.ts): the server on one of its addresses and clients from
// the addresses the test gave the namespace, each request sent from the address it names.
import { request } from 'node:http';
import { isIP, type AddressInfo } from 'node:net';
import { buildApp } from '../../src/app.js';
import { loadConfig } from '../../src/config.js';
import { namespaceInput, printResult } from './namespace.js';

export interface NamespacedRequest {
  from: string;
  method: string;
  path: string;
  /** Form fields (login) or JSON. */
  form?: Record<string, string>;
  json?: unknown;
  headers?: Record<string, string>;
}

export interface LimitsInput {
  databaseUrl: string;
  /** Where the clients of each IP version reach the server (which listens on both). */
  server: { ipv4: string; ipv6: string };
  settings: Record<string, string>;
  requests: NamespacedRequest[];
}

function send(port: number, sent: NamespacedRequest): Promise<number> {
  const body = sent.form
    ? new URLSearchParams(sent.form).toString()
    : sent.json === undefined
      ? undefined
      : JSON.stringify(sent.json);
  const type = sent.form ? 'application/x-www-form-urlencoded' : 'application/json';
  return new Promise((resolve, reject) => {
    const outgoing = request(
      {
        host: isIP(sent.from) === 4 ? input.server.ipv4 : input.server.ipv6,
        port,
        localAddress: sent.from,
        method: sent.method,
        path: sent.path,
        headers: { ...(body === undefined ? {} : { 'content-type': type }), ...sent.headers },
      },
      (response) => {
        response.resume();
        response.on('end', () => resolve(response.statusCode ?? 0));
      },
    );
    outgoing.on('error', reject);
    outgoing.end(body);
  });
}

const input = namespaceInput<LimitsInput>();
const config = loadConfig({
  NODE_ENV: 'test',
  LOG_LEVEL: 'warn',
  ...input.settings,
  DATABASE_URL: input.databaseUrl,
});
const app = await buildApp(config);
await app.listen({ host: '::', port: 0 });
const { port } = app.server.address() as AddressInfo;
const statuses: number[] = [];
try {
  for (const sent of input.requests) statuses.push(await send(port, sent));
} finally {
  await app.close();
}
printResult(statuses);
