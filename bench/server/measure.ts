// Load runs and their summary, shared by the server benchmarks.
import autocannon from 'autocannon';
import { median } from '@vet/test-support';

/** The settings of one autocannon run. */
export interface LoadRun {
  url: string;
  headers: Record<string, string>;
  connections: number;
  duration: number;
}

/** What a run counted. */
export interface RunFigures {
  requests: number;
  seconds: number;
  p99: number;
  non2xx: number;
  errors: number;
}

export interface Measurement {
  throughput: number;
  p99: number;
  /** Socket errors and time-outs the run met and went on after. */
  errors: number;
  /** Microseconds of the server's CPU time (user and system) per request, where measured. */
  cpuPerRequest?: number;
}

export interface LoadSettings {
  connections: number;
  seconds: number;
  warmUpSeconds: number;
}

/** More socket errors than this share of the requests fail the run: something is broken. */
const TOLERATED_ERROR_SHARE = 0.001;

/** The run's figures; any non-2xx answer, or more than a few errors, fails the benchmark. */
export function judged(url: string, figures: RunFigures): Measurement {
  const { requests, seconds, p99, non2xx, errors } = figures;
  if (non2xx > 0 || errors > Math.max(1, requests * TOLERATED_ERROR_SHARE)) {
    throw new Error(`${url}: ${non2xx} non-2xx answers, ${errors} errors in ${requests} requests`);
  }
  return { throughput: requests / seconds, p99, errors };
}

export async function autocannonRun(run: LoadRun): Promise<RunFigures> {
  const result = await autocannon(run);
  return {
    requests: result.requests.total,
    seconds: result.duration,
    p99: result.latency.p99,
    non2xx: result.non2xx,
    errors: result.errors,
  };
}

/** A warm-up, then a measured run, in this process. */
export async function measure(
  url: string,
  headers: Record<string, string>,
  { connections, seconds, warmUpSeconds }: LoadSettings,
): Promise<Measurement> {
  await autocannonRun({ url, headers, connections, duration: warmUpSeconds });
  return judged(url, await autocannonRun({ url, headers, connections, duration: seconds }));
}

export const spread = (values: number[], digits: number) =>
  `${Math.min(...values).toFixed(digits)}–${Math.max(...values).toFixed(digits)}`;

/**
 * Runs `rounds` rounds of every contender one after the other, the order turned around each
 * round; prints each run and returns the measurements by contender.
 */
export async function interleaved(
  rounds: number,
  contenders: { name: string; run: () => Promise<Measurement> }[],
): Promise<Measurement[][]> {
  const results: Measurement[][] = contenders.map(() => []);
  for (let round = 0; round < rounds; round += 1) {
    const order = contenders.map((_, index) => index);
    if (round % 2) order.reverse();
    for (const index of order) {
      const contender = contenders[index];
      if (!contender) continue;
      const result = await contender.run();
      results[index]?.push(result);
      console.log(`  round ${round + 1}: ${row(contender.name, result)}`);
    }
  }
  return results;
}

export function row(name: string, m: Measurement): string {
  const cpu =
    m.cpuPerRequest === undefined ? '' : `   CPU ${m.cpuPerRequest.toFixed(0).padStart(4)} µs/req`;
  const errors = m.errors > 0 ? `   ${m.errors} socket errors` : '';
  return `${name.padEnd(34)} ${m.throughput.toFixed(0).padStart(8)} req/s   p99 ${String(m.p99).padStart(4)} ms${cpu}${errors}`;
}

/** "median X (runs min–max)" of paired ratios, the line scripts read. */
export function ratioLine(name: string, ratios: number[]): string {
  return `ratio ${name}: median ${median(ratios).toFixed(2)} (runs ${spread(ratios, 2)})`;
}

const medianP99 = (runs: Measurement[]) => median(runs.map((m) => m.p99));

const p99Line = (name: string, runs: Measurement[]) =>
  `p99 ${name}: median ${medianP99(runs)} ms (${spread(
    runs.map((m) => m.p99),
    0,
  )})`;

/** The median ratio a/b of paired runs, its spread, and the median p99 of each side. */
export function summary(aName: string, a: Measurement[], bName: string, b: Measurement[]): string {
  const ratios = a.map((m, i) => m.throughput / (b[i]?.throughput ?? NaN));
  return [
    ratioLine(`${aName} / ${bName}`, ratios),
    p99Line(aName, a),
    p99Line(bName, b),
    `p99 ratio ${aName} / ${bName}: ${(medianP99(a) / medianP99(b)).toFixed(2)}`,
  ].join('\n');
}
