/*
 * Checks the webhook page's rules without drawing it: when the test button is disabled, how stored
 * records are condensed, and what a save sends.
 */
import { describe, expect, it } from "vitest";
import { integrationRecord, storedIntegration, testDisabled } from "./webhook-form";

describe("Send Test", () => {
  // Columns are the case, the stored address, the field's text and the expected result. An
  // undefined text means the field is not compared, so a stored address alone is enough to enable
  // the test.
  it.each([
    ["no stored address", undefined, undefined, true],
    ["an empty stored address", "", undefined, true],
    ["a stored address", "http://127.0.0.1:9/hook", undefined, false],
    ["a field still showing it", "http://127.0.0.1:9/hook", "http://127.0.0.1:9/hook", false],
    ["a field changed since", "http://127.0.0.1:9/hook", "http://127.0.0.1:9/other", true],
    ["a cleared field", "", "", true],
  ])("with %s is disabled: %s", (_name, stored, field, disabled) => {
    expect(testDisabled(stored, field)).toBe(disabled);
  });
});

describe("the webhook records", () => {
  it("tell only whether a secret is stored, and save trimmed texts with the four flags", () => {
    // The token record has an empty value but set: true, so tokenSet must come from the marker.
    // The "yes" is there to show that a flag counts only when it is exactly true.
    const stored = storedIntegration([
      { _id: "Livechat_webhookUrl", value: "http://127.0.0.1:9/hook" },
      { _id: "Livechat_secret_token", value: "", set: true },
      { _id: "Livechat_webhook_on_close", value: true },
      { _id: "Livechat_webhook_on_agent_message", value: "yes" },
    ]);
    // The two flags without a record come out as false, not undefined.
    expect(stored).toEqual({
      url: "http://127.0.0.1:9/hook",
      tokenSet: true,
      flags: {
        Livechat_webhook_on_close: true,
        Livechat_webhook_on_offline_msg: false,
        Livechat_webhook_on_visitor_message: false,
        Livechat_webhook_on_agent_message: false,
      },
    });
    // Spaces and the trailing tab are trimmed from both texts.
    expect(integrationRecord("  http://x.test/h ", "  s3cret\t", stored.flags)).toEqual({
      Livechat_webhookUrl: "http://x.test/h",
      Livechat_secret_token: "s3cret",
      ...stored.flags,
    });
  });
});
