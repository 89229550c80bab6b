// The back end's texts for the user against the app's catalogs: each is an English message of the
// app under the same key, and translated, so that the app can show it in the user's language.
import { join } from 'node:path';
import { pathToFileURL } from 'node:url';
import { describe, expect, it } from 'vitest';
import { USER_TEXTS } from '../src/userTexts.js';

type Messages = Record<string, unknown>;

async function messagesOf(language: 'en' | 'sw' | 'fr'): Promise<Messages> {
  const file = join(import.meta.dirname, '../../app/src/core/i18n/catalogs', `${language}.ts`);
  const catalog = (await import(pathToFileURL(file).href)) as Record<
    string,
    { messages: Messages }
  >;
  const found = catalog[language];
  if (found === undefined) throw new Error(`No catalog "${language}" in ${file}`);
  return found.messages;
}

describe("the back end's texts for the user", () => {
  it("are the app's English messages under the same keys", async () => {
    const english = await messagesOf('en');
    const differing = Object.entries(USER_TEXTS).filter(([key, text]) => english[key] !== text);
    expect(differing).toEqual([]);
  });

  it.each(['sw', 'fr'] as const)('are translated in the %s catalog', async (language) => {
    const translated = await messagesOf(language);
    const english = await messagesOf('en');
    const missing = Object.keys(USER_TEXTS).filter((key) => {
      const text = translated[key];
      return typeof text !== 'string' || text.trim() === '' || text === english[key];
    });
    expect(missing).toEqual([]);
  });
});
