import type { Figure } from "../figure";
import type { FeaturesBench } from "../page/features";
import { benchPageFigure } from "./bench-page";

// Message features in their bench page: math, page cards and custom emoji through the client's own modules.

const featureFigure = benchPageFigure<FeaturesBench>({
  file: "features.html",
  global: "benchFeatures",
  readyArgs: (env) => [env.size(1000, 20)],
});

export const featureFigures: Figure[] = [
  featureFigure(
    {
      id: "math",
      name: "the math pass on 1 000 messages with a formula each vs typesetting them alone",
      goal: { ratio: 1.3 },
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
      goal: { ratio: 2.5 },
    },
    "drawCards",
    "insertCards",
  ),
  featureFigure(
    {
      id: "log-bursts",
      name: "the server log page receiving 5 000 lines in bursts of 50 vs inserting the same finished lines",
      // Each arriving line is converted and sanitised; the finished lines were made before the clock started.
      goal: { ratio: 8 },
    },
    "logBursts",
    "insertLogLines",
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
