import type { FastifyPluginAsyncJsonSchemaToTs } from '@fastify/type-provider-json-schema-to-ts';
import { requireRole } from '../auth/guard.js';
import type { AppContext } from '../context.js';
import { sendJson } from '../http/json.js';
import { limitPerMinute } from '../http/limits.js';
import {
  pageLinks,
  pageWindow,
  requestOrigin,
  requestedPage,
  type CheckedQuery,
} from '../http/pagination.js';
import { invalidField, refusingInvalidInput } from '../http/validation.js';
import { createOnce } from '../idempotency/createOnce.js';
import { animalFieldError, animalSchema, toNewAnimal } from './animalForm.js';
import { animalsPageQuery, countAnimals, insertAnimal } from './queries.js';
import { animalsPageJson, animalsPageSchema, createdAnimal, createdAnimalSchema } from './wire.js';

const PATH = '/api/v1/animals/';

/** The token's farmer's animals: a page of them, and registering a new one. */
export const animalRoutes: FastifyPluginAsyncJsonSchemaToTs<{ Options: AppContext }> = async (
  app,
  context,
) => {
  const { db, config, clock } = context;
  const farmerOnly = requireRole(context, 'farmer');
  // Per user, after the token is known.
  const createLimit = limitPerMinute(
    app,
    config.createLimitPerMinute,
    (request) => `user ${request.session.account.id}`,
  );
  app.setErrorHandler(
    refusingInvalidInput(({ validation }) => animalFieldError(invalidField(validation))),
  );

  app.get<CheckedQuery<'page'>>(
    PATH,
    { preValidation: farmerOnly, schema: { response: { 200: animalsPageSchema } } },
    async (request, reply) => {
      const { account } = request.session;
      const page = requestedPage(request.query.page);
      const count = await countAnimals(db, account.profileId);
      const links = pageLinks(requestOrigin(request, config.publicUrl), PATH);
      const window = pageWindow(page, count, config.pageSize, links);
      const rows = await animalsPageQuery.execute(db, {
        farmerId: account.profileId,
        limit: window.limit,
        offset: window.offset,
      });
      return sendJson(reply, 200, animalsPageJson(count, window, rows, clock()));
    },
  );

  app.post(
    PATH,
    {
      schema: { body: animalSchema, response: { 201: createdAnimalSchema } },
      preValidation: [farmerOnly, createLimit],
    },
    async (request, reply) => {
      const { account } = request.session;
      const now = clock();
      const animal = toNewAnimal(request.body, account.profileId, now);
      const created = await createOnce(context, request, account.id, async (trx) =>
        createdAnimal(await insertAnimal(trx, animal), now),
      );
      return sendJson(reply, 201, created);
    },
  );
};
