import type { FastifyInstance, FastifyRequest, preValidationAsyncHookHandler } from 'fastify';
import type { AppContext } from '../context.js';
import type { Role } from '../db/schema.js';
import { detail } from '../http/errors.js';
import { findSession, type Session } from './accounts.js';
import { tokenFromHeader } from './tokens.js';

declare module 'fastify' {
  interface FastifyRequest {
    /** The token's session, set by requireSession or requireRole before the handler runs. */
    session: Session;
  }
}

/** Gives every request a `session` slot for the guards below. */
export function sessionOnRequests(app: FastifyInstance): void {
  app.decorateRequest('session', null as unknown as Session);
}

/** The session of the request's "Authorization: Token …" header, or a 401. */
async function authenticate({ db, clock }: AppContext, request: FastifyRequest): Promise<Session> {
  const header = request.headers.authorization;
  if (header === undefined) throw detail(401, 'Authentication credentials were not provided.');
  const token = tokenFromHeader(header);
  const session = token === undefined ? undefined : await findSession(db, token, clock());
  if (session === undefined) throw detail(401, 'Invalid or expired token.');
  return session;
}

// Guards run before the schema checks, so a request without a valid token gets its 401 (or 403)
// whatever its body; a body that is not JSON at all is refused before them.

/** A route hook that sets `request.session` from the token, or answers 401. */
export function requireSession(context: AppContext): preValidationAsyncHookHandler {
  return async (request) => {
    request.session = await authenticate(context, request);
  };
}

/** As requireSession, and a 403 unless the user has `role`. */
export function requireRole(context: AppContext, role: Role): preValidationAsyncHookHandler {
  return async (request) => {
    const session = await authenticate(context, request);
    if (session.account.role !== role) throw detail(403, `Only a ${role} account may do this.`);
    request.session = session;
  };
}
