// Reads what the server logged: the one-time codes it "sent" with console delivery.
import { readFileSync } from 'node:fs';

interface LogLine {
  msg?: string;
  email?: string;
  code?: string;
}

export function serverLogLines(): LogLine[] {
  const file = process.env.E2E_SERVER_LOG;
  if (!file) throw new Error('E2E_SERVER_LOG is not set');
  return readFileSync(file, 'utf8')
    .split('\n')
    .filter((line) => line.startsWith('{'))
    .map((line) => JSON.parse(line) as LogLine);
}

export async function codeSentTo(email: string, timeoutMs = 10_000): Promise<string> {
  const deadline = Date.now() + timeoutMs;
  while (Date.now() < deadline) {
    const line = serverLogLines()
      .reverse()
      .find((entry) => entry.msg === 'verification code' && entry.email === email);
    if (line?.code) return line.code;
    await new Promise((resolve) => setTimeout(resolve, 100));
  }
  throw new Error(`no verification code logged for ${email}`);
}
