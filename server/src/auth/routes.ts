import formBody from '@fastify/formbody';
import type { FastifyPluginAsyncJsonSchemaToTs } from '@fastify/type-provider-json-schema-to-ts';
import type { AppContext } from '../context.js';
import { rateLimited } from '../http/limits.js';
import { HttpError } from '../http/errors.js';
import { neverStored } from '../http/noStore.js';
import { refusingInvalidInput } from '../http/validation.js';
import { requestLanguage } from '../languages.js';
import {
  findAccountByEmail,
  findRenewableSession,
  setAccountLanguage,
  userView,
} from './accounts.js';
import { decoyHash, verifyPassword } from './passwords.js';
import { normalizeEmail } from './emailAddress.js';
import { refusedLogin, sessionAnswer } from './wire.js';
import { deleteStaleTokens, issueToken, replaceToken, tokenFromHeader } from './tokens.js';

const PATH = '/user/api-token-auth/v2/';

const loginBody = {
  type: 'object',
  required: ['username', 'password'],
  properties: {
    username: { type: 'string', minLength: 1 },
    password: { type: 'string', minLength: 1 },
  },
} as const;

/**
 * Login (form fields "username", "password"; its Accept-Language becomes the account's language)
 * and session renewal (a fresh token for a valid one).
 */
export const authRoutes: FastifyPluginAsyncJsonSchemaToTs<{ Options: AppContext }> = async (
  app,
  context,
) => {
  const { db, config, clock } = context;
  await app.register(formBody);
  neverStored(app);
  app.setErrorHandler(
    refusingInvalidInput(() => new HttpError(400, { msg: 'Username and password are required.' })),
  );

  app.post(
    PATH,
    {
      schema: { body: loginBody, response: { 200: sessionAnswer, 400: refusedLogin } },
      ...rateLimited(app, config.rateLimitPerMinute),
    },
    async (request, reply) => {
      const email = normalizeEmail(request.body.username);
      const account = email === undefined ? undefined : await findAccountByEmail(db, email);
      const hash = account?.passwordHash ?? (await decoyHash(config.scryptCost));
      const matches = await verifyPassword(request.body.password, hash);
      if (!account || !matches) return reply.code(400).send({ msg: 'Wrong username/password' });
      const now = clock();
      const language = requestLanguage(request.headers['accept-language']);
      if (language !== undefined) await setAccountLanguage(db, account.id, language);
      await deleteStaleTokens(db, account.id, now, config.tokenReuseSeconds);
      const token = await issueToken(db, account.id, now, config.tokenTtlDays);
      return { msg: 'Login successful', user: userView(account), token };
    },
  );

  // A renewal has a side effect, so HEAD (which Fastify would add for GET) is refused.
  const renewal = { exposeHeadRoute: false, schema: { response: { 200: sessionAnswer } } };
  app.get(PATH, renewal, async (request) => {
    const token = tokenFromHeader(request.headers.authorization);
    const now = clock();
    const reuse = config.tokenReuseSeconds;
    const session =
      token === undefined ? undefined : await findRenewableSession(db, token, now, reuse);
    const fresh =
      session &&
      (await db.transaction().execute(async (trx) => {
        if (!(await replaceToken(trx, session.tokenId, now, reuse))) return undefined;
        await deleteStaleTokens(trx, session.account.id, now, reuse);
        return issueToken(trx, session.account.id, now, config.tokenTtlDays);
      }));
    if (!session || !fresh) return { msg: 'Session expired', token: '' };
    return { msg: 'Session renewed', user: userView(session.account), token: fresh };
  });
  app.head(PATH, (_request, reply) =>
    reply.code(405).header('allow', 'GET, POST').send({ detail: 'Method not allowed.' }),
  );
};
