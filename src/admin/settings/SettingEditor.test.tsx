/*
 * Checks that a code edit is not lost when a save follows immediately. It mounts a real
 * SettingEditor on a real SettingsPage, changes the editor's Session key and looks at what reaches
 * batchSet.
 */
import { act, cleanup, render } from "@testing-library/preact";
import { afterEach, describe, expect, it, vi } from "vitest";
import "../../core/i18n";
import type { Setting } from "../../core/records";
import { type SettingSave, settings } from "../../core/settings/registry";
import { Collection } from "../../platform/collection";
import { flush, Session } from "../../platform/reactive";
import { SettingEditor } from "./SettingEditor";
import { SettingsPage } from "./settings-page";
import { TempSettings } from "./temp-settings";

// TempSettings and Session outlive a test, so both are emptied. Unmounting comes first, which
// stops the editor's computation before its key is deleted.
afterEach(() => {
  cleanup();
  vi.restoreAllMocks();
  TempSettings.remove({});
  Session.delete("admin-setting-code-Script");
});

describe("the code setting", () => {
  it("has its latest typing saved by a save that comes right after it", async () => {
    const saved = new Collection<Setting>(null);
    saved.insert({ _id: "Script", group: "G", type: "code", value: "old();" });
    const page = new SettingsPage(saved);
    page.start();
    const sent: SettingSave[] = [];
    // Answers each record and then the whole batch at once, so page.save can finish without a
    // server.
    vi.spyOn(settings, "batchSet").mockImplementation((records, done, onEach) => {
      for (const record of records) {
        sent.push(record);
        onEach?.(record, undefined, true);
      }
      done?.(undefined);
    });
    render(
      <SettingEditor
        page={page}
        setting={TempSettings.findOne({ _id: "Script" })!}
        disabled={false}
        sectionChanged={false}
      />,
    );
    // The editor writes each change of its text to its key.
    act(() => {
      // The flush runs the editor's computation now, so the page has the new text before save is
      // called.
      Session.set("admin-setting-code-Script", "new();");
      flush();
    });
    await page.save("G");
    expect(sent).toEqual([{ _id: "Script", value: "new();" }]);
    page.stop();
  });
});
