import { randomBytes } from 'node:crypto';
import { serializeDictionary } from 'structured-headers';
import { ALGORITHM } from './signing.js';
import type { AppUpdateAssetsTable } from '../db/schema.js';
import type { ServedUpdate } from './queries.js';

/** The protocol's answer headers, on every manifest answer. */
export const PROTOCOL_HEADERS = {
  'expo-protocol-version': '1',
  'expo-sfv-version': '0',
  // The newest manifest, asked for again at every start.
  'cache-control': 'private, max-age=0',
} as const;

export const ASSETS_PATH = '/updates/assets/';

type Asset = Pick<AppUpdateAssetsTable, 'key' | 'hash' | 'content_type' | 'file_extension'>;

function assetOf(asset: Asset, origin: string) {
  return {
    hash: asset.hash,
    key: asset.key,
    contentType: asset.content_type,
    ...(asset.file_extension === null ? {} : { fileExtension: asset.file_extension }),
    url: `${origin}${ASSETS_PATH}${asset.hash}`,
  };
}

/** The manifest's JSON text: the same bytes for the same update and origin, in every process. */
export function manifestText(update: ServedUpdate, origin: string): string {
  const [launch, ...assets] = update.assets;
  if (launch === undefined) throw new Error(`update ${update.id} has no launch asset`);
  return JSON.stringify({
    id: update.id,
    createdAt: update.created_at,
    runtimeVersion: update.runtime_version,
    launchAsset: assetOf({ ...launch, file_extension: null }, origin),
    assets: assets.map((asset) => assetOf(asset, origin)),
    metadata: {},
    extra: JSON.parse(update.extra) as unknown,
  });
}

export type DirectiveType = 'noUpdateAvailable' | 'rollBackToEmbedded';

/** A directive's JSON text; a roll-back names the moment it was decided. */
export function directiveText(type: DirectiveType, commitTime?: string): string {
  return JSON.stringify(commitTime === undefined ? { type } : { type, parameters: { commitTime } });
}

/** The `expo-signature` header of a part: the signature, the key's id and the algorithm. */
export function signatureHeader(signature: string, keyId: string): string {
  return serializeDictionary({ sig: signature, keyid: keyId, alg: ALGORITHM });
}

export interface Part {
  name: 'manifest' | 'directive';
  body: string;
  signature?: string;
}

/** A multipart/mixed body (RFC 2046) of JSON parts, between random boundaries. */
export function multipartOf(parts: Part[]): { contentType: string; body: Buffer } {
  const boundary = `vetcare-${randomBytes(12).toString('hex')}`;
  const sections = parts.map((part) =>
    [
      `--${boundary}`,
      `content-type: application/json`,
      `content-disposition: inline; name="${part.name}"`,
      ...(part.signature === undefined ? [] : [`expo-signature: ${part.signature}`]),
      '',
      part.body,
    ].join('\r\n'),
  );
  const body = `${sections.join('\r\n')}\r\n--${boundary}--\r\n`;
  return { contentType: `multipart/mixed; boundary=${boundary}`, body: Buffer.from(body) };
}
