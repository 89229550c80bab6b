// A client of the Expo Updates protocol, version 1, written from the protocol's text: it asks
// for the newest update, reads the multipart/mixed answer, checks the code signature against a
// trusted certificate and downloads each asset, checking its hash.
import { createHash, createVerify, X509Certificate } from 'node:crypto';
import { parseDictionary } from 'structured-headers';

export class UpdateRefused extends Error {
  override name = 'UpdateRefused';
}

export interface Asset {
  hash?: string;
  key: string;
  contentType: string;
  fileExtension?: string;
  url: string;
}

export interface Manifest {
  id: string;
  createdAt: string;
  runtimeVersion: string;
  launchAsset: Asset;
  assets: Asset[];
  metadata: Record<string, string>;
  extra: Record<string, unknown>;
}

export interface Directive {
  type: string;
  parameters?: Record<string, unknown>;
}

/** What the phone is and runs. */
export interface Phone {
  platform: string;
  runtimeVersion: string;
  currentUpdateId?: string;
  /** The code-signing certificate built into the app, and its metadata; none: unsigned. */
  codeSigning?: { certificate: string; keyid: string; alg: string };
}

export interface RawAnswer {
  status: number;
  headers: Headers;
  body: Buffer;
}

const CODE_SIGNING = '1.3.6.1.5.5.7.3.3';

/** The key id the app's metadata names for its certificate (see app.config.ts). */
export function keyIdOfCertificate(pem: string): string {
  const der = new X509Certificate(pem).publicKey.export({ type: 'spki', format: 'der' });
  return createHash('sha256').update(der).digest('base64url').slice(0, 16);
}

/** A phone built with the certificate. */
export function codeSigningWith(certificate: string): NonNullable<Phone['codeSigning']> {
  return { certificate, keyid: keyIdOfCertificate(certificate), alg: 'rsa-v1_5-sha256' };
}

/** The request for the newest update, with the headers the protocol asks of a client. */
export async function requestUpdate(manifestUrl: string, phone: Phone): Promise<RawAnswer> {
  const headers: Record<string, string> = {
    'expo-protocol-version': '1',
    'expo-platform': phone.platform,
    'expo-runtime-version': phone.runtimeVersion,
    accept: 'application/expo+json;q=0.9, application/json;q=0.8, multipart/mixed',
    'accept-encoding': 'br, gzip',
  };
  if (phone.currentUpdateId) headers['expo-current-update-id'] = phone.currentUpdateId;
  if (phone.codeSigning) {
    const { keyid, alg } = phone.codeSigning;
    headers['expo-expect-signature'] = `sig, keyid="${keyid}", alg="${alg}"`;
  }
  const response = await fetch(manifestUrl, { headers });
  return {
    status: response.status,
    headers: response.headers,
    body: Buffer.from(await response.arrayBuffer()),
  };
}

interface BodyPart {
  headers: Map<string, string>;
  body: Buffer;
}

/** RFC 2046 multipart: the parts between the boundary's delimiter lines. */
export function parseMultipart(contentType: string, body: Buffer): BodyPart[] {
  const boundary = /;\s*boundary=(?:"([^"]+)"|([^;\s]+))/i.exec(contentType);
  if (!boundary) throw new UpdateRefused('multipart answer without a boundary');
  const delimiter = Buffer.from(`--${boundary[1] ?? boundary[2]}`);
  const parts: BodyPart[] = [];
  let at = body.indexOf(delimiter);
  if (at < 0) return parts;
  for (;;) {
    let start = at + delimiter.length;
    if (body.subarray(start, start + 2).toString() === '--') return parts;
    start = body.indexOf('\r\n', start) + 2;
    const next = body.indexOf(Buffer.concat([Buffer.from('\r\n'), delimiter]), start);
    if (next < 0) throw new UpdateRefused('multipart answer without a closing delimiter');
    const part = body.subarray(start, next);
    const split = part.indexOf('\r\n\r\n');
    const head = split < 0 ? '' : part.subarray(0, split).toString('utf8');
    const headers = new Map<string, string>();
    for (const line of head.split('\r\n').filter(Boolean)) {
      const colon = line.indexOf(':');
      headers.set(line.slice(0, colon).trim().toLowerCase(), line.slice(colon + 1).trim());
    }
    parts.push({ headers, body: split < 0 ? part : part.subarray(split + 4) });
    at = next + 2;
  }
}

function dictionaryString(dictionary: ReturnType<typeof parseDictionary>, key: string) {
  const value = dictionary.get(key)?.[0];
  return typeof value === 'string' ? value : undefined;
}

/** A self-signed code-signing certificate, valid now; its public key checks the signature. */
function verifySignature(part: BodyPart, codeSigning: NonNullable<Phone['codeSigning']>) {
  const header = part.headers.get('expo-signature');
  if (header === undefined) throw new UpdateRefused('no expo-signature on a signed part');
  const signature = parseDictionary(header);
  const sig = dictionaryString(signature, 'sig');
  const keyid = dictionaryString(signature, 'keyid') ?? codeSigning.keyid;
  const alg = dictionaryString(signature, 'alg') ?? codeSigning.alg;
  if (sig === undefined) throw new UpdateRefused('expo-signature without sig');
  if (keyid !== codeSigning.keyid || alg !== codeSigning.alg || alg !== 'rsa-v1_5-sha256') {
    throw new UpdateRefused(`signed with key ${keyid} (${alg}), not the app's`);
  }
  const certificate = new X509Certificate(codeSigning.certificate);
  const now = Date.now();
  if (!certificate.verify(certificate.publicKey) || certificate.issuer !== certificate.subject) {
    throw new UpdateRefused('the certificate is not a self-signed root');
  }
  if (now < Date.parse(certificate.validFrom) || now > Date.parse(certificate.validTo)) {
    throw new UpdateRefused('the certificate is not valid now');
  }
  if (!certificate.keyUsage?.includes(CODE_SIGNING)) {
    throw new UpdateRefused('the certificate is not for code signing');
  }
  const verifier = createVerify('RSA-SHA256').update(part.body);
  if (!verifier.verify(certificate.publicKey, sig, 'base64')) {
    throw new UpdateRefused('the signature does not match the part');
  }
}

export type Answer =
  | { kind: 'manifest'; manifest: Manifest }
  | { kind: 'directive'; directive: Directive }
  | { kind: 'none' };

/** Reads an answer as the protocol says, refusing what a phone must refuse. */
export function readAnswer(answer: RawAnswer, phone: Phone): Answer {
  if (answer.status === 204) return { kind: 'none' };
  if (answer.status !== 200) throw new UpdateRefused(`status ${answer.status}`);
  if (answer.headers.get('expo-protocol-version') !== '1') {
    throw new UpdateRefused('expo-protocol-version is not 1');
  }
  if (answer.headers.get('expo-sfv-version') !== '0') {
    throw new UpdateRefused('expo-sfv-version is not 0');
  }
  const contentType = answer.headers.get('content-type') ?? '';
  if (!/^multipart\/mixed\s*;/i.test(contentType)) {
    throw new UpdateRefused(`content-type ${contentType}`);
  }
  const parts = parseMultipart(contentType, answer.body);
  for (const name of ['manifest', 'directive'] as const) {
    const part = parts.find((candidate) =>
      new RegExp(`^inline;\\s*name="${name}"$`).test(
        candidate.headers.get('content-disposition') ?? '',
      ),
    );
    if (part === undefined) continue;
    const type = part.headers.get('content-type') ?? '';
    if (!/^application\/(expo\+)?json\s*(;|$)/.test(type)) {
      throw new UpdateRefused(`${name} part of type ${type}`);
    }
    // Verified before it is used or any of its assets is fetched.
    if (phone.codeSigning) verifySignature(part, phone.codeSigning);
    const body = JSON.parse(part.body.toString('utf8')) as unknown;
    return name === 'manifest'
      ? { kind: 'manifest', manifest: body as Manifest }
      : { kind: 'directive', directive: body as Directive };
  }
  return { kind: 'none' };
}

export interface Downloaded {
  asset: Asset;
  bytes: number;
  headers: Headers;
}

/** Fetches every asset of a manifest, refusing one whose SHA-256 is not its hash. */
export async function downloadAssets(manifest: Manifest): Promise<Downloaded[]> {
  const downloaded: Downloaded[] = [];
  for (const asset of [manifest.launchAsset, ...manifest.assets]) {
    const response = await fetch(asset.url, {
      headers: { accept: `${asset.contentType}, */*`, 'accept-encoding': 'br, gzip' },
    });
    if (response.status !== 200) throw new UpdateRefused(`${asset.url}: status ${response.status}`);
    const content = Buffer.from(await response.arrayBuffer());
    const hash = createHash('sha256').update(content).digest('base64url');
    if (asset.hash !== undefined && hash !== asset.hash) {
      throw new UpdateRefused(`${asset.key}: hash ${hash}, not ${asset.hash}`);
    }
    downloaded.push({ asset, bytes: content.length, headers: response.headers });
  }
  return downloaded;
}
