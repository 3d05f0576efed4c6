/*
 * Drives TriggerRunner by hand: setPage plays the visitor's navigation, vitest's fake clock plays
 * the passing time, and the ids of fired triggers collect in an array. Most cases go through the
 * runner helper, which ties the runner's clock to that fake time. The last test needs no runner
 * and checks how triggerMessages turns actions into messages.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { conditionTests, TriggerRunner, triggerMessages, type WidgetTrigger } from "./trigger-runner";

const say = (msg: string, sender = "custom", name = "Ada") => ({ name: "send-message", params: { sender, msg, name } });
const trigger = (id: string, conditions: WidgetTrigger["conditions"]): WidgetTrigger => ({
  _id: id,
  conditions,
  actions: [say(`from ${id}`)],
});

describe("the widget's triggers", () => {
  // The fake timers replace Date as well as setTimeout, so the waits the runner computes and the
  // timers it sets advance together.
  beforeEach(() => vi.useFakeTimers({ now: 1_000_000 }));
  afterEach(() => vi.useRealTimers());

  // The default arrival is evaluated on each call, after beforeEach has set the fake time, so by
  // default the visitor has only just arrived.
  function runner(triggers: WidgetTrigger[], fired: string[] = [], arrivedAt = Date.now()) {
    const fires: string[] = [];
    const run = new TriggerRunner({
      triggers,
      fired,
      arrivedAt,
      clock: {
        now: () => Date.now(),
        setTimeout: (f, ms) => setTimeout(f, ms),
        clearTimeout: (t) => clearTimeout(t as never),
      },
      fire: (t) => fires.push(t._id),
    });
    return { run, fires };
  }

  // Patterns match anywhere in the full address unless anchored: "/pricing" is found, while
  // "^/pricing" fails because the address begins with "https". Zero seconds gives a wait of 0,
  // which fires inside setPage without a timer. A trigger with no condition, or with one that
  // cannot be tested, does not fire at all.
  it.each<[string, WidgetTrigger["conditions"], string, boolean]>([
    ["a matching page pattern", [{ name: "page-url", value: "/pricing" }], "https://shop.example/pricing", true],
    ["a pattern anchored elsewhere", [{ name: "page-url", value: "^/pricing" }], "https://shop.example/pricing", false],
    ["the empty pattern", [{ name: "page-url", value: "" }], "https://shop.example/", true],
    [
      "an invalid pattern, skipped",
      [{ name: "page-url", value: "(unclosed" }],
      "https://shop.example/(unclosed",
      false,
    ],
    ["no condition", [], "https://shop.example/", false],
    ["an unknown kind", [{ name: "scroll", value: "1" }], "https://shop.example/", false],
    ["a time without seconds", [{ name: "time-on-site", value: "" }], "https://shop.example/", false],
    ["zero seconds", [{ name: "time-on-site", value: "0" }], "https://shop.example/", true],
  ])("%s: fires at once = %s", (_case, conditions, href, fires) => {
    const { run, fires: fired } = runner([trigger("t", conditions)]);
    run.setPage(href);
    expect(fired).toEqual(fires ? ["t"] : []);
  });

  it("fires a time-on-site trigger when the time comes, counting from the arrival, on the page it was set for", () => {
    // Arrival lies 4 seconds back, so the 5-second trigger is due in 1000 ms and the 10-second one
    // in 6000 ms.
    const arrived = Date.now() - 4_000;
    const { run, fires } = runner(
      [
        trigger("ten", [{ name: "time-on-site", value: "10" }]),
        trigger("pricing-later", [
          { name: "page-url", value: "pricing" },
          { name: "time-on-site", value: "5" },
        ]),
      ],
      [],
      arrived,
    );
    run.setPage("https://shop.example/pricing");
    vi.advanceTimersByTime(999);
    expect(fires).toEqual([]);
    vi.advanceTimersByTime(1);
    expect(fires).toEqual(["pricing-later"]);
    // Another page: the pricing trigger fired already, the other keeps its time.
    run.setPage("https://shop.example/about");
    // The page change cleared the old timer and computed the wait anew: 5 of the 10 seconds have
    // passed since arrival, so 5000 ms remain.
    vi.advanceTimersByTime(5_000);
    expect(fires).toEqual(["pricing-later", "ten"]);
  });

  it("fires each trigger once per visitor, also across pages and visits", () => {
    const { run, fires } = runner(
      [trigger("a", [{ name: "page-url", value: "" }]), trigger("b", [{ name: "page-url", value: "" }])],
      ["b"],
    );
    // "b" is in the fired list from the start. "a" fires here and joins the runner's set, so the
    // second page skips both.
    run.setPage("https://shop.example/1");
    run.setPage("https://shop.example/2");
    expect(fires).toEqual(["a"]);
  });

  it("stops the timers of a page left before their time", () => {
    const { run, fires } = runner([
      trigger("p", [
        { name: "page-url", value: "/cart" },
        { name: "time-on-site", value: "3" },
      ]),
    ]);
    run.setPage("https://shop.example/cart");
    // setPage clears the pending timers before testing, and this address fails "/cart", so no new
    // timer is set.
    run.setPage("https://shop.example/home");
    vi.advanceTimersByTime(10_000);
    expect(fires).toEqual([]);
    // An unclosed bracket makes the RegExp constructor throw, which turns the whole trigger into
    // undefined.
    expect(conditionTests(trigger("x", [{ name: "page-url", value: "[" }]))).toBeUndefined();
  });

  it("speaks in the custom name or the next queue agent's", () => {
    // Four actions give three messages: the one with an empty text is filtered out. The queue
    // sender takes the agent's name over its own, and a sender that is neither "custom" nor
    // "queue" gets an empty name, although say fills in "Ada".
    const messages = triggerMessages(
      {
        _id: "t",
        conditions: [],
        actions: [say("Need help?"), say("Hi", "queue", "ignored"), say("", "custom"), say("x", "")],
      },
      "Bob Agent",
      5,
    );
    expect(messages.map(({ name, msg }) => [name, msg])).toEqual([
      ["Ada", "Need help?"],
      ["Bob Agent", "Hi"],
      ["", "x"],
    ]);
  });
});
