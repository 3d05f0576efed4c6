import { mkdirSync, writeFileSync } from "node:fs";
import os from "node:os";
import { fileURLToPath } from "node:url";
import { parseArgs } from "node:util";
import { launchBrowser } from "./browser";
import { buildBench } from "./build";
import type { BenchEnv, Figure } from "./figure";
import { figures } from "./figures";
import { formatSummary, summarize } from "./profile";
import { type FigureResult, failure, formatTable, result } from "./report";

// `npm run bench [-- --only id,id] [--smoke] [--profile id]`: builds the client and the bench page, measures each
// figure in Chromium (or Node), prints one line per figure and writes reports/bench.json.

const projectDir = fileURLToPath(new URL("..", import.meta.url));
const reportsDir = `${projectDir}reports`;

const { values } = parseArgs({
  options: {
    only: { type: "string" },
    smoke: { type: "boolean", default: false },
    profile: { type: "string" },
  },
});

class TimedOut extends Error {}

const CLOSE_MS = 20_000;

function selected(): Figure[] {
  const ids = values.profile ? [values.profile] : values.only?.split(",").map((id) => id.trim());
  if (!ids) return figures;
  const unknown = ids.filter((id) => !figures.some((figure) => figure.id === id));
  if (unknown.length) {
    throw new Error(`unknown figure ${unknown.join(", ")}; figures: ${figures.map((figure) => figure.id).join(", ")}`);
  }
  return figures.filter((figure) => ids.includes(figure.id));
}

async function measure(figure: Figure, base: Omit<BenchEnv, "defer">): Promise<FigureResult> {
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
    // A page stuck in its work may not answer: closing never waits longer than this.
    for (const close of closers.reverse()) {
      await Promise.race([Promise.resolve(close()).catch(() => {}), new Promise((done) => setTimeout(done, CLOSE_MS))]);
    }
  }
}

async function main(): Promise<number> {
  const chosen = selected();
  const outDir = `${projectDir}dist/bench`;
  console.error(`building the client and the bench page into ${outDir}…`);
  const build = await buildBench(outDir, { minify: !values.profile });
  const browser = await launchBrowser();
  const browserVersion = browser.version();
  const profileFile = `${reportsDir}/profiles/${values.profile}.cpuprofile`;
  const base: Omit<BenchEnv, "defer"> = {
    browser,
    build,
    smoke: values.smoke,
    size: (full, smoke) => (values.smoke ? smoke : full),
    ...(values.profile
      ? {
          profile: (target) => ({
            start: () => target.start(),
            async stop() {
              const profile = await target.stop();
              mkdirSync(`${reportsDir}/profiles`, { recursive: true });
              writeFileSync(profileFile, JSON.stringify(profile));
              const fileOf = (url: string) => {
                if (url.startsWith("file://")) return fileURLToPath(url);
                if (!url.startsWith("http")) return undefined;
                const { pathname } = new URL(url);
                return pathname.startsWith("/bench/") || pathname.includes("rendering")
                  ? `${build.pageDir}${pathname}`
                  : `${build.clientDir}${pathname}`;
              };
              console.log(`${profileFile}\n${formatSummary(summarize(profile, fileOf))}`);
              return profile;
            },
          }),
        }
      : {}),
  };
  const results: FigureResult[] = [];
  try {
    for (const figure of chosen) {
      console.error(`measuring ${figure.id}…`);
      const entry = await measure(figure, base);
      results.push(entry);
      console.error(`  ${entry.status} in ${entry.seconds.toFixed(1)} s${entry.error ? `\n${entry.error}` : ""}`);
    }
  } finally {
    await browser.close();
  }
  if (values.profile) return results.every((entry) => entry.status === "measured") ? 0 : 1;
  console.log(formatTable(results));
  mkdirSync(reportsDir, { recursive: true });
  const file = `${reportsDir}/${values.smoke ? "bench-smoke" : "bench"}.json`;
  const machine = { cpus: os.cpus().length, cpu: os.cpus()[0]?.model, memoryGB: os.totalmem() / 2 ** 30 };
  const report = { date: new Date().toISOString(), smoke: values.smoke, machine, browser: browserVersion, results };
  writeFileSync(file, `${JSON.stringify(report, null, 2)}\n`);
  console.error(`wrote ${file}`);
  const failed = results.filter((entry) => entry.status === "failed" || (values.smoke && entry.status !== "measured"));
  return failed.length ? 1 : 0;
}

// Exits even if a timed-out workload left something running.
process.exit(await main());
