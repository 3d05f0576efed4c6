import type { BenchEnv, Outcome } from "./figure";
import type { ProfileTarget } from "./profile";

/** One measurement of a side: resolves with what it measured (milliseconds, or the figure's unit). */
export type Side = () => Promise<number>;

export interface Sides {
  ours?: Side;
  baseline?: Side;
  /** Both measured by one run, when the baseline is a part of our side's own run (the server's answers to it). */
  pair?: () => Promise<[ours: number, baseline: number]>;
  /** Run before the rounds instead of both sides, when a full round is too long to repeat just to warm up. */
  warmup?: () => Promise<unknown>;
}

export interface RoundOptions {
  /** Where our side is profiled when the run asks for a profile. */
  profiler: ProfileTarget;
  warmups?: number;
  /** Warm-ups before a profile, when they differ (a workload that may never finish is profiled cold). */
  profileWarmups?: number;
  rounds?: number;
}

export function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  const middle = sorted.length >> 1;
  return sorted.length % 2 ? sorted[middle]! : (sorted[middle - 1]! + sorted[middle]!) / 2;
}

/**
 * Warm-up, then rounds of ours and the baseline interleaved (the order alternating, ours first), so that both see
 * the same machine and page state; the medians are reported. When profiling, our side runs once under the
 * profiler after the warm-up, and nothing is measured.
 */
export async function rounds(env: BenchEnv, sides: Sides, options: RoundOptions): Promise<Outcome> {
  const warmups = env.smoke
    ? 0
    : env.profile
      ? (options.profileWarmups ?? options.warmups ?? 1)
      : (options.warmups ?? 1);
  const count = env.smoke ? 1 : Math.max(5, options.rounds ?? 5);
  const samples = { ours: [] as number[], baseline: [] as number[] };
  const round = async (index: number) => {
    if (sides.pair) {
      const [ours, baseline] = await sides.pair();
      samples.ours.push(ours);
      samples.baseline.push(baseline);
      return;
    }
    const order = index % 2 === 0 ? ["ours", "baseline"] : ["baseline", "ours"];
    for (const side of order as ("ours" | "baseline")[]) {
      const measure = sides[side];
      if (measure) samples[side].push(await measure());
    }
  };
  for (let i = 0; i < warmups; i++) {
    if (sides.warmup) await sides.warmup();
    else await round(0);
  }
  samples.ours.length = 0;
  samples.baseline.length = 0;
  if (env.profile) {
    const target = env.profile(options.profiler);
    await target.start();
    // A side that times out is profiled up to then: the profile is taken when the figure is closed.
    let stopped = false;
    const stop = async () => {
      if (stopped) return;
      stopped = true;
      await target.stop();
    };
    env.defer(stop);
    if (sides.pair) await sides.pair();
    else if (sides.ours) samples.ours.push(await sides.ours());
    await stop();
    return { ours: samples.ours[0] ?? Number.NaN, samples };
  }
  for (let index = 0; index < count; index++) await round(index);
  return {
    ours: median(samples.ours),
    ...(samples.baseline.length ? { baseline: median(samples.baseline) } : {}),
    samples,
  };
}
