/*
 * Checks how form values turn into the webhook records that are sent, with no DOM: plain objects
 * supply the texts and yes/no pairs. The outgoing cases cover the fields each event uses, the
 * order of refusals, trimming, defaults and the mirrored page record. The incoming case covers its
 * own order of checks and its optional fields. The outgoing records are built against the real
 * event table, so a changed flag there can fail a test here.
 */
import { describe, expect, it } from "vitest";
import { OUTGOING_EVENTS } from "../../shared/outgoing-events";
import {
  type FormValues,
  incomingRecordOf,
  outgoingMirror,
  outgoingRecordOf,
  outgoingStart,
  useOf,
} from "./form-records";

/** A form of these texts and "True" pairs; fields not named are not drawn. */
function form(texts: Record<string, string>, yes: string[] = []): FormValues {
  // A named text counts as drawn even when it is empty. A pair counts as drawn only when it is at
  // "True", so one that is off cannot be told from one that is not drawn.
  return {
    text: (name) => texts[name] ?? "",
    yes: (name) => yes.includes(name),
    shown: (name) => Object.hasOwn(texts, name) || yes.includes(name),
  };
}

/**
 * Enough to pass the checks of every event tested below, so a test overrides only the fields it is
 * about.
 */
const base = { username: "korvel.cat", urls: "http://127.0.0.1/a", channel: "#general", targetRoom: "#general" };

describe("the outgoing record sent per event", () => {
  // Each row holds the event, the fields its record must carry and the fields it must lack.
  it.each([
    ["sendMessage", { channel: "#general", triggerWords: ["ping"] }, ["targetRoom"]],
    ["fileUploaded", { channel: "#general" }, ["triggerWords", "targetRoom"]],
    ["roomArchived", {}, ["channel", "triggerWords", "targetRoom"]],
    ["roomCreated", {}, ["channel", "triggerWords", "targetRoom"]],
    ["roomJoined", { channel: "#general" }, ["triggerWords", "targetRoom"]],
    ["roomLeft", { channel: "#general" }, ["triggerWords", "targetRoom"]],
    ["userCreated", { targetRoom: "#general" }, ["channel", "triggerWords"]],
  ])("%s sends the fields it uses and none of the others", (event, sent, absent) => {
    // The form fills in channel, target room and trigger words for every event, so a field absent
    // from the record was dropped by the event's flags and not for being blank.
    const outcome = outgoingRecordOf(
      form({ ...base, event, triggerWords: "ping" }, ["triggerWordAnywhere", "runOnEdits"]),
      OUTGOING_EVENTS,
    );
    // Narrows the outcome to its record, and fails the test if the form was refused.
    if (!("record" in outcome)) throw new Error("refused");
    expect(outcome.record).toMatchObject(sent);
    // toMatchObject ignores extra properties, so the unused fields need a check of their own.
    for (const field of absent) expect(outcome.record).not.toHaveProperty(field);
    // Both pairs are at "True" in the form, yet they reach the record only if the event uses
    // trigger words: sendMessage gives true twice, roomLeft false twice.
    const words = useOf(OUTGOING_EVENTS, event).triggerWords;
    expect([outcome.record.triggerWordAnywhere, outcome.record.runOnEdits]).toEqual([words, words]);
  });

  it("refuses in the order of the form: user, addresses, channel, target room", () => {
    // The first two cases leave later fields blank as well, so the error returned shows which
    // check ran first. The second gets past the blank user only because impersonation is on.
    const cases: [Record<string, string>, string[], unknown][] = [
      [{ event: "sendMessage", username: " ", urls: "", channel: "" }, [], { error: "The_username_is_required" }],
      [
        { event: "sendMessage", username: "", urls: " \n ", channel: "" },
        ["impersonateUser"],
        { error: "You_should_inform_one_url_at_least" },
      ],
      [
        { event: "sendMessage", username: "a", urls: "http://x", channel: "  " },
        [],
        { error: "error-the-field-is-required", field: "Channel" },
      ],
      [
        { event: "userCreated", username: "a", urls: "http://x", targetRoom: "" },
        [],
        { error: "error-the-field-is-required", field: "TargetRoom" },
      ],
    ];
    for (const [texts, yes, refusal] of cases)
      expect(outgoingRecordOf(form(texts, yes), OUTGOING_EVENTS)).toEqual(refusal);
  });

  it("sends trimmed words and address lines, the default retries when off or zero, and an empty impersonated user", () => {
    const sent = (texts: Record<string, string>, yes: string[] = []) => {
      // The texts passed in are spread last, so they win over the base values.
      const outcome = outgoingRecordOf(form({ ...base, event: "sendMessage", ...texts }, yes), OUTGOING_EVENTS);
      if (!("record" in outcome)) throw new Error("refused");
      return outcome.record;
    };
    expect(sent({ triggerWords: "a, b,,  c " }).triggerWords).toEqual(["a", "b", "c"]);
    expect(sent({ urls: "\n http://a \n\n http://b\n" }).urls).toEqual(["http://a", "http://b"]);
    // "0" parses to zero, which is falsy, so the default count of 6 stays while the chosen delay
    // is kept.
    expect(sent({ retryCount: "0", retryDelay: "powers-of-two" }, ["retryFailedCalls"])).toMatchObject({
      retryCount: 6,
      retryDelay: "powers-of-two",
    });
    // Only the leading digits are read, so "3x" counts as 3.
    expect(sent({ retryCount: "3x" }, ["retryFailedCalls"]).retryCount).toBe(3);
    // With the retry pair off, the typed count and delay are ignored in favour of the defaults.
    expect(sent({ retryCount: "3", retryDelay: "increments-of-two" })).toMatchObject({
      retryCount: 6,
      retryDelay: "powers-of-ten",
    });
    expect(sent({ username: "" }, ["impersonateUser"])).toMatchObject({ username: "", impersonateUser: true });
    expect(sent({ token: "  " })).not.toHaveProperty("token");
  });

  it("mirrors only the fields drawn, and starts a new page with a 24-character token", () => {
    // Retry count and runOnEdits are not in this form, so the mirror falls back to 6 and false for
    // them.
    const mirrored = outgoingMirror(form({ event: "roomCreated", name: " N ", urls: "http://a\n" }, ["enabled"]));
    expect(mirrored).toMatchObject({
      event: "roomCreated",
      name: "N",
      enabled: true,
      retryCount: 6,
      runOnEdits: false,
    });
    expect(mirrored).not.toHaveProperty("channel");
    expect(outgoingStart().token).toMatch(/^\w{24}$/);
  });
});

describe("the incoming record", () => {
  it("checks the channel before the user and leaves blank optional fields out", () => {
    // Both fields are blank here, and the channel is reported first; the outgoing form reports the
    // user first.
    expect(incomingRecordOf(form({ channel: " ", username: "" }))).toEqual({ error: "The_channel_name_is_required" });
    expect(incomingRecordOf(form({ channel: "#a", username: " " }))).toEqual({ error: "The_username_is_required" });
    expect(
      incomingRecordOf(form({ channel: " #a ", username: " cat ", alias: " ", emoji: " :x: " }, ["enabled"])),
    ).toEqual({
      record: { enabled: true, channel: "#a", username: "cat", emoji: ":x:", scriptEnabled: false },
    });
  });
});
