/*
 * Turns the outcome of a benchmark into a flat record, and a list of such records into an aligned
 * text table. A figure that was measured goes through `result`, which derives the ratio and the
 * verdict on its goal; one that was not goes through `failure`, which leaves the numbers out.
 * `formatTable` accepts both kinds mixed and shows absent values as dashes.
 */
import type { Figure, Goal, Outcome } from "./figure";

export type Status = "measured" | "timed out" | "failed";

export interface FigureResult {
  id: string;
  name: string;
  unit: string;
  goal?: Goal;
  status: Status;
  ours?: number;
  baseline?: number;
  ratio?: number;
  meetsGoal?: boolean;
  samples?: Outcome["samples"];
  parts?: Outcome["parts"];
  error?: string;
  seconds: number;
}

export function result(figure: Figure, seconds: number, outcome: Outcome): FigureResult {
  // A missing or zero baseline gives no ratio, which avoids dividing by zero; 30 against 20 gives
  // 1.5.
  const ratio = outcome.baseline ? outcome.ours / outcome.baseline : undefined;
  const { goal } = figure;
  // Without a goal there is no verdict at all. A ratio goal with no ratio to compare counts as
  // missed, and a value equal to the limit passes: 1.5 meets a goal of 1.5.
  const meetsGoal =
    goal === undefined
      ? undefined
      : "ratio" in goal
        ? ratio !== undefined && ratio <= goal.ratio
        : outcome.ours <= goal.atMost;
  return {
    id: figure.id,
    name: figure.name,
    unit: figure.unit,
    goal,
    status: "measured",
    ...outcome,
    ...(ratio === undefined ? {} : { ratio }),
    ...(meetsGoal === undefined ? {} : { meetsGoal }),
    seconds,
  };
}

export function failure(figure: Figure, seconds: number, status: Status, error?: string): FigureResult {
  const { id, name, unit, goal } = figure;
  return { id, name, unit, goal, status, seconds, ...(error ? { error } : {}) };
}

function formatValue(value: number | undefined, unit: string): string {
  if (value === undefined) return "-";
  // Fewer decimals as values grow: 123.4 prints as 123, 12.34 as 12.3, 1.234 as 1.23 and 0.1234 as
  // 0.123.
  const digits = value >= 100 ? 0 : value >= 10 ? 1 : value >= 1 ? 2 : 3;
  return `${value.toFixed(digits)} ${unit}`;
}

function formatGoal(goal: Goal | undefined, unit: string): string {
  if (goal === undefined) return "-";
  return "ratio" in goal ? `<= ${goal.ratio}x` : `<= ${goal.atMost} ${unit}`;
}

const COLUMNS = ["figure", "ours", "baseline", "ratio", "goal", "meets"];

/** One line per figure: name, ours, baseline, ratio, goal and whether it meets it; columns aligned. */
export function formatTable(results: FigureResult[]): string {
  const rows = results.map((entry) => {
    const measured = entry.status === "measured";
    return [
      `${entry.id}: ${entry.name}`,
      measured ? formatValue(entry.ours, entry.unit) : entry.status,
      formatValue(entry.baseline, entry.unit),
      entry.ratio === undefined ? "-" : `${entry.ratio.toFixed(entry.ratio < 0.1 ? 4 : 2)}x`,
      formatGoal(entry.goal, entry.unit),
      !entry.goal ? "-" : measured && entry.meetsGoal ? "yes" : "no",
    ];
  });
  const all = [COLUMNS, ...rows];
  // The header row is measured too, so a column is never narrower than its title.
  const widths = COLUMNS.map((_, column) => Math.max(...all.map((row) => row[column]!.length)));
  return all
    .map((row) =>
      row
        .map((cell, column) => (column === 0 ? cell.padEnd(widths[column]!) : cell.padStart(widths[column]!)))
        .join("  "),
    )
    .join("\n");
}
