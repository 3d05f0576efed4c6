/*
 * Drives the settings page's commands end to end, with connection.apply replaced so that server
 * calls are recorded in calls and answered from answers. Each test builds its own page over three
 * saved records, while the working copy TempSettings is shared and emptied afterwards. Toasts and
 * modals are spied on, as they are how the page reports its results. The throttle tests use fake
 * timers to control when a typed edit lands.
 */
import "../../core/i18n";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { modal } from "../../conversation";
import { toast } from "../../core/errors";
import type { Setting } from "../../core/records";
import { settings } from "../../core/settings/registry";
import { Collection } from "../../platform/collection";
import { connection } from "../../platform/ddp";
import { flushPromises } from "../../testing/promises";
import { byteString, SettingsPage } from "./settings-page";
import { editValue, TempSettings } from "./temp-settings";

type Answer = { error?: unknown; result?: unknown };

let calls: { method: string; args: unknown[] }[];
let answers: Record<string, Answer>;

beforeEach(() => {
  calls = [];
  answers = {};
  // Answers synchronously within the call. A method without an entry in answers succeeds with an
  // undefined result.
  const apply = (method: string, args: unknown[], _options: unknown, callback: (e: unknown, r: unknown) => void) => {
    calls.push({ method, args });
    const answer = answers[method] ?? {};
    callback(answer.error, answer.result);
  };
  vi.spyOn(connection, "apply").mockImplementation(apply as never);
  for (const kind of ["success", "error", "info"] as const) vi.spyOn(toast, kind).mockImplementation(() => 0);
});
afterEach(() => {
  vi.restoreAllMocks();
  // The copies and their marks outlive a page, so they are removed before the next test builds
  // one.
  TempSettings.remove({});
});

/**
 * "B" has no label, so messages name it by its id. "Act" carries the name of a server method as
 * its value.
 */
function page(): SettingsPage {
  const saved = new Collection<Setting>(null);
  saved.insert({ _id: "A", group: "G", type: "string", value: "a", i18nLabel: "Label_A" });
  saved.insert({ _id: "B", group: "G", type: "string", value: "b" });
  saved.insert({ _id: "Act", group: "G", type: "action", value: "runThing" });
  const settingsPage = new SettingsPage(saved);
  settingsPage.start();
  return settingsPage;
}

const fileOf = (bytes: number[], type: string) => new File([new Uint8Array(bytes)], "x", { type });

describe("SettingsPage", () => {
  it("names every refused setting and says nothing of success unless all were stored", async () => {
    const settingsPage = page();
    editValue(settingsPage.saved, "A", "changed");
    editValue(settingsPage.saved, "B", "changed");
    // The first call fails, the last succeeds: the failure is still reported.
    vi.spyOn(settings, "batchSet").mockImplementation((records, done, onEach) => {
      for (const [index, record] of records.entries()) {
        // A refusal for the first record and success for the second: an outcome read from the last
        // answer alone would look like a full success.
        onEach?.(record, index === 0 ? { error: "error-invalid-settings" } : undefined, true);
      }
      done?.(undefined);
    });
    await settingsPage.save("G");
    expect(toast.error).toHaveBeenCalledTimes(1);
    // The second argument is the toast's title, which names the refused setting by its label.
    expect(vi.mocked(toast.error).mock.calls[0]?.[1]).toBe("Label_A");
    expect(toast.success).not.toHaveBeenCalled();
    expect(TempSettings.findOne({ _id: "A" })?.changed).toBe(true);
    expect(TempSettings.findOne({ _id: "B" })?.changed).toBe(false);
  });

  it("uploads two dropped files as two calls of their bytes", async () => {
    const settingsPage = page();
    await settingsPage.uploadAsset("logo", [fileOf([0x89, 0x50, 0xff], "image/png"), fileOf([0, 1], "image/x-icon")]);
    // Each byte becomes the character with the same code, so 0xff arrives as "\xff" and is not
    // decoded as UTF-8. The calls keep the files' order because each upload is awaited before the
    // next.
    expect(calls).toEqual([
      { method: "setAsset", args: ["\x89\x50\xff", "image/png", "logo"] },
      { method: "setAsset", args: ["\x00\x01", "image/x-icon", "logo"] },
    ]);
    expect(toast.success).toHaveBeenCalledTimes(2);
  });

  it.each([
    { method: "unsetAsset", run: (p: SettingsPage) => p.deleteAsset("logo") },
    { method: "refreshClients", run: (p: SettingsPage) => p.refreshClients() },
  ])("shows an error of $method and no success", async ({ method, run }) => {
    answers[method] = { error: { error: "error-not-allowed" } };
    run(page());
    // These commands return nothing to await, so the pending promise callbacks must run before the
    // toasts are checked.
    await flushPromises();
    expect(toast.error).toHaveBeenCalled();
    expect(toast.success).not.toHaveBeenCalled();
  });

  it("runs an action's method and shows its message with its values", async () => {
    answers.runThing = { result: { message: "Your_mail_was_sent_to_s", params: ["a@example.org"] } };
    const settingsPage = page();
    settingsPage.runAction(settingsPage.saved.findOne({ _id: "Act" })!);
    await flushPromises();
    expect(calls).toEqual([{ method: "runThing", args: [] }]);
    // The message is a translation key, and params fill its placeholder.
    expect(toast.success).toHaveBeenCalledWith("Your mail was sent to a@example.org", "Success");
    // Another type's button runs nothing.
    settingsPage.runAction(settingsPage.saved.findOne({ _id: "A" })!);
    expect(calls).toHaveLength(1);
  });

  it("asks a custom OAuth name again when it is empty, and sends it as typed", () => {
    const open = vi.spyOn(modal, "open").mockImplementation(() => {});
    const inputError = vi.spyOn(modal, "showInputError").mockImplementation(() => {});
    vi.spyOn(modal, "close").mockImplementation(() => {});
    page().addOAuthService();
    // The modal is never drawn; the test takes the confirm callback from its arguments and calls
    // it as the dialog would.
    const confirm = open.mock.calls[0]?.[1] as (value: unknown) => void;
    confirm("  ");
    // A blank name keeps the dialog open with an error and sends nothing; the same callback can
    // then be confirmed again.
    expect(inputError).toHaveBeenCalledWith("Name can't be empty");
    expect(calls).toEqual([]);
    confirm("Team SSO");
    expect(calls).toEqual([{ method: "addOAuthService", args: ["Team SSO"] }]);
  });

  it("throttles a setting's edits, the last always landing, and drops one still waiting when Cancel comes first", () => {
    vi.useFakeTimers();
    try {
      const settingsPage = page();
      settingsPage.input("A", "string", "first");
      settingsPage.input("A", "string", "second");
      settingsPage.input("B", "string", "other");
      // The first edit of a burst lands at once and "second" waits for the interval. "B" lands at
      // once too, as each setting has its own throttle.
      expect(TempSettings.findOne({ _id: "A" })?.value).toBe("first");
      expect(TempSettings.findOne({ _id: "B" })?.value).toBe("other");
      vi.advanceTimersByTime(500);
      expect(TempSettings.findOne({ _id: "A" })?.value).toBe("second");

      vi.advanceTimersByTime(100);
      // Typed 100 ms after "second" landed, so it has to wait. It is edit number 4, and the
      // discard drops waiting edits up to number 4, so it is ignored when its timer fires.
      settingsPage.input("A", "string", "third");
      settingsPage.discard("G");
      vi.advanceTimersByTime(500);
      expect(TempSettings.findOne({ _id: "A" })).toMatchObject({ value: "a", changed: false });
    } finally {
      vi.useRealTimers();
    }
  });

  it("saves the text typed last, also while its edit still waits for the throttle, and sends it once", async () => {
    vi.useFakeTimers();
    try {
      const settingsPage = page();
      settingsPage.input("A", "string", "n");
      settingsPage.input("A", "string", "new value");
      // "n" has landed but "new value" is still waiting. The save must land it first, or it would
      // send "n".
      await settingsPage.save("G");
      expect(calls).toEqual([{ method: "saveSetting", args: ["A", "new value"] }]);
      expect(TempSettings.findOne({ _id: "A" })).toMatchObject({ value: "new value", changed: false });
      // Lets the leftover timer fire. The saved record still holds "a", so landing the edit a
      // second time would mark the stored setting as changed again.
      vi.advanceTimersByTime(500);
      expect(TempSettings.findOne({ _id: "A" })?.changed).toBe(false);
    } finally {
      vi.useRealTimers();
    }
  });

  it("reads a file's bytes as one character per byte, also past a chunk", () => {
    // The bytes are converted in chunks of 32,768, so 70,000 of them take three rounds, the last
    // one partial.
    const bytes = Array.from({ length: 70_000 }, (_, index) => index % 256);
    const text = byteString(new Uint8Array(bytes).buffer);
    expect(text.length).toBe(70_000);
    // The last byte is 69,999 % 256 = 111; a lost or repeated byte at a chunk border would shift
    // it.
    expect(text.charCodeAt(69_999)).toBe(69_999 % 256);
  });
});
