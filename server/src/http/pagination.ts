import type { FastifyRequest } from 'fastify';
import { detail } from './errors.js';

/** A query value as the parser gives it: a text, or a list of texts for a repeated name. */
export type QueryValue = string | string[] | undefined;

/** The query of a route that checks its values itself (no schema repeats those checks). */
export interface CheckedQuery<Names extends string> {
  Querystring: Partial<Record<Names, QueryValue>>;
}

const invalidPage = () => detail(404, 'Invalid page.');

/** The "page" query value: absent means 1; anything but a positive whole number is invalid. */
export function requestedPage(value: QueryValue): number {
  if (value === undefined) return 1;
  if (typeof value !== 'string' || !/^[1-9][0-9]{0,15}$/.test(value)) throw invalidPage();
  return Number(value);
}

export interface PageWindow {
  limit: number;
  offset: number;
  next: string | null;
  previous: string | null;
}

/** The rows and links of `page`; a page past the last is invalid (page 1 always exists). */
export function pageWindow(
  page: number,
  count: number,
  pageSize: number,
  linkTo: (page: number) => string,
): PageWindow {
  const lastPage = Math.max(1, Math.ceil(count / pageSize));
  if (page > lastPage) throw invalidPage();
  return {
    limit: pageSize,
    offset: (page - 1) * pageSize,
    next: page < lastPage ? linkTo(page + 1) : null,
    previous: page > 1 ? linkTo(page - 1) : null,
  };
}

/** Absolute page URLs: the filters that are set, then "page". */
export function pageLinks(
  origin: string,
  path: string,
  filters: Record<string, string | undefined> = {},
): (page: number) => string {
  return (page) => {
    const query = new URLSearchParams();
    for (const [name, value] of Object.entries(filters)) {
      if (value !== undefined) query.set(name, value);
    }
    query.set('page', String(page));
    return `${origin}${path}?${query}`;
  };
}

/** PUBLIC_URL, or the request's own origin (forwarded headers count only behind a trusted proxy). */
export function requestOrigin(request: FastifyRequest, publicUrl: string | undefined): string {
  return publicUrl ?? `${request.protocol}://${request.host}`;
}
