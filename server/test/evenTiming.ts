import { median } from '@vet/test-support';

/** The answers of `times` runs of `call`, and the fastest run in milliseconds. */
export async function fastest<T>(
  times: number,
  call: () => Promise<T>,
): Promise<{ responses: T[]; milliseconds: number }> {
  let best = Infinity;
  const responses: T[] = [];
  for (let run = 0; run < times; run += 1) {
    const started = performance.now();
    responses.push(await call());
    best = Math.min(best, performance.now() - started);
  }
  return { responses, milliseconds: best };
}

/** A registered and an unknown address's measurements, each a list of times in milliseconds. */
export interface TimedPair {
  registered: () => Promise<number[]>;
  unknown: () => Promise<number[]>;
}

/**
 * Whether registered and unknown addresses take the same time: rounds of fresh pairs, each pair
 * measured side by side (either first every other time), until a round has every figure's
 * median difference under `limitMs`, three rounds at most. Paired, because a load from elsewhere
 * can tilt one round, while a difference in the work done tilts every round.
 */
export async function evenInTime(
  pairs: () => Promise<TimedPair[]>,
  limitMs = 3,
): Promise<{ even: boolean; spread: string }> {
  const rounds: number[][][] = [];
  const even = (differences: number[]) => Math.abs(median(differences)) < limitMs;
  while (rounds.length < 3 && !rounds.some((round) => round.every(even))) {
    const differences: number[][] = [];
    for (const [index, pair] of (await pairs()).entries()) {
      const [registered, unknown] =
        index % 2 === 0
          ? [await pair.registered(), await pair.unknown()]
          : [await pair.unknown(), await pair.registered()].reverse();
      registered?.forEach((ms, figure) => {
        (differences[figure] ??= []).push(ms - (unknown?.[figure] ?? 0));
      });
    }
    rounds.push(differences);
  }
  const spread = rounds
    .map((round) => round.map((ms) => ms.map((each) => each.toFixed(1)).join(' ')).join(' | '))
    .join(' || ');
  return { even: rounds.some((round) => round.every(even)), spread };
}
