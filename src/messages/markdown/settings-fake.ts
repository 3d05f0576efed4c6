// Test stand-in for the settings registry: values the test sets, and a fixed site root.
// The values live on the global object so that they survive the module resets of run-case.ts.
import { CASE_SITE_ROOT } from "./markdown-cases";

const STORE = Symbol.for("korvel.markdown.test-settings");
const holder = globalThis as { [STORE]?: Map<string, unknown> };
holder[STORE] ??= new Map<string, unknown>();
const settingValues = holder[STORE];

export const settingsModule = {
  settings: { get: (key: string): unknown => settingValues.get(key) },
  absoluteUrl: (): string => CASE_SITE_ROOT,
};

export function useSettings(values: Readonly<Record<string, unknown>>): void {
  settingValues.clear();
  for (const [key, value] of Object.entries(values)) settingValues.set(key, value);
}
