import { fork } from "node:child_process";
import { fileURLToPath } from "node:url";
import type { BenchBuild } from "./build";
import type { Figure } from "./figure";
import { progressLine } from "./measure";
import { type FigureResult, failure } from "./report";

// Figures measured side by side, each lane a process of its own with its own browser, so that one figure's server
// and driver never share an event loop with another's. Each figure's two sides still interleave in one page, so
// the load of the other lanes falls on both.

/** What the lead process sends a lane. */
export type ToLane = { build: BenchBuild; smoke: boolean } | { measure: string } | { done: true };
/** What a lane sends back. */
export type FromLane = { ready: true } | { result: FigureResult };

const workerFile = fileURLToPath(new URL("./lane-worker.ts", import.meta.url));

/**
 * Measures the figures in `lanes` processes at once and returns their results in the figures' own order. Paced
 * figures (their length set by waiting, not by work) are handed out first, so that they do not end the run alone;
 * the figures that must be measured alone come last, one at a time.
 */
export async function measureInLanes(
  figures: Figure[],
  lanes: number,
  build: BenchBuild,
  smoke: boolean,
): Promise<FigureResult[]> {
  const together = figures.filter((figure) => !figure.alone);
  const results = new Map<string, FigureResult>();
  await runLanes([...together.filter((figure) => figure.paced), ...together.filter((figure) => !figure.paced)], lanes);
  await runLanes(
    figures.filter((figure) => figure.alone),
    1,
  );
  return figures.map((figure) => results.get(figure.id) ?? failure(figure, 0, "failed", "no lane could start"));

  async function runLanes(queue: Figure[], count: number): Promise<void> {
    const lane = (): Promise<void> =>
      new Promise<void>((resolve) => {
        // The lane runs under the same loader as this process (tsx), through the inherited execArgv.
        const child = fork(workerFile, [], { stdio: ["ignore", "inherit", "inherit", "ipc"] });
        let current: Figure | undefined;
        const next = () => {
          current = queue.shift();
          if (!current) {
            child.send({ done: true } satisfies ToLane);
            return;
          }
          console.error(`measuring ${current.id}…`);
          child.send({ measure: current.id } satisfies ToLane);
        };
        child.on("message", (message: FromLane) => {
          if ("result" in message) {
            results.set(message.result.id, message.result);
            console.error(progressLine(message.result));
          }
          next();
        });
        child.on("exit", (code) => {
          // A lane that dies takes only its figure with it: the figure is reported failed, a new lane goes on.
          if (current && !results.has(current.id)) {
            results.set(current.id, failure(current, 0, "failed", `its lane ended with exit code ${code}`));
            resolve(queue.length ? lane() : undefined);
          } else resolve();
        });
        child.send({ build, smoke } satisfies ToLane);
      });
    await Promise.all(Array.from({ length: Math.min(count, queue.length) }, lane));
  }
}
