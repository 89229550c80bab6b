import type { FastifyRequest } from 'fastify';
import type { AppContext } from '../context.js';
import type { Role } from '../db/schema.js';
import { detail } from '../http/errors.js';
import { findSession, type Session } from './accounts.js';
import { tokenFromHeader } from './tokens.js';

/** The session of the request's "Authorization: Token …" header, or a 401. */
export async function authenticate(
  { db, clock }: AppContext,
  request: FastifyRequest,
): Promise<Session> {
  const header = request.headers.authorization;
  if (header === undefined) throw detail(401, 'Authentication credentials were not provided.');
  const token = tokenFromHeader(header);
  const session = token === undefined ? undefined : await findSession(db, token, clock());
  if (session === undefined) throw detail(401, 'Invalid or expired token.');
  return session;
}

/** As authenticate, and a 403 unless the user has `role`. */
export async function authenticateAs(
  context: AppContext,
  request: FastifyRequest,
  role: Role,
): Promise<Session> {
  const session = await authenticate(context, request);
  if (session.account.role !== role) throw detail(403, `Only a ${role} account may do this.`);
  return session;
}
