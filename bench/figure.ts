import type { Browser } from "@playwright/test";
import type { BenchBuild } from "./build";
import type { ProfileTarget } from "./profile";

/** What a figure must reach: a ratio of ours to its baseline, or a value of its own (a size). */
export type Goal = { ratio: number } | { atMost: number };

export interface Outcome {
  /** The median of our rounds. */
  ours: number;
  /** The median of the baseline's rounds, measured in the same page, interleaved with ours. */
  baseline?: number;
  samples: { ours: number[]; baseline: number[] };
  /** What `ours` is made of, where it is a sum (a size figure's kilobytes per file), for the report. */
  parts?: Record<string, number>;
}

export interface Figure {
  /** Short name for `--only` and `--profile`. */
  id: string;
  /** What is measured, against what. */
  name: string;
  unit: string;
  /** None for a figure kept to watch a cost that no goal is set for. */
  goal?: Goal;
  /** The whole figure (setup, warm-up and rounds) gives up after this long. */
  timeoutMs: number;
  /** Its length is set by waiting (a recording, messages paced one by one) more than by work: started first. */
  paced?: boolean;
  /** Measured after the others, by itself: a figure of Node's microseconds, which the other lanes' load would skew. */
  alone?: boolean;
  measure(env: BenchEnv): Promise<Outcome>;
}

export interface BenchEnv {
  browser: Browser;
  build: BenchBuild;
  /** One tiny round of each workload, to keep them working. */
  smoke: boolean;
  /** Set when this figure's own side is to be profiled once instead of measured. */
  profile?: (target: ProfileTarget) => ProfileTarget;
  /** A full-run size, or the tiny one of a smoke run. */
  size(full: number, smoke: number): number;
  /** Registers something to close when the figure ends, also when it times out. */
  defer(close: () => Promise<unknown> | unknown): void;
}
