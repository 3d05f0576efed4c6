// Test stand-in for the settings module: values the test sets, and the markdown cases' site root. Test files
// mock "core/settings" with `settingsModule`. The values live on the global object so that they survive the
// module resets of render-markdown-case.ts.
import { CASE_SITE_ROOT } from "../messages/markdown/markdown-cases";

const STORE = Symbol.for("korvel.testing.settings");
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
