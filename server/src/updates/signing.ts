import {
  createHash,
  createPrivateKey,
  createPublicKey,
  createSign,
  type KeyObject,
} from 'node:crypto';
import { readFileSync } from 'node:fs';
import { parseDictionary } from 'structured-headers';
import { ConfigError } from '../config.js';

export const ALGORITHM = 'rsa-v1_5-sha256';

export interface ManifestSigner {
  keyId: string;
  /** The base64 RSASSA-PKCS1-v1_5 SHA-256 signature of the text's UTF-8 bytes. */
  sign(text: string): string;
}

/**
 * A key's id: the first 16 characters of the base64url SHA-256 of its public key (DER
 * SubjectPublicKeyInfo), as the app's config derives it from its certificate.
 */
export function keyIdOf(key: KeyObject): string {
  const publicKey = key.type === 'private' ? createPublicKey(key) : key;
  const der = publicKey.export({ type: 'spki', format: 'der' });
  return createHash('sha256').update(der).digest('base64url').slice(0, 16);
}

/** The signer of a key file; a bad file names the setting, never its content. */
function loadSigner(path: string): ManifestSigner {
  let key: KeyObject;
  try {
    key = createPrivateKey(readFileSync(path));
  } catch {
    throw new ConfigError('UPDATES_SIGNING_KEY', 'paths of readable PEM private keys are required');
  }
  if (key.asymmetricKeyType !== 'rsa') {
    throw new ConfigError('UPDATES_SIGNING_KEY', 'RSA private keys are required');
  }
  return {
    keyId: keyIdOf(key),
    sign: (text) => createSign('RSA-SHA256').update(text, 'utf8').sign(key, 'base64'),
  };
}

/** The key id an `expo-expect-signature` header asks for, if it names one. */
function expectedKeyId(header: string): string | undefined {
  try {
    const keyId = parseDictionary(header).get('keyid')?.[0];
    return typeof keyId === 'string' ? keyId : undefined;
  } catch {
    return undefined;
  }
}

/**
 * Picks the signer of the key a phone expects (phones built before a key rotation expect the
 * old one), or the first key; undefined when there are no keys.
 */
export function signerChoice(
  paths: string[],
): (expectSignature: string) => ManifestSigner | undefined {
  const signers = paths.map(loadSigner);
  return (expectSignature) => {
    const keyId = expectedKeyId(expectSignature);
    return signers.find((signer) => signer.keyId === keyId) ?? signers[0];
  };
}
