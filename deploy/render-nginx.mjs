#!/usr/bin/env -S npx tsx
// Writes the nginx configuration of nginx-vetcare.conf.template to stdout, with the headers of
// the server's own rules (TypeScript: run it with tsx, from the repository):
//   npx tsx deploy/render-nginx.mjs --listen ADDRESS:PORT --server HOST:PORT [--server …] --app-dist DIR
import { readFileSync } from 'node:fs';
import { parseArgs } from 'node:util';

import { CACHE_CONTROL, HASHED_FOLDERS, securityHeaders } from '../server/src/http/headerRules.ts';

const { values } = parseArgs({
  options: {
    listen: { type: 'string' },
    server: { type: 'string', multiple: true },
    'app-dist': { type: 'string' },
  },
});
const servers = values.server ?? [];
if (!values.listen || servers.length === 0 || !values['app-dist']) {
  console.error(
    'usage: render-nginx.mjs --listen ADDRESS:PORT --server HOST:PORT … --app-dist DIR',
  );
  process.exit(2);
}

/** A value in nginx's double quotes. */
function quoted(value) {
  return `"${value.replaceAll('\\', '\\\\').replaceAll('"', '\\"')}"`;
}

/**
 * The add_header lines of a location: the security headers on every answer (errors too, as the
 * server does), the caching of `kind` on successful ones.
 */
function headerLines(kind, indent) {
  const lines = Object.entries(securityHeaders()).map(
    ([name, value]) => `add_header ${name} ${quoted(value)} always;`,
  );
  lines.push(`add_header cache-control ${quoted(CACHE_CONTROL[kind])};`);
  // The server names the encoding on every file, whether or not it has compressed copies.
  lines.push('add_header vary "Accept-Encoding";');
  return lines.map((line) => indent + line);
}

const regexEscaped = (text) => text.replace(/[.*+?^${}()|[\]\\]/g, '\\$&');

const template = readFileSync(new URL('./nginx-vetcare.conf.template', import.meta.url), 'utf8');
const lines = template.split('\n').flatMap((line) => {
  if (line.includes('{{SERVER}}'))
    return servers.map((server) => line.replace('{{SERVER}}', server));
  const headers = line.match(/^(\s*)\{\{HEADERS (\w+)\}\}$/);
  if (headers) return headerLines(headers[2], headers[1]);
  return [line];
});
process.stdout.write(
  lines
    .join('\n')
    .replaceAll('{{HASHED_FOLDERS}}', HASHED_FOLDERS.map(regexEscaped).join('|'))
    .replaceAll('{{LISTEN}}', values.listen)
    .replaceAll('{{APP_DIST}}', values['app-dist']),
);
