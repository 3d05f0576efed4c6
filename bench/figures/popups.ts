/*
 * Sets up two comparisons that share one bench page and its data: each entry gives a figure's
 * description, then the name of the work measured, then the name of its plain baseline.
 */
import type { Figure } from "../figure";
import type { PopupsBench } from "../page/popups";
import { benchPageFigure } from "./bench-page";

// The composer's popups in the bench page: their lists over large local collections, beside plain passes.

const popupsFigure = benchPageFigure<PopupsBench>({
  file: "popups.html",
  global: "benchPopups",
  // Users for the people popup come first, loaded messages for the recent authors second.
  readyArgs: (env) => [env.size(10_000, 50), env.size(2000, 20)],
});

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
