import type { Browser } from "@playwright/test";
import type { BenchBuild } from "./build";
import type { BenchEnv, Figure } from "./figure";
import { type FigureResult, failure, result } from "./report";

class TimedOut extends Error {}

/** A page stuck in its work may not answer: closing never waits longer than this. */
const CLOSE_MS = 20_000;

export type BaseEnv = Omit<BenchEnv, "defer">;

/** What every figure of a run shares: the browser, the build and the run's size. */
export function baseEnv(browser: Browser, build: BenchBuild, smoke: boolean): BaseEnv {
  return { browser, build, smoke, size: (full, tiny) => (smoke ? tiny : full) };
}

/** Measures one figure within its time limit, and closes what it opened, also when it times out or fails. */
export async function measure(figure: Figure, base: BaseEnv): Promise<FigureResult> {
  const closers: (() => Promise<unknown> | unknown)[] = [];
  const env: BenchEnv = { ...base, defer: (close) => closers.push(close) };
  const started = performance.now();
  const seconds = () => (performance.now() - started) / 1000;
  let timer: NodeJS.Timeout | undefined;
  const timeoutMs = base.smoke ? Math.min(figure.timeoutMs, 30_000) : figure.timeoutMs;
  const work = figure.measure(env);
  // The work goes on in the background after a time-out until its page and server are closed below.
  work.catch(() => {});
  try {
    const timeout = new Promise<never>((_, reject) => {
      timer = setTimeout(() => reject(new TimedOut()), timeoutMs);
    });
    const outcome = await Promise.race([work, timeout]);
    return result(figure, seconds(), outcome);
  } catch (error) {
    if (error instanceof TimedOut) return failure(figure, seconds(), "timed out");
    return failure(
      figure,
      seconds(),
      "failed",
      error instanceof Error ? (error.stack ?? error.message) : String(error),
    );
  } finally {
    clearTimeout(timer);
    for (const close of closers.reverse()) {
      await Promise.race([Promise.resolve(close()).catch(() => {}), new Promise((done) => setTimeout(done, CLOSE_MS))]);
    }
  }
}

/** The progress line of a figure finished. */
export function progressLine(entry: FigureResult): string {
  return `  ${entry.id} ${entry.status} in ${entry.seconds.toFixed(1)} s${entry.error ? `\n${entry.error}` : ""}`;
}
