/*
 * Each report found adds its counts to three shared totals, which are printed once at the end. A
 * report that is absent or does not parse adds nothing, so the exit code given as the first
 * argument can still turn the line into a failure.
 */
import { existsSync, readFileSync } from "node:fs";

// Adds up the Vitest and Playwright JSON reports into one closing line.
interface VitestReport {
  numPassedTests: number;
  numFailedTests: number;
  numPendingTests?: number;
}
interface PlaywrightReport {
  stats: { expected: number; unexpected: number; flaky: number; skipped: number };
}

function read<T>(path: string): T | undefined {
  if (!existsSync(path)) return undefined;
  try {
    return JSON.parse(readFileSync(path, "utf8")) as T;
  } catch {
    return undefined;
  }
}

let passed = 0;
let failed = 0;
let skipped = 0;
const vitest = read<VitestReport>("reports/vitest.json");
if (vitest) {
  passed += vitest.numPassedTests;
  failed += vitest.numFailedTests;
  skipped += vitest.numPendingTests ?? 0;
}
const playwright = read<PlaywrightReport>("reports/playwright.json");
if (playwright) {
  // A flaky test passed on a retry: 10 expected and 1 flaky count as 11 passed.
  passed += playwright.stats.expected + playwright.stats.flaky;
  failed += playwright.stats.unexpected;
  skipped += playwright.stats.skipped;
}
const exitCode = Number(process.argv[2] ?? 0);
if (exitCode !== 0 && failed === 0) failed = 1;
console.log(`${passed} passed, ${failed} failed${skipped ? `, ${skipped} skipped` : ""}`);
