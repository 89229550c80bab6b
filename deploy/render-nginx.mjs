#!/usr/bin/env node
// Writes the nginx configuration of nginx-vetcare.conf.template to stdout:
//   node deploy/render-nginx.mjs --listen ADDRESS:PORT --server HOST:PORT [--server …] --app-dist DIR
import { readFileSync } from 'node:fs';
import { parseArgs } from 'node:util';

const { values } = parseArgs({
  options: {
    listen: { type: 'string' },
    server: { type: 'string', multiple: true },
    'app-dist': { type: 'string' },
  },
});
const servers = values.server ?? [];
if (!values.listen || servers.length === 0 || !values['app-dist']) {
  console.error('usage: render-nginx.mjs --listen ADDRESS:PORT --server HOST:PORT … --app-dist DIR');
  process.exit(2);
}

const template = readFileSync(new URL('./nginx-vetcare.conf.template', import.meta.url), 'utf8');
const lines = template.split('\n').flatMap((line) =>
  line.includes('{{SERVER}}') ? servers.map((server) => line.replace('{{SERVER}}', server)) : [line],
);
process.stdout.write(
  lines
    .join('\n')
    .replaceAll('{{LISTEN}}', values.listen)
    .replaceAll('{{APP_DIST}}', values['app-dist']),
);
