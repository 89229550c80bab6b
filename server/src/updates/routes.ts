import { createReadStream } from 'node:fs';
import { stat } from 'node:fs/promises';
import { brotliCompressSync, constants, gzipSync } from 'node:zlib';
import negotiate from '@fastify/accept-negotiator';
import type { FastifyPluginAsync, FastifyReply, FastifyRequest } from 'fastify';
import type { AppContext } from '../context.js';
import { detail } from '../http/errors.js';
import { COMPRESS_THRESHOLD } from '../http/compression.js';
import { CACHE_CONTROL } from '../http/headerRules.js';
import { requestOrigin } from '../http/pagination.js';
import { contentTypeOf, currentOffer } from './queries.js';
import { signerChoice } from './signing.js';
import { ENCODINGS, filePath, type Encoding } from './store.js';
import {
  ASSETS_PATH,
  directiveText,
  manifestText,
  multipartOf,
  PROTOCOL_HEADERS,
  signatureHeader,
  type Part,
} from './wire.js';

const PLATFORMS = new Set(['android', 'ios']);
const HASH = /^[A-Za-z0-9_-]{43}$/;

function header(request: FastifyRequest, name: string): string | undefined {
  const value = request.headers[name];
  return typeof value === 'string' && value !== '' ? value : undefined;
}

/** Whether the Accept header takes multipart/mixed (no header takes anything). */
function acceptsMultipart(accept: string | undefined): boolean {
  if (accept === undefined) return true;
  return accept.split(',').some((entry) => {
    const [type = '', ...params] = entry.split(';').map((piece) => piece.trim().toLowerCase());
    const q = params.find((param) => param.startsWith('q='));
    const weight = q === undefined ? 1 : Number(q.slice(2));
    return ['multipart/mixed', 'multipart/*', '*/*'].includes(type) && weight > 0;
  });
}

/** The encoding a client takes best among ours; undefined: as it is. */
function chosenEncoding(acceptEncoding: string | undefined): Encoding | undefined {
  const chosen = acceptEncoding
    ? negotiate<Encoding | 'identity'>(acceptEncoding, [...ENCODINGS, 'identity'])
    : null;
  return chosen === null || chosen === 'identity' ? undefined : chosen;
}

/**
 * A manifest compressed as the API's answers are (multipart/mixed is not among the types the
 * server compresses by itself): phones ask for it at every start.
 */
function compressedAnswer(body: Buffer, acceptEncoding: string | undefined) {
  const encoding = body.length >= COMPRESS_THRESHOLD ? chosenEncoding(acceptEncoding) : undefined;
  if (encoding === 'br') {
    const params = { [constants.BROTLI_PARAM_QUALITY]: 4 };
    return { encoding, body: brotliCompressSync(body, { params }) };
  }
  if (encoding === 'gzip') return { encoding, body: gzipSync(body) };
  return { encoding: undefined, body };
}

/** The encoding to send a file in: the client's choice among the copies kept, or none. */
async function encodedFile(dir: string, hash: string, acceptEncoding: string | undefined) {
  const chosen = chosenEncoding(acceptEncoding);
  if (chosen !== undefined) {
    const path = filePath(dir, hash, chosen);
    const found = await stat(path).catch(() => undefined);
    if (found) return { path, size: found.size, encoding: chosen };
  }
  const path = filePath(dir, hash);
  const found = await stat(path).catch(() => undefined);
  return found && { path, size: found.size, encoding: undefined };
}

/**
 * The Expo Updates protocol (version 1) for the phone app, without a token: the manifest of
 * the newest update of a platform and runtime version, signed when the phone expects it, or a
 * directive; and the updates' files under their hashes.
 */
export const updateRoutes: FastifyPluginAsync<AppContext> = async (app, { db, config }) => {
  const signerFor = signerChoice(config.updatesSigningKeys);

  app.get('/updates/manifest', { compress: false }, async (request, reply: FastifyReply) => {
    const platform = header(request, 'expo-platform');
    const runtimeVersion = header(request, 'expo-runtime-version');
    if (platform === undefined || runtimeVersion === undefined) {
      throw detail(400, 'Give expo-platform and expo-runtime-version.');
    }
    if (!PLATFORMS.has(platform)) throw detail(404, 'Not found.');
    if (
      header(request, 'expo-protocol-version') !== '1' ||
      !acceptsMultipart(request.headers.accept)
    ) {
      throw detail(406, 'Only version 1 of the protocol is answered, as multipart/mixed.');
    }
    const expectSignature = header(request, 'expo-expect-signature');
    const signer = expectSignature === undefined ? undefined : signerFor(expectSignature);
    if (expectSignature !== undefined && signer === undefined) {
      throw detail(406, 'This server signs no updates.');
    }

    const offer = await currentOffer(db, runtimeVersion, platform);
    let part: Omit<Part, 'signature'>;
    if (offer.kind === 'update' && offer.update.id !== header(request, 'expo-current-update-id')) {
      part = {
        name: 'manifest',
        body: manifestText(offer.update, requestOrigin(request, config.publicUrl)),
      };
    } else if (offer.kind === 'embedded') {
      part = { name: 'directive', body: directiveText('rollBackToEmbedded', offer.since) };
    } else {
      part = { name: 'directive', body: directiveText('noUpdateAvailable') };
    }
    const signature = signer && signatureHeader(signer.sign(part.body), signer.keyId);
    const answer = multipartOf([{ ...part, signature }]);
    const { encoding, body } = compressedAnswer(answer.body, request.headers['accept-encoding']);
    if (encoding) reply.header('content-encoding', encoding);
    return reply
      .headers({ ...PROTOCOL_HEADERS, vary: 'accept-encoding' })
      .type(answer.contentType)
      .send(body);
  });

  app.get<{ Params: { hash: string } }>(
    `${ASSETS_PATH}:hash`,
    { compress: false },
    async (request, reply) => {
      const { hash } = request.params;
      const contentType = HASH.test(hash) ? await contentTypeOf(db, hash) : undefined;
      const file =
        contentType &&
        (await encodedFile(config.updatesDir, hash, request.headers['accept-encoding']));
      if (!contentType || !file) throw detail(404, 'Not found.');
      if (file.encoding) reply.header('content-encoding', file.encoding);
      return reply
        .headers({
          'cache-control': CACHE_CONTROL.hashed,
          vary: 'accept-encoding',
          'content-length': file.size,
        })
        .type(contentType)
        .send(createReadStream(file.path));
    },
  );
};
