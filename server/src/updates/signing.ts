import { createPrivateKey, createSign, type KeyObject } from 'node:crypto';
import { readFileSync } from 'node:fs';
import { ConfigError } from '../config.js';

/** The key id the app's code-signing metadata names. */
export const KEY_ID = 'main';
export const ALGORITHM = 'rsa-v1_5-sha256';

export interface ManifestSigner {
  keyId: string;
  /** The base64 RSASSA-PKCS1-v1_5 SHA-256 signature of the text's UTF-8 bytes. */
  sign(text: string): string;
}

/** The signer of UPDATES_SIGNING_KEY's file; a bad file names the setting, never its content. */
export function loadSigner(path: string | undefined): ManifestSigner | undefined {
  if (path === undefined) return undefined;
  let key: KeyObject;
  try {
    key = createPrivateKey(readFileSync(path));
  } catch {
    throw new ConfigError(
      'UPDATES_SIGNING_KEY',
      'the path of a readable PEM private key is required',
    );
  }
  if (key.asymmetricKeyType !== 'rsa') {
    throw new ConfigError('UPDATES_SIGNING_KEY', 'an RSA private key is required');
  }
  return {
    keyId: KEY_ID,
    sign: (text) => createSign('RSA-SHA256').update(text, 'utf8').sign(key, 'base64'),
  };
}
