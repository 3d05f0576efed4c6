/*
 * Feeds malformed server answers to widgetConfig and carries the result on to the code that uses
 * it. Triggers go into a real TriggerRunner and on through triggerMessages; the appearance is
 * rendered by WidgetTitle and OfflineWidget. The two differ in what is lost: a malformed trigger
 * is dropped whole, a malformed appearance member only by itself.
 */
import { cleanup, render } from "@testing-library/preact";
import { h } from "preact";
import { afterEach, describe, expect, it } from "vitest";
import type { Connection } from "../../platform/ddp/connection";
import { OfflineWidget } from "./offline";
import { TriggerRunner, triggerMessages } from "./trigger-runner";
import { WidgetTitle, widgetConfig } from "./widget-host";

/**
 * The empty pattern matches every address, so a trigger with this condition fires within setPage.
 */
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
    // The bad trigger has a valid id and comes first, so only its malformed member can get it
    // dropped, and the good one must still run after it.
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

describe("the server's appearance in the widget", () => {
  afterEach(cleanup);

  // With the form turned off, OfflineWidget draws the unavailable text and makes no call, so an
  // empty object will do as its connection below.
  const wellFormed = { title: "Help", color: "#123456", displayOfflineForm: false, offlineUnavailableMessage: "Away" };

  it.each<[string, Record<string, unknown>]>([
    ["colours that are no text", { color: 5, colorOffline: { r: 1 } }],
    ["titles that are no text", { title: ["x"], titleOffline: 7 }],
    ["offline texts that are no text", { offlineMessage: 1, offlineSuccessMessage: {}, offlineUnavailableMessage: [] }],
  ])("drops %s and keeps the others", (_case, malformed) => {
    const { appearance } = widgetConfig({ appearance: { ...wellFormed, ...malformed } });
    // Expected is each well-formed member that the case did not override. With malformed titles,
    // the colour, the form switch and the unavailable text remain; titleOffline must not appear at
    // all.
    const kept = Object.fromEntries(Object.entries(wellFormed).filter(([key]) => !(key in malformed)));
    expect(appearance).toEqual(kept);
    const online = render(h(WidgetTitle, { appearance }));
    // When the title was dropped, WidgetTitle falls back to its built-in text, so the bar is not
    // left empty.
    expect(online.container.textContent).not.toBe("");
    const offline = render(h(OfflineWidget, { connection: {} as Connection, appearance }));
    expect(offline.container.querySelector(".lw__title")).not.toBeNull();
  });
});
