import { drivenPage } from "../browser";
import type { BenchEnv, Figure } from "../figure";
import type { PopupsBench } from "../page/popups";
import { pageProfiler } from "../profile";
import { rounds } from "../rounds";
import { benchServer } from "../server";

// The composer's popups in the bench page: their lists over large local collections, beside plain passes.

async function popupsPage(env: BenchEnv) {
  const server = await benchServer(env, env.build.pageDir);
  const driven = await drivenPage(env, server);
  await driven.page.goto(`${server.url}/bench/page/popups.html`);
  await driven.page.locator("body[data-ready=true]").waitFor({ state: "attached" });
  const call = (name: keyof PopupsBench, ...args: unknown[]) =>
    driven.page.evaluate(`window.benchPopups.${name}(...${JSON.stringify(args)})`) as Promise<number>;
  await call("ready", env.size(10_000, 50), env.size(2000, 20));
  return { cdp: driven.cdp, call };
}

function popupsFigure(
  fields: Pick<Figure, "id" | "name" | "goal">,
  ours: keyof PopupsBench,
  baseline: keyof PopupsBench,
): Figure {
  return {
    ...fields,
    unit: "ms",
    timeoutMs: 60_000,
    async measure(env) {
      const { call, cdp } = await popupsPage(env);
      return rounds(
        env,
        { ours: () => call(ours), baseline: () => call(baseline) },
        { profiler: pageProfiler(cdp), warmups: 3, rounds: 9 },
      );
    },
  };
}

export const popupsFigures: Figure[] = [
  popupsFigure(
    {
      id: "people-popup",
      name: "the people popup's list over 10 000 users (20 texts) vs filtering that array by the same texts",
      goal: { ratio: 1.5 },
    },
    "people",
    "filterUsers",
  ),
  popupsFigure(
    {
      id: "recent-authors",
      name: "the recent authors of a room of 2 000 loaded messages as 20 arrive vs one pass over them per arrival",
      goal: { ratio: 0.5 },
    },
    "arrivals",
    "passOverMessages",
  ),
];
