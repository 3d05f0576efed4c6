// @vitest-environment jsdom
import { afterEach, expect, it } from "vitest";
import { callbacks } from "../../core/callbacks";
import { model } from "../../core/models";
import { forgetRenderedBodies, type RenderRecord, renderMessageBody } from "./pipeline";
import { redrawLoadedMessages } from "./redraw";

// The passes and the Messages model are shared by the tests of this module, so a pass or message
// left behind would show up in the next test's redraw.
afterEach(() => {
  callbacks.remove("renderMessage", "late-table");
  model("Messages").remove({});
});

/** A table that "arrives" late: before it, codes stay text. */
function lateTable() {
  // The pass reads this flag on each run, so `arrive` changes what a body renders to while the
  // hook's list of passes stays the same.
  let arrived = false;
  callbacks.add(
    "renderMessage",
    (record: RenderRecord) => {
      // Before arrival "hi :wave:" passes through untouched; afterwards it becomes "hi
      // <span>wave</span>", which is the difference the redraw looks for.
      if (arrived) record.html = record.html?.replace(":wave:", "<span>wave</span>");
      return record;
    },
    undefined,
    "late-table",
  );
  return {
    arrive: () => {
      arrived = true;
    },
  };
}

it("draws again only the messages that look different now, and those with attachments", () => {
  const messages = model("Messages");
  // One fixed time for both dates: no message changes its version during the test, so a different
  // body can come only from the table.
  const at = new Date(1_700_000_000_000);
  messages.insert({
    _id: "plain",
    rid: "r",
    msg: "good morning",
    ts: at,
    _updatedAt: at,
    u: { _id: "u", username: "u" },
  });
  messages.insert({ _id: "coded", rid: "r", msg: "hi :wave:", ts: at, _updatedAt: at, u: { _id: "u", username: "u" } });
  // Its own body, "a file", never changes; the attachment alone gets it drawn again.
  messages.insert({
    _id: "attached",
    rid: "r",
    msg: "a file",
    attachments: [{ text: ":wave:" }],
    ts: at,
    _updatedAt: at,
    u: { _id: "u", username: "u" },
  });
  const table = lateTable();
  // The items draw their bodies.
  for (const message of messages.find({}).fetch()) renderMessageBody(message);
  // Nothing has arrived yet, so "coded" renders to the same body as before and keeps its item;
  // `$inc` takes the missing `rerender` of "attached" to 1.
  redrawLoadedMessages();
  // A function, so each call reads the collection anew; sorting by id keeps the rows in a known
  // order.
  const rerenders = () => messages.find({}, { sort: { _id: 1 } }).map((message) => [message._id, message.rerender]);
  expect(rerenders()).toEqual([
    ["attached", 1],
    ["coded", undefined],
    ["plain", undefined],
  ]);
  table.arrive();
  // Now "coded" differs from the body it was last drawn with and goes from undefined to 1,
  // "attached" goes from 1 to 2, and "good morning" holds no code to replace.
  redrawLoadedMessages();
  expect(rerenders()).toEqual([
    ["attached", 2],
    ["coded", 1],
    ["plain", undefined],
  ]);
});

it("compares with the body each message was drawn with, even when the bodies were dropped since", () => {
  const messages = model("Messages");
  const at = new Date(1_700_000_000_000);
  messages.insert({ _id: "coded", rid: "r", msg: "hi :wave:", ts: at, _updatedAt: at, u: { _id: "u", username: "u" } });
  const table = lateTable();
  // Drawn before the table came; then something the bodies read changed and they were dropped, and the table came.
  renderMessageBody(messages.findOne("coded")!);
  // Drops the rendered bodies but not the record of what was last drawn; without that record the
  // redraw would take "coded" for never drawn and pass over it.
  forgetRenderedBodies();
  table.arrive();
  redrawLoadedMessages();
  expect(messages.findOne("coded")?.rerender).toBe(1);
});

it("draws again the messages whose reaction chips or emoji avatar show emoji, which render apart from the body", () => {
  const messages = model("Messages");
  const at = new Date(1_700_000_000_000);
  const base = { rid: "r", msg: "ok", ts: at, _updatedAt: at, u: { _id: "u", username: "u" } };
  messages.insert({ _id: "reacted", ...base, reactions: { ":wave:": { usernames: ["u"] } } });
  messages.insert({ _id: "emoji-avatar", ...base, emoji: ":wave:" });
  messages.insert({ _id: "plain", ...base });
  // Drawing all three first gives "plain" an earlier body to be compared with, so it is left alone
  // for being equal and not for being unknown.
  for (const message of messages.find({}).fetch()) renderMessageBody(message);
  redrawLoadedMessages();
  expect(messages.find({}, { sort: { _id: 1 } }).map((message) => [message._id, message.rerender])).toEqual([
    ["emoji-avatar", 1],
    ["plain", undefined],
    ["reacted", 1],
  ]);
});
