import formBody from '@fastify/formbody';
import type { FastifyPluginAsyncJsonSchemaToTs } from '@fastify/type-provider-json-schema-to-ts';
import { userView } from '../auth/accounts.js';
import { phoneRulesOf } from '../auth/phone.js';
import type { AppContext } from '../context.js';
import { clientNetwork } from '../http/clientNetwork.js';
import { detail, textErrorHandler } from '../http/errors.js';
import { rateLimited } from '../http/limits.js';
import { neverStored } from '../http/noStore.js';
import { DEFAULT_LANGUAGE, requestLanguage } from '../languages.js';
import { invalidField, refusingInvalidInput } from '../http/validation.js';
import type { OutboxWorker } from '../outbox/worker.js';
import { ALREADY_REGISTERED, checkSignup, signupFieldMessage, signupSchema } from './signupForm.js';
import { startSignup, verifySignup } from './signupFlow.js';
import { signupStarted, verifiedSignup } from './wire.js';
import { USER_TEXTS } from '../userTexts.js';

export interface VerificationOptions extends AppContext {
  outbox: Pick<OutboxWorker, 'wake'>;
}

const verifySchema = {
  params: {
    type: 'object',
    required: ['uid'],
    properties: { uid: { type: 'string', minLength: 1, maxLength: 64 } },
  },
  body: {
    type: 'object',
    required: ['otp'],
    properties: { otp: { type: 'string', minLength: 1, maxLength: 16 } },
  },
  response: { 200: verifiedSignup },
} as const;

const closedSignup = () => detail(400, USER_TEXTS.verificationClosed);

/** Sign-up with a one-time code: send (pending sign-up, code to the outbox) and verify (account made). */
export const verificationRoutes: FastifyPluginAsyncJsonSchemaToTs<{
  Options: VerificationOptions;
}> = async (app, options) => {
  const { config, outbox } = options;
  const phoneRules = phoneRulesOf(config);
  const limit = rateLimited(app, config.rateLimitPerMinute);
  await app.register(formBody);
  neverStored(app);
  // The app sends the sign-up JSON labelled as text/plain.
  app.addContentTypeParser(
    'text/plain',
    { parseAs: 'string' },
    app.getDefaultJsonParser('error', 'error'),
  );

  // A uid that cannot be one is as unknown as any other.
  app.setErrorHandler(
    refusingInvalidInput(({ validationContext }) =>
      validationContext === 'params' ? closedSignup() : detail(400, USER_TEXTS.otpRequired),
    ),
  );

  app.post(
    '/verification/send_otp',
    {
      schema: { body: signupSchema, response: { 201: signupStarted } },
      ...limit,
      // Its caller shows the answer's text as it is.
      errorHandler: refusingInvalidInput(({ validation }, request) => {
        const checked = checkSignup(request.body, phoneRules);
        const refusal = 'refusal' in checked ? checked.refusal : '';
        return detail(400, refusal || signupFieldMessage(invalidField(validation)));
      }, textErrorHandler),
    },
    async (request, reply) => {
      const body = request.body;
      const checked = checkSignup(body, phoneRules);
      if ('refusal' in checked) throw detail(400, checked.refusal);
      const { email } = checked;
      const uid = await startSignup(options, request.log, {
        email,
        firstName: body.first_name,
        lastName: body.last_name,
        phoneNumber: checked.phoneNumber,
        password: body.password1,
        network: clientNetwork(request.ip),
        language: requestLanguage(request.headers['accept-language']) ?? DEFAULT_LANGUAGE,
      });
      outbox.wake();
      return reply.code(201).send({ uid, message: `A verification code was sent to ${email}.` });
    },
  );

  app.post('/verification/otp/:uid/', { schema: verifySchema, ...limit }, async (request) => {
    const outcome = await verifySignup(options, request.log, request.params.uid, request.body.otp);
    // A hand-over tells the number the account had.
    if (typeof outcome === 'object') outbox.wake();
    if (outcome === 'registered') throw detail(400, ALREADY_REGISTERED);
    if (outcome === 'closed') throw closedSignup();
    if (outcome === 'wrong code') return { verified: false };
    return { verified: true, data: userView(outcome) };
  });
};
