/*
 * Checks the save list and the reading of stored settings as plain function calls, with no page
 * drawn. One case builds the records from edited values and the separate e-mail text; the other
 * sends two sets of stored records through storedValues and compares the results.
 */
import { describe, expect, it } from "vitest";
import { appearanceRecords, changedValues, storedValues } from "./appearance-values";

describe("the appearance page's save list", () => {
  it("is the ten settings in order, texts trimmed, colours and the e-mail as entered, unset texts empty", () => {
    const records = appearanceRecords(
      {
        title: "   ",
        color: " #fff ",
        showAgentEmail: true,
        offlineMessage: "  <b>Gone</b>\n",
        titleOffline: " Away ",
        colorOffline: undefined,
      },
      " sales@example.com ",
    );
    // The order counts as well as the content. displayOfflineForm was never given and still
    // becomes false, because a switch is saved as true only for exactly true.
    expect(records).toEqual([
      { _id: "Livechat_title", value: "" },
      { _id: "Livechat_title_color", value: " #fff " },
      { _id: "Livechat_show_agent_email", value: true },
      { _id: "Livechat_display_offline_form", value: false },
      { _id: "Livechat_offline_form_unavailable", value: "" },
      { _id: "Livechat_offline_message", value: "<b>Gone</b>" },
      { _id: "Livechat_offline_success_message", value: "" },
      { _id: "Livechat_offline_title", value: "Away" },
      { _id: "Livechat_offline_title_color", value: "" },
      { _id: "Livechat_offline_email", value: " sales@example.com " },
    ]);
  });

  it("follows a stored change of one setting and leaves the others as edited", () => {
    const before = storedValues([
      { _id: "Livechat_title", value: "Help" },
      { _id: "Livechat_title_color", value: "#c1272d" },
    ]);
    const after = storedValues([
      { _id: "Livechat_title", value: "Help" },
      { _id: "Livechat_title_color", value: "navy" },
      { _id: "Unrelated", value: "x" },
    ]);
    // Unrelated fills no page value, so storedValues drops it.
    expect(changedValues(before, after)).toEqual({ color: "navy" });
    // Values that are gone from the second reading come back as undefined.
    expect(changedValues(after, {})).toEqual({ title: undefined, color: undefined });
  });
});
