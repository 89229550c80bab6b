// Reads what the server logged: the one-time codes it "sent" by e-mail and SMS with console delivery.
import { readFileSync } from 'node:fs';

interface LogLine {
  msg?: string;
  email?: string;
  phone?: string;
  code?: string;
  /** The language the code's text was written in. */
  language?: string;
}

export function serverLogLines(): LogLine[] {
  const file = process.env.E2E_SERVER_LOG;
  if (!file) throw new Error('E2E_SERVER_LOG is not set');
  return readFileSync(file, 'utf8')
    .split('\n')
    .filter((line) => line.startsWith('{'))
    .map((line) => JSON.parse(line) as LogLine);
}

export interface CodeQuery {
  /** The log line's msg: "verification code" (sign-up) or "password reset code". */
  kind?: string;
  /** Which code to the address to wait for, 1 for the first; the newest when absent. */
  nth?: number;
  /** Only a code whose text was written in this language ("en", "sw", "fr"). */
  language?: string;
  timeoutMs?: number;
}

/** The code the console delivery logged for the e-mail address or (by SMS) the phone number. */
export async function codeSentTo(
  recipient: string,
  { kind = 'verification code', nth, language, timeoutMs = 10_000 }: CodeQuery = {},
): Promise<string> {
  const deadline = Date.now() + timeoutMs;
  while (Date.now() < deadline) {
    const codes = serverLogLines()
      .filter(
        (entry) =>
          entry.msg === kind &&
          (entry.email === recipient || entry.phone === recipient) &&
          (language === undefined || entry.language === language),
      )
      .map((entry) => entry.code);
    const code = nth === undefined ? codes.at(-1) : codes[nth - 1];
    if (code) return code;
    await new Promise((resolve) => setTimeout(resolve, 100));
  }
  throw new Error(`no ${kind} ${nth ?? ''} ${language ?? ''} logged for ${recipient}`);
}

/** Waits for the console delivery's line of a notice (by its name) to the phone number. */
export async function noticeSentTo(phone: string, name: string, timeoutMs = 10_000): Promise<void> {
  const deadline = Date.now() + timeoutMs;
  while (Date.now() < deadline) {
    if (serverLogLines().some((entry) => entry.msg === name && entry.phone === phone)) return;
    await new Promise((resolve) => setTimeout(resolve, 100));
  }
  throw new Error(`no ${name} logged for ${phone}`);
}
