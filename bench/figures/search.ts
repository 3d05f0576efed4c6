import { drivenPage } from "../browser";
import type { Figure } from "../figure";
import type { SearchBench } from "../page/search";
import { pageProfiler } from "../profile";
import { rounds } from "../rounds";
import { benchServer } from "../server";

// The message search panel's result list in its bench page: drawing an answer, and a page that grows by 20.

function searchFigure(
  fields: Pick<Figure, "id" | "name" | "goal">,
  ours: keyof SearchBench,
  baseline: keyof SearchBench,
): Figure {
  return {
    ...fields,
    unit: "ms",
    timeoutMs: 90_000,
    async measure(env) {
      const server = await benchServer(env, env.build.pageDir);
      const driven = await drivenPage(env, server);
      await driven.page.goto(`${server.url}/bench/page/search.html`);
      await driven.page.locator("body[data-ready=true]").waitFor({ state: "attached" });
      const call = (name: keyof SearchBench, ...args: unknown[]) =>
        driven.page.evaluate(`window.benchSearch.${name}(...${JSON.stringify(args)})`) as Promise<number>;
      await call("ready", env.size(1000, 40));
      return rounds(
        env,
        { ours: () => call(ours), baseline: () => call(baseline) },
        { profiler: pageProfiler(driven.cdp), warmups: 2, rounds: 7 },
      );
    },
  };
}

export const searchFigures: Figure[] = [
  searchFigure(
    {
      id: "search-results",
      name: "1 000 search results drawn as message items vs inserting the same finished items",
      goal: { ratio: 1.5 },
    },
    "drawResults",
    "insertResults",
  ),
  searchFigure(
    {
      id: "search-page",
      name: "a search page growing from 980 to 1 000 results vs appending the 20 finished items",
      goal: { ratio: 2 },
    },
    "growPage",
    "appendPage",
  ),
];
