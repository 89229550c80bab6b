// `render-nginx`: the nginx configuration of deploy/nginx-vetcare.conf.template on stdout, with
// the headers of the server's own rules:
//   node dist/main.js render-nginx --listen ADDRESS:PORT --server HOST:PORT [--server …] --app-dist DIR
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { parseArgs } from 'node:util';
import { repoRoot } from '../config.js';
import { CACHE_CONTROL, HASHED_FOLDERS, securityHeaders } from '../http/headerRules.js';

export const RENDER_NGINX_USAGE =
  'render-nginx --listen ADDRESS:PORT --server HOST:PORT [--server …] --app-dist DIR';

const TEMPLATE = join(repoRoot, 'deploy', 'nginx-vetcare.conf.template');

export interface NginxSite {
  listen: string;
  servers: string[];
  appDist: string;
}

/** A value in nginx's double quotes. */
function quoted(value: string): string {
  return `"${value.replaceAll('\\', '\\\\').replaceAll('"', '\\"')}"`;
}

/**
 * The add_header lines of a location: the security headers on every answer (errors too, as the
 * server does), the caching of `kind` on successful ones.
 */
function headerLines(kind: keyof typeof CACHE_CONTROL, indent: string): string[] {
  const lines = Object.entries(securityHeaders()).map(
    ([name, value]) => `add_header ${name} ${quoted(value)} always;`,
  );
  lines.push(`add_header cache-control ${quoted(CACHE_CONTROL[kind])};`);
  // The server names the encoding on every file, whether or not it has compressed copies.
  lines.push('add_header vary "Accept-Encoding";');
  return lines.map((line) => indent + line);
}

const regexEscaped = (text: string) => text.replace(/[.*+?^${}()|[\]\\]/g, '\\$&');

/** The template with its placeholders filled in. */
export function renderNginx({ listen, servers, appDist }: NginxSite): string {
  const template = readFileSync(TEMPLATE, 'utf8');
  const lines = template.split('\n').flatMap((line) => {
    if (line.includes('{{SERVER}}'))
      return servers.map((server) => line.replace('{{SERVER}}', server));
    const headers = /^(\s*)\{\{HEADERS (\w+)\}\}$/.exec(line);
    if (headers) {
      const kind = headers[2] ?? '';
      if (!(kind in CACHE_CONTROL)) throw new Error(`no caching rule "${kind}" in the template`);
      return headerLines(kind as keyof typeof CACHE_CONTROL, headers[1] ?? '');
    }
    return [line];
  });
  return lines
    .join('\n')
    .replaceAll('{{HASHED_FOLDERS}}', HASHED_FOLDERS.map(regexEscaped).join('|'))
    .replaceAll('{{LISTEN}}', listen)
    .replaceAll('{{APP_DIST}}', appDist);
}

/** The command: the configuration on stdout and 0, or the usage and 2. */
export function renderNginxCommand(args: string[]): number {
  const { values } = parseArgs({
    args,
    options: {
      listen: { type: 'string' },
      server: { type: 'string', multiple: true },
      'app-dist': { type: 'string' },
    },
  });
  const servers = values.server ?? [];
  if (!values.listen || servers.length === 0 || !values['app-dist']) {
    console.error(`usage: ${RENDER_NGINX_USAGE}`);
    return 2;
  }
  process.stdout.write(
    renderNginx({ listen: values.listen, servers, appDist: values['app-dist'] }),
  );
  return 0;
}
