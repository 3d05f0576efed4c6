/*
 * Exits with code 1 unless a Chromium browser is found or installed.
 */
import { ensureChromium } from "./chromium.ts";

try {
  console.log(`End-to-end tests use ${ensureChromium()}`);
} catch (error) {
  console.error((error as Error).message);
  process.exit(1);
}
