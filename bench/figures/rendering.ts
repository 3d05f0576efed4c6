import { drivenPage } from "../browser";
import type { BenchEnv, Figure } from "../figure";
import type { RenderingBench } from "../page/rendering";
import { pageProfiler } from "../profile";
import { rounds } from "../rounds";
import { benchServer } from "../server";

// Pure rendering in the bench page: the client's own modules drawing into a real page, beside the baseline.

async function renderingPage(env: BenchEnv, count: number) {
  const server = await benchServer(env, env.build.pageDir);
  const driven = await drivenPage(env, server);
  await driven.page.goto(`${server.url}/bench/page/rendering.html`);
  await driven.page.locator("body[data-ready=true]").waitFor({ state: "attached" });
  const call = (name: keyof RenderingBench, ...args: unknown[]) =>
    driven.page.evaluate(`window.benchRendering.${name}(...${JSON.stringify(args)})`) as Promise<number>;
  await call("ready", count);
  return { cdp: driven.cdp, call };
}

function renderingFigure(
  fields: Pick<Figure, "id" | "name" | "goal">,
  ours: keyof RenderingBench,
  baseline: keyof RenderingBench,
): Figure {
  return {
    ...fields,
    unit: "ms",
    timeoutMs: 60_000,
    async measure(env) {
      const { call, cdp } = await renderingPage(env, env.size(1000, 20));
      return rounds(
        env,
        { ours: () => call(ours), baseline: () => call(baseline) },
        {
          profiler: pageProfiler(cdp),
          warmups: 3,
          rounds: 9,
        },
      );
    },
  };
}

export const renderingFigures: Figure[] = [
  renderingFigure(
    {
      id: "bodies",
      name: "rendering 1 000 message bodies (whole pipeline, sanitiser included) vs marked.parse of them",
      goal: { ratio: 2 },
    },
    "bodies",
    "markedBodies",
  ),
  renderingFigure(
    {
      id: "bodies-first",
      name: "rendering 1 000 message bodies never rendered before (nothing cached) vs marked.parse of them",
    },
    "firstBodies",
    "markedBodies",
  ),
  renderingFigure(
    { id: "items", name: "drawing 1 000 message items vs inserting their finished HTML", goal: { ratio: 1.5 } },
    "drawItems",
    "insertItems",
  ),
];
