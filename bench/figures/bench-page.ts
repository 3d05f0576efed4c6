import { drivenPage } from "../browser";
import type { BenchEnv, Figure } from "../figure";
import { pageProfiler } from "../profile";
import { rounds } from "../rounds";
import { benchServer } from "../server";

/** A bench page: its file below "/bench/page/", the global its script sets, and the arguments of its `ready`. */
export interface BenchPage {
  file: string;
  global: string;
  readyArgs(env: BenchEnv): unknown[];
}

type Measured<B> = {
  [K in keyof B]: B[K] extends (...args: never[]) => number | Promise<number> ? K : never;
}[keyof B];

/** A figure of a bench page: one of its workloads beside another, interleaved round by round in the same page. */
export function benchPageFigure<B>(page: BenchPage) {
  return (fields: Pick<Figure, "id" | "name" | "goal">, ours: Measured<B>, baseline: Measured<B>): Figure => ({
    ...fields,
    unit: "ms",
    timeoutMs: 60_000,
    async measure(env) {
      const server = await benchServer(env, env.build.pageDir);
      const driven = await drivenPage(env, server);
      await driven.page.goto(`${server.url}/bench/page/${page.file}`);
      await driven.page.locator("body[data-ready=true]").waitFor({ state: "attached" });
      const call = (name: string, ...args: unknown[]) =>
        driven.page.evaluate(`window.${page.global}.${name}(...${JSON.stringify(args)})`) as Promise<number>;
      await call("ready", ...page.readyArgs(env));
      return rounds(
        env,
        { ours: () => call(String(ours)), baseline: () => call(String(baseline)) },
        { profiler: pageProfiler(driven.cdp), warmups: 3, rounds: 9 },
      );
    },
  });
}
