import formBody from '@fastify/formbody';
import type { FastifyPluginAsync } from 'fastify';
import type { AppContext } from '../context.js';
import { rateLimited } from '../http/limits.js';
import { findAccountByEmail, findSession, userView } from './accounts.js';
import { decoyHash, verifyPassword } from './passwords.js';
import { normalizeEmail } from './rules.js';
import { deleteExpiredTokens, issueToken, revokeToken, tokenFromHeader } from './tokens.js';

const PATH = '/user/api-token-auth/v2/';

const loginBody = {
  type: 'object',
  required: ['username', 'password'],
  properties: {
    username: { type: 'string', minLength: 1 },
    password: { type: 'string', minLength: 1 },
  },
} as const;

interface LoginBody {
  username: string;
  password: string;
}

/** Login (form fields "username", "password") and session renewal (a fresh token for a valid one). */
export const authRoutes: FastifyPluginAsync<AppContext> = async (app, context) => {
  const { db, config, clock } = context;
  await app.register(formBody);

  app.post<{ Body: LoginBody }>(
    PATH,
    {
      schema: { body: loginBody },
      attachValidation: true,
      ...rateLimited(app, config.rateLimitPerMinute),
    },
    async (request, reply) => {
      if (request.validationError) {
        return reply.code(400).send({ msg: 'Username and password are required.' });
      }
      const account = await findAccountByEmail(db, normalizeEmail(request.body.username));
      const hash = account?.passwordHash ?? (await decoyHash(config.scryptCost));
      const matches = await verifyPassword(request.body.password, hash);
      if (!account || !matches) return reply.code(400).send({ msg: 'Wrong username/password' });
      const now = clock();
      await deleteExpiredTokens(db, account.id, now);
      const token = await issueToken(db, account.id, now, config.tokenTtlDays);
      return { msg: 'Login successful', user: userView(account), token };
    },
  );

  app.get(PATH, async (request) => {
    const token = tokenFromHeader(request.headers.authorization);
    const now = clock();
    const session = token === undefined ? undefined : await findSession(db, token, now);
    const fresh =
      session &&
      (await db.transaction().execute(async (trx) => {
        const revoked = await revokeToken(trx, session.tokenId);
        return revoked ? issueToken(trx, session.account.id, now, config.tokenTtlDays) : undefined;
      }));
    if (!session || !fresh) return { msg: 'Session expired', token: '' };
    return { msg: 'Session renewed', user: userView(session.account), token: fresh };
  });
};
