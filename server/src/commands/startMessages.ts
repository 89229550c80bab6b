// What `serve` prints for a person at the console: where it runs and the demo accounts as a
// plain block at the end of start-up, or one line when the port is taken.
import type { Config } from '../config.js';
import { DEMO_FARMER_EMAIL, DEMO_VET_EMAIL } from '../demo/seedDemo.js';

/** The closing block of start-up; `demoPassword` null when there are no demo accounts. */
export function startBanner(url: string, demoPassword: string | null): string {
  const lines = [`VetCare is running at ${url}`];
  if (demoPassword != null) {
    lines.push(
      '',
      `Demo accounts (password: ${demoPassword}):`,
      `  farmer  ${DEMO_FARMER_EMAIL}`,
      `  vet     ${DEMO_VET_EMAIL}`,
    );
  }
  return `\n${lines.join('\n')}\n`;
}

/** One clear line for a port that another process holds; null for any other failure. */
export function portInUseMessage(
  error: unknown,
  config: Pick<Config, 'host' | 'port'>,
): string | null {
  if ((error as { code?: unknown } | null)?.code !== 'EADDRINUSE') return null;
  return `Port ${config.port} on ${config.host} is already in use: stop what listens there, or set PORT (and HOST) to listen elsewhere.`;
}
