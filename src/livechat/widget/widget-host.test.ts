import { describe, expect, it } from "vitest";
import { TriggerRunner, triggerMessages } from "./trigger-runner";
import { widgetConfig } from "./widget-host";

const anyPage = [{ name: "page-url", value: "" }];
const say = { name: "send-message", params: { sender: "custom", name: "Ada", msg: "Hello" } };

describe("the server's triggers in the widget", () => {
  it.each<[string, unknown]>([
    ["a condition that is no record", { conditions: [null], actions: [say] }],
    [
      "a condition without a text value",
      { conditions: [{ name: "page-url", value: { $regex: "x" } }], actions: [say] },
    ],
    ["an action that is no record", { conditions: anyPage, actions: [null] }],
    ["a message that is no text", { conditions: anyPage, actions: [{ name: "send-message", params: { msg: {} } }] }],
    [
      "a sender name that is no text",
      { conditions: anyPage, actions: [{ ...say, params: { ...say.params, name: 1 } }] },
    ],
  ])("drop one with %s and run the others", (_case, malformed) => {
    const config = widgetConfig({
      triggers: [
        { _id: "bad", ...(malformed as object) },
        { _id: "good", conditions: anyPage, actions: [say] },
      ],
    });
    const shown: unknown[] = [];
    const runner = new TriggerRunner({
      triggers: config.triggers,
      fired: [],
      arrivedAt: 0,
      clock: { now: () => 0, setTimeout: () => 0, clearTimeout: () => undefined },
      fire: (trigger) => shown.push(...triggerMessages(trigger, "", 0).map(({ name, msg }) => [name, msg])),
    });
    runner.setPage("https://shop.example/");
    expect(shown).toEqual([["Ada", "Hello"]]);
  });
});
