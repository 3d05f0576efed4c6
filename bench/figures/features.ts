import { drivenPage } from "../browser";
import type { BenchEnv, Figure } from "../figure";
import type { FeaturesBench } from "../page/features";
import { pageProfiler } from "../profile";
import { rounds } from "../rounds";
import { benchServer } from "../server";

// Message features in their bench page: math, page cards and custom emoji through the client's own modules.

async function featuresPage(env: BenchEnv, count: number) {
  const server = await benchServer(env, env.build.pageDir);
  const driven = await drivenPage(env, server);
  await driven.page.goto(`${server.url}/bench/page/features.html`);
  await driven.page.locator("body[data-ready=true]").waitFor({ state: "attached" });
  const call = (name: keyof FeaturesBench, ...args: unknown[]) =>
    driven.page.evaluate(`window.benchFeatures.${name}(...${JSON.stringify(args)})`) as Promise<number>;
  await call("ready", count);
  return { cdp: driven.cdp, call };
}

function featureFigure(
  fields: Pick<Figure, "id" | "name" | "goal">,
  ours: keyof FeaturesBench,
  baseline: keyof FeaturesBench,
): Figure {
  return {
    ...fields,
    unit: "ms",
    timeoutMs: 60_000,
    async measure(env) {
      const { call, cdp } = await featuresPage(env, env.size(1000, 20));
      return rounds(
        env,
        { ours: () => call(ours), baseline: () => call(baseline) },
        { profiler: pageProfiler(cdp), warmups: 3, rounds: 9 },
      );
    },
  };
}

export const featureFigures: Figure[] = [
  featureFigure(
    {
      id: "math",
      name: "the math pass on 1 000 messages with a formula each vs typesetting them alone",
      goal: { ratio: 1.2 },
    },
    "mathPass",
    "typesetOnly",
  ),
  featureFigure(
    {
      id: "math-openers",
      name: "the math pass on 5 000 characters of openers without closers vs 5 000 plain ones",
      goal: { ratio: 3 },
    },
    "openers",
    "plain",
  ),
  featureFigure(
    {
      id: "cards",
      name: "drawing 1 000 messages with a page card vs inserting their finished HTML",
      goal: { ratio: 2 },
    },
    "drawCards",
    "insertCards",
  ),
  featureFigure(
    {
      id: "custom-emoji",
      name: "the emoji pass on 1 000 messages with 500 custom emoji vs the standard set alone",
      // The custom package scans each body once more, and converts the custom codes the standard set leaves as text.
      goal: { ratio: 2.5 },
    },
    "withCustomEmoji",
    "standardOnly",
  ),
];
