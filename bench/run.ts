import { readdirSync } from "node:fs";
import { fileURLToPath, pathToFileURL } from "node:url";
import type { Measurement } from "./timing";

// Runs every bench/*.bench.ts module (each exports run() returning its measurements) and prints one line per
// measurement: name, our time, the baseline's time and their ratio. Ratios are reported, not judged.

interface BenchModule {
  run(): Measurement[] | Promise<Measurement[]>;
}

function formatMs(ms: number): string {
  if (ms >= 100) return `${ms.toFixed(0)} ms`;
  if (ms >= 1) return `${ms.toFixed(2)} ms`;
  return `${(ms * 1000).toFixed(2)} µs`;
}

async function main(): Promise<void> {
  const directory = fileURLToPath(new URL(".", import.meta.url));
  const filter = process.argv[2];
  const files = readdirSync(directory)
    .filter((file) => file.endsWith(".bench.ts") && (!filter || file.includes(filter)))
    .sort();
  const rows: string[][] = [["measurement", "ours", "baseline", "ratio"]];
  for (const file of files) {
    const module = (await import(pathToFileURL(`${directory}${file}`).href)) as BenchModule;
    for (const { name, ours, baseline, unit } of await module.run()) {
      const format = (value: number) => (unit ? `${value.toFixed(2)} ${unit}` : formatMs(value));
      rows.push([
        `${file.replace(/\.bench\.ts$/, "")}: ${name}`,
        format(ours),
        format(baseline),
        `${(ours / baseline).toFixed(2)}x`,
      ]);
    }
  }
  const widths = rows[0]!.map((_, column) => Math.max(...rows.map((row) => row[column]!.length)));
  for (const row of rows) {
    console.log(
      row
        .map((cell, column) => (column === 0 ? cell.padEnd(widths[column]!) : cell.padStart(widths[column]!)))
        .join("  "),
    );
  }
}

await main();
