/*
 * Checks how triggerRecord turns raw form texts into the record that is saved. Each table row
 * names a rule, gives the inputs that differ from a blank form and states the expected result. The
 * rows cover the enabled flag, untouched texts, the value chosen per condition kind, and the
 * filtering and sender rules for actions.
 */
import { describe, expect, it } from "vitest";
import { type TriggerInputs, triggerRecord } from "./trigger-record";

/**
 * What the form yields when nothing has been filled in: no radio checked and one sub-form of each
 * sort with its first options selected.
 */
const blank: TriggerInputs = {
  id: undefined,
  enabled: undefined,
  name: "",
  description: "",
  conditions: [{ kind: "page-url", pageUrl: "", timeOnSite: "" }],
  actions: [{ kind: "send-message", sender: "", name: "", msg: "" }],
};

describe("the trigger record a form sends", () => {
  // The first row compares the whole record, so a stray _id or agent name with a value would fail
  // it. The later rows use objectContaining and check just the keys they name. In the last row
  // four actions go in and three come out: "other" is dropped, while the unknown sender "bogus" is
  // kept as an empty one.
  it.each<[string, Partial<TriggerInputs>, unknown]>([
    [
      "a blank new trigger: disabled, an empty pattern, a message without sender",
      {},
      {
        name: "",
        description: "",
        enabled: false,
        conditions: [{ name: "page-url", value: "" }],
        actions: [{ name: "send-message", params: { sender: "", msg: "" } }],
      },
    ],
    ["enabled only with Yes", { enabled: "0" }, expect.objectContaining({ enabled: false })],
    ["Yes", { enabled: "1" }, expect.objectContaining({ enabled: true })],
    [
      "texts as typed, the id when editing",
      { id: "t1", name: "  Greeting ", description: " on the pricing page" },
      expect.objectContaining({ _id: "t1", name: "  Greeting ", description: " on the pricing page" }),
    ],
    [
      "each condition with its own kind's input, not the one typed before switching",
      {
        conditions: [
          { kind: "time-on-site", pageUrl: "/pricing", timeOnSite: "30" },
          { kind: "page-url", pageUrl: "^https://shop", timeOnSite: "5" },
          { kind: "time-on-site", pageUrl: "", timeOnSite: "" },
        ],
      },
      expect.objectContaining({
        conditions: [
          { name: "time-on-site", value: "30" },
          { name: "page-url", value: "^https://shop" },
          { name: "time-on-site", value: "" },
        ],
      }),
    ],
    [
      "the agent name only for a custom sender",
      {
        actions: [
          { kind: "send-message", sender: "custom", name: "Ada", msg: "Need help?" },
          { kind: "send-message", sender: "queue", name: "typed before", msg: "Hi" },
          { kind: "other", sender: "custom", name: "x", msg: "dropped" },
          { kind: "send-message", sender: "bogus", name: "x", msg: "no sender" },
        ],
      },
      expect.objectContaining({
        actions: [
          { name: "send-message", params: { sender: "custom", msg: "Need help?", name: "Ada" } },
          { name: "send-message", params: { sender: "queue", msg: "Hi" } },
          { name: "send-message", params: { sender: "", msg: "no sender" } },
        ],
      }),
    ],
  ])("%s", (_case, inputs, expected) => {
    // The spread is shallow, so a row that gives conditions or actions replaces the blank list as
    // a whole.
    expect(triggerRecord({ ...blank, ...inputs })).toEqual(expected);
  });
});
