// The farmer's animals on the back end: one page of the list, and the creation of an animal.
import { apiBaseUrl } from '@/core/config';
import { AppException, FieldsRefused } from '@/core/errors';
import { decodeBody } from '@/core/network/bodyDecoding';
import { fieldReasonsOf } from '@/core/network/fieldReasons';
import { newIdempotencyKey } from '@/core/network/idempotencyKey';
import { intercepted_client } from '@/core/network/interceptedClient';
import { createLogger } from '@/core/utilities/logger';
import { Animal, AnimalRead, animalReadSchema } from '../models/Animal';
import { ResultWrapper } from '../models/ResultWrapper';

const _logger = createLogger('animalDataSource');

const ANIMALS_PATH = '/api/v1/animals/';

/** One page of the farmer's animals as the server sent it; the first page without a number. */
export async function fetchAnimalsJson({ page }: { page?: number } = {}): Promise<unknown> {
  const query = '?' + (page === undefined ? '' : `&page=${page}`);
  const response = await intercepted_client.get(apiBaseUrl() + ANIMALS_PATH + query);
  const body = decodeBody(response);
  _logger.info(body);
  if (response.status !== 200) throw new AppException('Failed to load Animals');
  return JSON.parse(body);
}

export const animalsPageOf = (json: unknown): ResultWrapper<AnimalRead> =>
  ResultWrapper.fromJson(json, animalReadSchema, 'animals page');

/** One page of the farmer's animals; the first page without a number. */
export async function fetchAnimals(
  query: { page?: number } = {},
): Promise<ResultWrapper<AnimalRead>> {
  return animalsPageOf(await fetchAnimalsJson(query));
}

/**
 * Registers an animal; the payload is sent as JSON in its own key order. The back end creates
 * once per `idempotencyKey` (a new one by default): a repeat under the key gets the first answer.
 */
export async function createAnimal(
  payload: Record<string, unknown>,
  idempotencyKey: string = newIdempotencyKey(),
): Promise<Animal> {
  // Set on the request itself, so that the client's retry carries the same key.
  const response = await intercepted_client.post(
    apiBaseUrl() + ANIMALS_PATH,
    JSON.stringify(payload),
    { 'Idempotency-Key': `"${idempotencyKey}"` },
  );
  const body = decodeBody(response);
  _logger.info(body);
  if (response.status === 201) return Animal.fromJson(JSON.parse(body));
  throw new FieldsRefused('Failed to create message.', fieldReasonsOf(response.status, body));
}
