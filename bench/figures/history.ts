import type { Figure } from "../figure";
import type { HistoryBench } from "../page/history";
import { benchPageFigure } from "./bench-page";

// An outgoing webhook's history page: a thousand runs drawn with one of them opened.

const historyFigure = benchPageFigure<HistoryBench>({
  file: "history.html",
  global: "benchHistory",
  readyArgs: (env) => [env.size(1000, 40)],
});

export const historyFigures: Figure[] = [
  historyFigure(
    {
      id: "history-runs",
      name: "1 000 webhook runs drawn, one opened with its JSON, vs inserting as many plain rows",
      goal: { ratio: 6 },
    },
    "drawRuns",
    "insertRows",
  ),
];
