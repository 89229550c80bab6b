import { createHash, createHmac } from 'node:crypto';
import { mkdtempSync, readFileSync, rmSync, statSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, describe, expect, it } from 'vitest';
import { loadCodeHashKey } from '../src/verification/codeHashKey.js';
import { nextCode, sendSignup, serverForSuite, testDatabases } from './support.js';

const KEY = 'a-key-kept-out-of-the-database-0123456789';

describe.each(testDatabases)('stored code hashes on $name', ({ name }) => {
  const server = serverForSuite(name, { CODE_HASH_KEY: KEY });

  it('are HMACs under the key, not a hash that the database alone can check', async () => {
    const email = `hash-${name}@example.com`;
    const sent = await sendSignup(server, email);
    const { uid } = sent.json<{ uid: string }>();
    const code = await nextCode(server, email, 0);
    const stored = await server.database.db
      .selectFrom('signups')
      .select('email_code_hash')
      .where('uid', '=', uid)
      .executeTakeFirstOrThrow();

    expect(stored.email_code_hash).not.toBe(
      createHash('sha256').update(`${uid}:${code}`).digest('hex'),
    );
    expect(stored.email_code_hash).toBe(
      createHmac('sha256', KEY).update(`${uid}:${code}`).digest('hex'),
    );
    const verified = await server.inject({
      method: 'POST',
      url: `/verification/otp/${uid}/`,
      payload: { otp: code },
    });
    expect(verified.json()).toMatchObject({ verified: true });
  });
});

describe('the code hash key', () => {
  const dir = mkdtempSync(join(tmpdir(), 'vet-key-'));
  afterAll(() => rmSync(dir, { recursive: true }));

  it('is made once in development, readable by its owner only', () => {
    const path = join(dir, 'data', 'code-hash.key');
    const first = loadCodeHashKey({ setting: 'CODE_HASH_KEY_FILE', path, create: true });
    const again = loadCodeHashKey({ setting: 'CODE_HASH_KEY_FILE', path, create: true });

    expect(again.equals(first)).toBe(true);
    expect(first.toString()).toMatch(/^[0-9a-f]{64}$/);
    expect(statSync(path).mode & 0o777).toBe(0o600);
    expect(readFileSync(path, 'utf8').trim()).toBe(first.toString());
  });

  it.each([
    ['a missing file', 'missing.key', undefined],
    ['a short key', 'short.key', 'too short\n'],
  ])('stops the start on %s', (_case, file, content) => {
    const path = join(dir, file);
    if (content !== undefined) writeFileSync(path, content);
    expect(() => loadCodeHashKey({ setting: 'CODE_HASH_KEY_FILE', path, create: false })).toThrow(
      'Invalid setting CODE_HASH_KEY_FILE:',
    );
  });
});
