import { mkdirSync, writeFileSync } from "node:fs";
import os from "node:os";
import { fileURLToPath } from "node:url";
import { parseArgs } from "node:util";
import { launchBrowser } from "./browser";
import { type BenchBuild, buildBench } from "./build";
import type { Figure } from "./figure";
import { figures } from "./figures";
import { measureInLanes } from "./lanes";
import { type BaseEnv, baseEnv, measure, progressLine } from "./measure";
import { formatSummary, summarize } from "./profile";
import { type FigureResult, formatTable } from "./report";

// `npm run bench [-- --only id,id] [--smoke] [--profile id] [--lanes n]`: builds the client and the bench page,
// measures each figure in Chromium (or Node), prints one line per figure and writes reports/bench.json.

const projectDir = fileURLToPath(new URL("..", import.meta.url));
const reportsDir = `${projectDir}reports`;

const { values } = parseArgs({
  options: {
    only: { type: "string" },
    smoke: { type: "boolean", default: false },
    profile: { type: "string" },
    lanes: { type: "string" },
  },
});

/** Figures measured side by side unless told otherwise: what keeps a full run within five minutes. */
const DEFAULT_LANES = 3;

function selected(): Figure[] {
  const ids = values.profile ? [values.profile] : values.only?.split(",").map((id) => id.trim());
  if (!ids) return figures;
  const unknown = ids.filter((id) => !figures.some((figure) => figure.id === id));
  if (unknown.length) {
    throw new Error(`unknown figure ${unknown.join(", ")}; figures: ${figures.map((figure) => figure.id).join(", ")}`);
  }
  return figures.filter((figure) => ids.includes(figure.id));
}

function laneCount(): number {
  if (values.profile) return 1;
  const lanes = Number(values.lanes ?? DEFAULT_LANES);
  if (!Number.isInteger(lanes) || lanes < 1) throw new Error(`--lanes takes a whole number of at least 1`);
  return lanes;
}

/** The profile hook of `--profile`: our side once under the profiler, its summary printed. */
function withProfile(base: BaseEnv, build: BenchBuild): BaseEnv {
  if (!values.profile) return base;
  const profileFile = `${reportsDir}/profiles/${values.profile}.cpuprofile`;
  return {
    ...base,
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
  };
}

/** Measures the figures one after another in this process. */
async function measureInTurn(
  chosen: Figure[],
  build: BenchBuild,
): Promise<{ results: FigureResult[]; browser: string }> {
  const browser = await launchBrowser();
  const base = withProfile(baseEnv(browser, build, values.smoke), build);
  const results: FigureResult[] = [];
  try {
    for (const figure of chosen) {
      console.error(`measuring ${figure.id}…`);
      const entry = await measure(figure, base);
      results.push(entry);
      console.error(progressLine(entry));
    }
    return { results, browser: browser.version() };
  } finally {
    await browser.close();
  }
}

/** The lanes' browsers are the one this finds; it is launched only to ask its version. */
async function browserVersion(): Promise<string> {
  const browser = await launchBrowser();
  try {
    return browser.version();
  } finally {
    await browser.close();
  }
}

async function main(): Promise<number> {
  const chosen = selected();
  const lanes = laneCount();
  const outDir = `${projectDir}dist/bench`;
  console.error(`building the client and the bench page into ${outDir}…`);
  const build = await buildBench(outDir, { minify: !values.profile });
  const { results, browser } =
    lanes > 1 && chosen.length > 1
      ? { results: await measureInLanes(chosen, lanes, build, values.smoke), browser: await browserVersion() }
      : await measureInTurn(chosen, build);
  if (values.profile) return results.every((entry) => entry.status === "measured") ? 0 : 1;
  console.log(formatTable(results));
  mkdirSync(reportsDir, { recursive: true });
  const file = `${reportsDir}/${values.smoke ? "bench-smoke" : "bench"}.json`;
  const machine = { cpus: os.cpus().length, cpu: os.cpus()[0]?.model, memoryGB: os.totalmem() / 2 ** 30 };
  const report = { date: new Date().toISOString(), smoke: values.smoke, machine, browser, lanes, results };
  writeFileSync(file, `${JSON.stringify(report, null, 2)}\n`);
  console.error(`wrote ${file}`);
  const failed = results.filter((entry) => entry.status === "failed" || (values.smoke && entry.status !== "measured"));
  return failed.length ? 1 : 0;
}

// Exits even if a timed-out workload left something running.
process.exit(await main());
