// @vitest-environment jsdom
import { afterEach, beforeEach, expect, it } from "vitest";
import { callbacks } from "../../core/callbacks";
import { model } from "../../core/models";
import { Collection, type ObserveHandle } from "../../platform/collection";
import { forgetRenderedBodies, renderMessageBody } from "../render/pipeline";
import { redrawLoadedMessages } from "../render/redraw";
import { AutoTranslateFeature } from "./auto-translate";
import { redrawOnTranslationChoice, translationChoiceOf } from "./redraw-on-choice";

const subscriptions = new Collection<{ _id: string; rid: string; autoTranslate?: boolean; unread?: number }>(null);
let following: ObserveHandle;
let renders = 0;

beforeEach(() => {
  subscriptions.insert({ _id: "s1", rid: "r1", autoTranslate: true, autoTranslateLanguage: "de" } as never);
  const feature = new AutoTranslateFeature({
    // Reads through the real lookup, since its narrow set of fields is part of what the tests
    // below rely on.
    subscription: (rid) => translationChoiceOf(subscriptions, rid),
    user: () => ({ _id: "me", username: "me" }),
    defaultLanguage: () => "en",
    setLocal: () => {},
    storedMessage: () => undefined,
    translateMessage: () => Promise.resolve(),
    showError: () => {},
  });
  renders = 0;
  callbacks.add(
    "renderMessage",
    (message: Parameters<typeof feature.renderPass>[0]) => {
      // Counts true renders: a body served from those already kept does not pass through here.
      renders++;
      return feature.renderPass(message);
    },
    undefined,
    "translation-under-test",
  );
  const at = new Date(1_700_000_000_000);
  model("Messages").insert({
    _id: "m1",
    rid: "r1",
    msg: "Good morning",
    translations: { de: "Guten Morgen", fr: "Bonjour" },
    ts: at,
    _updatedAt: at,
    u: { _id: "bob", username: "bob" },
  });
  following = redrawOnTranslationChoice(subscriptions, redrawLoadedMessages);
});

afterEach(() => {
  following.stop();
  callbacks.remove("renderMessage", "translation-under-test");
  model("Messages").remove({});
  subscriptions.remove({});
  // The next test inserts "m1" again with the same times, so a body kept from this one could
  // otherwise be served there.
  forgetRenderedBodies();
});

/** What the message's item shows: its body, drawn from the stored record as the list draws it. */
const drawn = () => renderMessageBody(model("Messages").findOne("m1")!);
/**
 * Undefined until a redraw has touched the message, which is what the first step below expects.
 */
const redraws = () => model("Messages").findOne("m1")!.rerender;

it("draws the message again as each change of the room's choice asks, and not for other changes", () => {
  expect(drawn()).toBe("Guten Morgen");
  // The steps build on one another: each holds the fields to set, then the body and the running
  // redraw count expected after it. The unread change leaves the count undefined; the three
  // changes of choice take it to 1, 2 and 3.
  const steps: [string, Record<string, unknown>, string, number | undefined][] = [
    ["another field of the subscription", { unread: 1 }, "Guten Morgen", undefined],
    ["translation switched off", { autoTranslate: false }, "Good morning", 1],
    ["switched on again", { autoTranslate: true }, "Guten Morgen", 2],
    ["another language", { autoTranslateLanguage: "fr" }, "Bonjour", 3],
  ];
  for (const [step, fields, body, count] of steps) {
    // Nothing is awaited before the check, so the redraw has to happen within the update itself.
    subscriptions.update("s1", { $set: fields });
    // The step's name is compared along with the values so that a failure says which step broke.
    expect([step, redraws(), drawn()]).toEqual([step, count, body]);
  }
});

it("keeps the rendered body through the changes each message makes to the subscription", () => {
  expect(drawn()).toBe("Guten Morgen");
  const first = renders;
  // Neither update touches the switch or the language, so no redraw is asked for and the kept body
  // stays valid.
  subscriptions.update("s1", { $set: { unread: 3 } });
  subscriptions.update("s1", { $inc: { unread: 1 } });
  expect(drawn()).toBe("Guten Morgen");
  // The right text alone would not prove this, as a fresh render gives the same words; the
  // unchanged count does.
  expect(renders).toBe(first);
});

it("mends an item drawn again before the change came, which was served the body of the old choice", () => {
  expect(drawn()).toBe("Guten Morgen");
  // The save's answer can arrive before the subscription's change: a redraw then still finds the old body.
  model("Messages").update("m1", { $inc: { autoTranslateRedraw: 1 } });
  // The subscription still says German and switched on here, so the early redraw rightly shows the
  // old text.
  expect(drawn()).toBe("Guten Morgen");
  subscriptions.update("s1", { $set: { autoTranslate: false } });
  // The count is 1, not 2: the bump above went to another field, and the one redraw comes from the
  // change of the subscription.
  expect([redraws(), drawn()]).toEqual([1, "Good morning"]);
});
