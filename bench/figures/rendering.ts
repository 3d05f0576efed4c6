/*
 * Sets up four comparisons on one bench page. The first three hold different ways of rendering
 * bodies against the same baseline, `markedBodies`, so their ratios can be read side by side; the
 * last compares whole message items with the insertion of their HTML.
 */
import type { Figure } from "../figure";
import type { RenderingBench } from "../page/rendering";
import { benchPageFigure } from "./bench-page";

// Pure rendering in the bench page: the client's own modules drawing into a real page, beside the baseline.

const renderingFigure = benchPageFigure<RenderingBench>({
  file: "rendering.html",
  global: "benchRendering",
  // One size serves the bodies and the items alike; the names below quote its 1 000.
  readyArgs: (env) => [env.size(1000, 20)],
});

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
    {
      id: "bodies-pages",
      name: "rendering 1 000 message bodies never rendered before, 50 at a time as pages of history, vs marked.parse of them",
    },
    "firstPages",
    "markedBodies",
  ),
  renderingFigure(
    { id: "items", name: "drawing 1 000 message items vs inserting their finished HTML", goal: { ratio: 1.5 } },
    "drawItems",
    "insertItems",
  ),
];
