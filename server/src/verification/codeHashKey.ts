import { randomBytes } from 'node:crypto';
import { linkSync, mkdirSync, readFileSync, unlinkSync, writeFileSync } from 'node:fs';
import { dirname } from 'node:path';
import { ConfigError, MIN_CODE_HASH_KEY_LENGTH, type CodeHashKeySource } from '../config.js';

/** The key of the code hashes, read from its setting or its file (made first when asked to). */
export function loadCodeHashKey(source: CodeHashKeySource): Buffer {
  if (source.setting === 'CODE_HASH_KEY') return Buffer.from(source.key);
  if (source.create) createKeyFileOnce(source.path);
  let text: string;
  try {
    text = readFileSync(source.path, 'utf8').trim();
  } catch {
    throw new ConfigError(source.setting, `the key file ${source.path} cannot be read`);
  }
  if (text.length < MIN_CODE_HASH_KEY_LENGTH) {
    throw new ConfigError(
      source.setting,
      `the key file holds fewer than ${MIN_CODE_HASH_KEY_LENGTH} characters`,
    );
  }
  return Buffer.from(text);
}

/**
 * A new random key at `path`, readable by the owner only, unless a key is there already.
 * Written aside and linked into place, so that processes starting together agree on one key.
 */
function createKeyFileOnce(path: string): void {
  mkdirSync(dirname(path), { recursive: true });
  const aside = `${path}.${process.pid}.${randomBytes(4).toString('hex')}`;
  writeFileSync(aside, `${randomBytes(32).toString('hex')}\n`, { mode: 0o600, flag: 'wx' });
  try {
    linkSync(aside, path);
  } catch (error) {
    if ((error as NodeJS.ErrnoException).code !== 'EEXIST') throw error;
  } finally {
    unlinkSync(aside);
  }
}
