// Timing for benchmarks: warm-up, calibrated inner loops, interleaved repetitions and medians, so that a
// measurement and its baseline see the same machine state and a ratio between them means something.

export interface Measurement {
  name: string;
  /** Median milliseconds per call of our code. */
  ours: number;
  /** Median milliseconds per call of the baseline, measured in the same run. */
  baseline: number;
  /** For a measurement of something else than time (memory): the unit of both values. */
  unit?: string;
}

export interface TimingOptions {
  /** Untimed calls of each function before measuring. */
  warmup?: number;
  /** Timed samples of each function; the median is reported. */
  repeat?: number;
  /** Each sample lasts at least this long (more calls per sample), so timer resolution does not matter. */
  minSampleMs?: number;
}

function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  const middle = sorted.length >> 1;
  return sorted.length % 2 ? sorted[middle]! : (sorted[middle - 1]! + sorted[middle]!) / 2;
}

/** How many calls make one sample of at least minSampleMs. */
function calibrate(fn: () => void, minSampleMs: number): number {
  let calls = 1;
  for (;;) {
    const start = performance.now();
    for (let i = 0; i < calls; i++) fn();
    const elapsed = performance.now() - start;
    if (elapsed >= minSampleMs || calls >= 1 << 24) return calls;
    calls = elapsed > 0 ? Math.max(calls * 2, Math.ceil((calls * minSampleMs * 1.2) / elapsed)) : calls * 10;
  }
}

function sample(fn: () => void, calls: number): number {
  const start = performance.now();
  for (let i = 0; i < calls; i++) fn();
  return (performance.now() - start) / calls;
}

/** Median milliseconds per call of fn. */
export function time(fn: () => void, options: TimingOptions = {}): number {
  const { warmup = 5, repeat = 15, minSampleMs = 10 } = options;
  for (let i = 0; i < warmup; i++) fn();
  const calls = calibrate(fn, minSampleMs);
  const samples: number[] = [];
  for (let i = 0; i < repeat; i++) samples.push(sample(fn, calls));
  return median(samples);
}

/** Measures ours against baseline with their samples interleaved. */
export function compare(
  name: string,
  ours: () => void,
  baseline: () => void,
  options: TimingOptions = {},
): Measurement {
  const { warmup = 5, repeat = 15, minSampleMs = 10 } = options;
  for (let i = 0; i < warmup; i++) {
    ours();
    baseline();
  }
  const oursCalls = calibrate(ours, minSampleMs);
  const baselineCalls = calibrate(baseline, minSampleMs);
  const oursSamples: number[] = [];
  const baselineSamples: number[] = [];
  for (let i = 0; i < repeat; i++) {
    oursSamples.push(sample(ours, oursCalls));
    baselineSamples.push(sample(baseline, baselineCalls));
  }
  return { name, ours: median(oursSamples), baseline: median(baselineSamples) };
}

/**
 * Measures two asynchronous operations against each other, one call per sample, interleaved; for operations long
 * enough (a millisecond or more) that timer resolution does not matter.
 */
export async function compareAsync(
  name: string,
  ours: () => Promise<void>,
  baseline: () => Promise<void>,
  options: Pick<TimingOptions, "warmup" | "repeat"> = {},
): Promise<Measurement> {
  const { warmup = 3, repeat = 15 } = options;
  const timed = async (fn: () => Promise<void>) => {
    const start = performance.now();
    await fn();
    return performance.now() - start;
  };
  for (let i = 0; i < warmup; i++) {
    await ours();
    await baseline();
  }
  const oursSamples: number[] = [];
  const baselineSamples: number[] = [];
  for (let i = 0; i < repeat; i++) {
    oursSamples.push(await timed(ours));
    baselineSamples.push(await timed(baseline));
  }
  return { name, ours: median(oursSamples), baseline: median(baselineSamples) };
}
