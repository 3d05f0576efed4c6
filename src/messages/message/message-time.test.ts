import dayjs from "dayjs";
import "dayjs/locale/de";
import { afterEach, expect, it, vi } from "vitest";
import { useSettings } from "../../testing/fake-settings";
import { messageDate, messageTime } from "./message-time";

vi.mock("../../core/settings", async () => (await import("../../testing/fake-settings")).settingsModule);

afterEach(() => {
  dayjs.locale("en");
});

it("formats by the setting's pattern, and again when the pattern or the language changes", () => {
  const at = new Date(2026, 4, 5, 9, 7);
  useSettings({ Message_TimeFormat: "HH:mm", Message_DateFormat: "MMMM D" });
  expect([messageTime(at), messageDate(at), messageDate(at)]).toEqual(["09:07", "May 5", "May 5"]);
  useSettings({ Message_TimeFormat: "H.mm", Message_DateFormat: "MMMM D" });
  expect(messageTime(at)).toBe("9.07");
  dayjs.locale("de");
  expect(messageDate(at)).toBe("Mai 5");
  expect(messageTime(undefined)).toBe("");
});
