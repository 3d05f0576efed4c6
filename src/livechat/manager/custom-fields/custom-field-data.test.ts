/*
 * Tests customFieldData by itself, without rendering a form: which names pass the pattern, which
 * refusal wins when two apply, and what an accepted record holds.
 */
import { describe, expect, it } from "vitest";
import { customFieldData } from "./custom-field-data";

const base = { field: "order-id", label: "Order", scope: "visitor", visibility: "visible" };

describe("the custom-field form's checks", () => {
  it.each([
    ["order-id", true],
    ["Order_ID-2", true],
    ["0", true],
    ["order id", false],
    [" order", false],
    ["ordér", false],
    ["order.id", false],
    ["order$id", false],
    ["", false],
  ])("the name %j is accepted: %s", (field, accepted) => {
    const outcome = customFieldData({ ...base, field });
    expect("data" in outcome).toBe(accepted);
    // toEqual compares the whole outcome, so a refused name yields the error key and no data
    // beside it.
    if (!accepted) expect(outcome).toEqual({ error: "error-invalid-custom-field-name" });
  });

  it("tests the name before the label, refuses a blank label and sends a label's blanks", () => {
    expect(customFieldData({ ...base, field: "a b", label: "  " })).toEqual({
      error: "error-invalid-custom-field-name",
    });
    // A space, a tab and a space trim to nothing and are refused; the next case keeps "  Order  "
    // as typed, since only the check trims.
    expect(customFieldData({ ...base, label: " \t " })).toEqual({ error: "Please_fill_a_label" });
    expect(customFieldData({ ...base, label: "  Order  ", scope: "room", visibility: "hidden" })).toEqual({
      data: { field: "order-id", label: "  Order  ", scope: "room", visibility: "hidden" },
    });
  });
});
