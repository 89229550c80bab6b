import type { FastifyPluginAsyncJsonSchemaToTs } from '@fastify/type-provider-json-schema-to-ts';
import { requireSession } from '../auth/guard.js';
import type { AppContext } from '../context.js';
import { detail } from '../http/errors.js';
import {
  pageLinks,
  pageWindow,
  requestOrigin,
  requestedPage,
  type CheckedQuery,
  type QueryValue,
} from '../http/pagination.js';
import { animalIdsOf, appointmentsPage, countAppointments, type Party } from './queries.js';
import { appointmentsPageSchema, listedAppointment } from './wire.js';

const PATH = '/api/v1/appointments/';

/** "status" as a filter: absent or "" means every status. */
function statusFilter(value: QueryValue): string | undefined {
  if (Array.isArray(value)) throw detail(400, 'Give "status" at most once.');
  return value === '' ? undefined : value;
}

/** A page of the token's appointments: a farmer's own, a vet's as the professional. */
export const appointmentRoutes: FastifyPluginAsyncJsonSchemaToTs<{ Options: AppContext }> = async (
  app,
  context,
) => {
  const { db, config } = context;

  const routeOptions = {
    preValidation: requireSession(context),
    schema: { response: { 200: appointmentsPageSchema } },
  };

  app.get<CheckedQuery<'page' | 'status'>>(PATH, routeOptions, async (request) => {
    const { account } = request.session;
    const status = statusFilter(request.query.status);
    const page = requestedPage(request.query.page);
    const party: Party = {
      column: account.role === 'farmer' ? 'farmer_id' : 'professional_id',
      id: account.profileId,
    };
    const count = await countAppointments(db, party, status);
    const links = pageLinks(requestOrigin(request, config.publicUrl), PATH, { status });
    const window = pageWindow(page, count, config.pageSize, links);
    const rows = await appointmentsPage(db, party, status, window.limit, window.offset);
    const animals = await animalIdsOf(
      db,
      rows.map((row) => row.id),
    );
    return {
      count,
      next: window.next,
      previous: window.previous,
      results: rows.map((row) => listedAppointment(row, animals.get(row.id) ?? [])),
    };
  });
};
