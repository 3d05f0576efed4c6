import { readFileSync } from "node:fs";
import { Session } from "node:inspector/promises";
import { fileURLToPath } from "node:url";
import type { CDPSession } from "@playwright/test";

/** A V8 CPU profile, as Chromium's profiler and Node's inspector both write it (a `.cpuprofile` file). */
export interface CpuProfile {
  nodes: {
    id: number;
    callFrame: { functionName: string; url: string; lineNumber: number; columnNumber: number };
    children?: number[];
  }[];
  samples: number[];
  timeDeltas: number[];
  startTime: number;
  endTime: number;
}

/** Where a profile is taken: a page through its DevTools session, or this Node process. */
export interface ProfileTarget {
  start(): Promise<void>;
  stop(): Promise<CpuProfile>;
}

const SAMPLING_INTERVAL_US = 200;

export function pageProfiler(cdp: CDPSession): ProfileTarget {
  return {
    async start() {
      await cdp.send("Profiler.enable");
      await cdp.send("Profiler.setSamplingInterval", { interval: SAMPLING_INTERVAL_US });
      await cdp.send("Profiler.start");
    },
    async stop() {
      const { profile } = await cdp.send("Profiler.stop");
      return profile as CpuProfile;
    },
  };
}

export function nodeProfiler(): ProfileTarget {
  const session = new Session();
  return {
    async start() {
      session.connect();
      await session.post("Profiler.enable");
      await session.post("Profiler.setSamplingInterval", { interval: SAMPLING_INTERVAL_US });
      await session.post("Profiler.start");
    },
    async stop() {
      const { profile } = await session.post("Profiler.stop");
      session.disconnect();
      return profile as CpuProfile;
    },
  };
}

export interface CostLine {
  name: string;
  ms: number;
  share: number;
}

export interface ProfileSummary {
  totalMs: number;
  functions: CostLine[];
  modules: CostLine[];
}

// An unminified bundle marks where each module starts with a comment line holding its path.
const MODULE_MARK = /^\/\/ (\S+\.(?:[cm]?[jt]sx?|css|json))$/;

/** For a script of the bench's own build: the line numbers at which each bundled module starts. */
function moduleStarts(url: string, fileOf: (url: string) => string | undefined): { line: number; module: string }[] {
  const file = fileOf(url);
  if (!file) return [];
  let text: string;
  try {
    text = readFileSync(file, "utf8");
  } catch {
    return [];
  }
  const starts: { line: number; module: string }[] = [];
  for (const [line, content] of text.split("\n").entries()) {
    const mark = MODULE_MARK.exec(content);
    if (mark) starts.push({ line, module: mark[1]! });
  }
  return starts;
}

function moduleOf(url: string, line: number, starts: { line: number; module: string }[]): string {
  let module: string | undefined;
  for (const start of starts) {
    if (start.line > line) break;
    module = start.module;
  }
  if (module) return module;
  if (url.startsWith("file://")) return fileURLToPath(url);
  return url || "(native)";
}

function top(costs: Map<string, number>, totalMs: number, count: number): CostLine[] {
  return [...costs]
    .sort((a, b) => b[1] - a[1])
    .slice(0, count)
    .map(([name, ms]) => ({ name, ms, share: totalMs ? ms / totalMs : 0 }));
}

/**
 * Self time by function and by module. `fileOf` maps a script's URL to the built file it came from, where the
 * module marks are read.
 */
export function summarize(
  profile: CpuProfile,
  fileOf: (url: string) => string | undefined,
  count = 15,
): ProfileSummary {
  const selfUs = new Map<number, number>();
  for (const [index, id] of profile.samples.entries()) {
    selfUs.set(id, (selfUs.get(id) ?? 0) + (profile.timeDeltas[index + 1] ?? 0));
  }
  const startsByUrl = new Map<string, { line: number; module: string }[]>();
  const functions = new Map<string, number>();
  const modules = new Map<string, number>();
  let totalMs = 0;
  for (const node of profile.nodes) {
    const ms = (selfUs.get(node.id) ?? 0) / 1000;
    if (!ms) continue;
    const { functionName, url, lineNumber, columnNumber } = node.callFrame;
    if (functionName === "(idle)") continue;
    totalMs += ms;
    let starts = startsByUrl.get(url);
    if (!starts) {
      starts = moduleStarts(url, fileOf);
      startsByUrl.set(url, starts);
    }
    // Without a script, a sample is the engine's own work ("(program)", "(garbage collector)") or a built-in
    // function such as a DOM method, grouped together.
    const module = url
      ? moduleOf(url, lineNumber, starts)
      : functionName.startsWith("(")
        ? functionName
        : "(built-ins)";
    const place = url ? ` ${module}:${lineNumber + 1}:${columnNumber + 1}` : "";
    const name = `${functionName || "(anonymous)"}${place}`;
    functions.set(name, (functions.get(name) ?? 0) + ms);
    modules.set(module, (modules.get(module) ?? 0) + ms);
  }
  return { totalMs, functions: top(functions, totalMs, count), modules: top(modules, totalMs, count) };
}

export function formatSummary(summary: ProfileSummary): string {
  const lines = (title: string, costs: CostLine[]) => [
    title,
    ...costs.map(
      ({ name, ms, share }) => `  ${ms.toFixed(1).padStart(9)} ms ${(share * 100).toFixed(1).padStart(5)}%  ${name}`,
    ),
  ];
  return [
    `profiled: ${summary.totalMs.toFixed(0)} ms of samples, idle excluded`,
    ...lines("top self time by function:", summary.functions),
    ...lines("top self time by module:", summary.modules),
  ].join("\n");
}
