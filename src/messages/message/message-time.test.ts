/*
 * Checks that cached time and date texts equal what dayjs would print for each instant on its own.
 * The settings come from a fake that each test fills before formatting. The cache under test lives
 * in the module and is not emptied between tests, so a result may come from an earlier call with
 * the same locale, pattern and day or minute.
 */
import dayjs from "dayjs";
import "dayjs/locale/de";
import { afterEach, expect, it, vi } from "vitest";
import { useSettings } from "../../testing/fake-settings";
import { messageDate, messageTime } from "./message-time";

// Vitest lifts this call above the imports, so the formatter already reads the fake when it loads;
// the factory imports the fake itself because static imports are not ready by then.
vi.mock("../../core/settings", async () => (await import("../../testing/fake-settings")).settingsModule);

// The locale is global to dayjs, so German would otherwise carry over into the later cases.
afterEach(() => {
  dayjs.locale("en");
});

it("formats by the setting's pattern, and again when the pattern or the language changes", () => {
  const at = new Date(2026, 4, 5, 9, 7);
  useSettings({ Message_TimeFormat: "HH:mm", Message_DateFormat: "MMMM D" });
  expect([messageTime(at), messageDate(at), messageDate(at)]).toEqual(["09:07", "May 5", "May 5"]);
  useSettings({ Message_TimeFormat: "H.mm", Message_DateFormat: "MMMM D" });
  expect(messageTime(at)).toBe("9.07");
  // The pattern stays "MMMM D", so only the locale in the cache key keeps the stored "May 5" from
  // being returned here.
  dayjs.locale("de");
  expect(messageDate(at)).toBe("Mai 5");
  expect(messageTime(undefined)).toBe("");
});

// Pairs sit on both sides of a key's boundary: under "HH:mm", 9:07:01 and 9:07:59 share a minute
// and a text, while 9:07:59 and 9:08:00 are one second apart and differ.
it.each([
  { pattern: "LL", a: new Date(2026, 4, 5, 0, 0), b: new Date(2026, 4, 5, 23, 59), same: true },
  { pattern: "LL", a: new Date(2026, 4, 5, 23, 59), b: new Date(2026, 4, 6, 0, 0), same: false },
  { pattern: "[at] LL", a: new Date(2026, 4, 5, 8), b: new Date(2026, 4, 5, 20), same: true },
  { pattern: "LLL", a: new Date(2026, 4, 5, 8), b: new Date(2026, 4, 5, 20), same: false },
  { pattern: "lll", a: new Date(2026, 4, 5, 8), b: new Date(2026, 4, 5, 20), same: false },
  { pattern: "llll", a: new Date(2026, 4, 5, 8), b: new Date(2026, 4, 5, 20), same: false },
  { pattern: "ll", a: new Date(2026, 4, 5, 8), b: new Date(2026, 4, 5, 20), same: true },
  { pattern: "HH:mm", a: new Date(2026, 4, 5, 9, 7, 1), b: new Date(2026, 4, 5, 9, 7, 59), same: true },
  { pattern: "HH:mm", a: new Date(2026, 4, 5, 9, 7, 59), b: new Date(2026, 4, 5, 9, 8, 0), same: false },
  { pattern: "LT", a: new Date(2026, 4, 5, 21, 7), b: new Date(2026, 4, 5, 9, 7), same: false },
  { pattern: "HH:mm:ss", a: new Date(2026, 4, 5, 9, 7, 1), b: new Date(2026, 4, 5, 9, 7, 2), same: false },
  { pattern: "LTS", a: new Date(2026, 4, 5, 9, 7, 1), b: new Date(2026, 4, 5, 9, 7, 2), same: false },
])("formats $pattern for each instant as for the instant alone ($a, $b)", ({ pattern, a, b, same }) => {
  useSettings({ Message_DateFormat: pattern });
  const first = messageDate(a);
  const second = messageDate(b);
  // A key too coarse for its pattern would hand the first text to the second instant and fail
  // here.
  expect([first, second]).toEqual([dayjs(a).format(pattern), dayjs(b).format(pattern)]);
  expect(first === second).toBe(same);
});
