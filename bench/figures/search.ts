import type { Figure } from "../figure";
import type { SearchBench } from "../page/search";
import { benchPageFigure } from "./bench-page";

// The message search panel's result list in its bench page: drawing an answer, and a page that grows by 20.

const searchFigure = benchPageFigure<SearchBench>({
  file: "search.html",
  global: "benchSearch",
  readyArgs: (env) => [env.size(1000, 40)],
});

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
