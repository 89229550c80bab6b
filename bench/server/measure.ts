// Load runs and their summary, shared by the server benchmarks.
import autocannon from 'autocannon';
import { median } from '@vet/test-support';

export interface Measurement {
  throughput: number;
  p99: number;
}

export interface LoadSettings {
  connections: number;
  seconds: number;
  warmUpSeconds: number;
}

/** A warm-up, then a measured run; any non-2xx answer or error fails the benchmark. */
export async function measure(
  url: string,
  headers: Record<string, string>,
  { connections, seconds, warmUpSeconds }: LoadSettings,
): Promise<Measurement> {
  await autocannon({ url, headers, connections, duration: warmUpSeconds });
  const result = await autocannon({ url, headers, connections, duration: seconds });
  if (result.non2xx > 0 || result.errors > 0) {
    throw new Error(`${url}: ${result.non2xx} non-2xx answers, ${result.errors} errors`);
  }
  return { throughput: result.requests.average, p99: result.latency.p99 };
}

export const spread = (values: number[], digits: number) =>
  `${Math.min(...values).toFixed(digits)}–${Math.max(...values).toFixed(digits)}`;

/**
 * Runs `rounds` rounds of every contender, the order turned around each round; prints each
 * run and returns the measurements by contender.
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
  return `${name.padEnd(34)} ${m.throughput.toFixed(0).padStart(8)} req/s   p99 ${String(m.p99).padStart(4)} ms`;
}

/** The median ratio a/b of paired runs, its spread, and the median p99 of each side. */
export function summary(aName: string, a: Measurement[], bName: string, b: Measurement[]): string {
  const ratios = a.map((m, i) => m.throughput / (b[i]?.throughput ?? NaN));
  const p99 = (runs: Measurement[]) => median(runs.map((m) => m.p99));
  return [
    `ratio ${aName} / ${bName}: median ${median(ratios).toFixed(2)} (runs ${spread(ratios, 2)})`,
    `p99 ${aName}: median ${p99(a)} ms (${spread(
      a.map((m) => m.p99),
      0,
    )})`,
    `p99 ${bName}: median ${p99(b)} ms (${spread(
      b.map((m) => m.p99),
      0,
    )})`,
    `p99 ratio ${aName} / ${bName}: ${(p99(a) / p99(b)).toFixed(2)}`,
  ].join('\n');
}
