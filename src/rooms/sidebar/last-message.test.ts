/*
 * Checks the text a sidebar row shows: its time, its preview line, and the row data with its
 * unread marks. Times are tested against a fixed "now", and previews with a small translator and
 * renderer in place of the real ones. The row data tests share one context that reads mutable
 * settings and state, so a test that changes these restores them before it ends or sets the ones
 * it needs first.
 */
import { describe, expect, it, vi } from "vitest";
import { escapeHTML } from "../../platform/html";
import {
  type LastMessage,
  lastMessagePreview,
  lastMessageTime,
  type PreviewContext,
  type RenderBody,
} from "./last-message";
import { type RowContext, roomData, rowAlerts } from "./room-data";

const texts: Record<string, string> = {
  You: "You",
  yesterday: "yesterday",
  Sent_an_attachment: "Sent an attachment",
  user_sent_an_attachment: "__user__ sent an attachment",
};
/**
 * Fills __name__ marks from the values, so "__user__ sent an attachment" with user "bob" reads
 * "bob sent an attachment". An unknown key comes back as itself, and a missing value as empty
 * text.
 */
const translate = (key: string, values?: Record<string, unknown>) =>
  (texts[key] ?? key).replace(/__(\w+)__/g, (_, name: string) => String(values?.[name] ?? ""));

describe("row time text", () => {
  // Months count from zero, so this is 15 March 2024, 10:30 local time.
  const now = new Date(2024, 2, 15, 10, 30);
  const at = (ts: Date): LastMessage => ({ _id: "m", msg: "x", ts });

  // The calendar day decides, not the hours passed: the start of 14 March is 34.5 hours back and
  // still "yesterday", while noon on 13 March already gets a date.
  it.each([
    ["earlier today", new Date(2024, 2, 15, 8, 5), "8:05 AM"],
    ["just after midnight", new Date(2024, 2, 15, 0, 1), "12:01 AM"],
    ["just before midnight yesterday", new Date(2024, 2, 14, 23, 59), "yesterday"],
    ["the start of yesterday", new Date(2024, 2, 14, 0, 0), "yesterday"],
    ["two days ago", new Date(2024, 2, 13, 12, 0), "03/13/2024"],
    ["the same day of an earlier month", new Date(2024, 1, 15, 10, 0), "02/15/2024"],
  ])("%s", (_, ts, text) => {
    expect(lastMessageTime(at(ts), now, translate)).toBe(text);
  });

  it("becomes yesterday once the day has turned", () => {
    // The message is just ten minutes old when the second call is made, but midnight lies between,
    // so its text turns from a time into "yesterday".
    const message = at(new Date(2024, 2, 15, 23, 50));
    expect(lastMessageTime(message, new Date(2024, 2, 15, 23, 59), translate)).toBe("11:50 PM");
    expect(lastMessageTime(message, new Date(2024, 2, 16, 0, 0), translate)).toBe("yesterday");
  });

  // A message without a time, or with one that is not a Date, yields undefined instead of an
  // invalid time text.
  it.each([
    ["no message", undefined],
    ["the placeholder", { msg: "No messages yet" }],
    ["a time that is not a date", { _id: "m", msg: "x", ts: "yesterday" as never }],
  ])("has none for %s", (_, message) => {
    expect(lastMessageTime(message, now, translate)).toBeUndefined();
  });
});

describe("row preview", () => {
  // Stands in for the message renderer: escaped text with the bold marks turned into markup.
  const renderBody: RenderBody = (message) => escapeHTML(message.msg).replace(/\*(\S+)\*/g, "<strong>$1</strong>");
  const context = (changes: Partial<PreviewContext> = {}): PreviewContext => ({
    type: "c",
    userId: "me",
    useRealName: false,
    translate,
    renderBody,
    ...changes,
  });
  // The real name contains markup on purpose, so that the case with useRealName shows whether
  // author names are escaped. An empty msg stands for an attachment.
  const from = (id: string, msg: string): LastMessage => ({
    _id: "m1",
    msg,
    ts: new Date(),
    u: { _id: id, username: id === "me" ? "myself" : "bob", name: "Bob <b>Brown</b>" },
  });

  // The author is named except for the other party in a direct room, where it would repeat the
  // row's name. Own messages read "You" in both kinds of room. Line breaks from the renderer, in
  // either spelling, become spaces so the preview stays on one line.
  it.each<[string, LastMessage | undefined, Partial<PreviewContext>, string | undefined]>([
    ["own message in a channel", from("me", "hello"), {}, "You: hello"],
    ["another's message in a channel", from("u2", "hello"), {}, "bob: hello"],
    ["the author's real name, escaped", from("u2", "hi"), { useRealName: true }, "Bob &lt;b&gt;Brown&lt;/b&gt;: hi"],
    ["own message in a direct room", from("me", "hello"), { type: "d" }, "You: hello"],
    ["the other party in a direct room", from("u2", "hello"), { type: "d" }, "hello"],
    ["an attachment from the other party", from("u2", ""), { type: "d" }, "Sent an attachment"],
    ["an attachment in a channel", from("u2", ""), {}, "bob sent an attachment"],
    ["an own attachment", from("me", ""), {}, "You sent an attachment"],
    [
      "markup in the text stays text",
      from("u2", "<img src=x onerror=alert(1)>"),
      {},
      "bob: &lt;img src=x onerror=alert(1)&gt;",
    ],
    ["the rendered body", from("u2", "*bold* text"), {}, "bob: <strong>bold</strong> text"],
    [
      "line breaks from the renderer",
      from("u2", "a"),
      { renderBody: () => "one<br>two<br >three" },
      "bob: one two three",
    ],
    ["the placeholder", { msg: "No messages yet" }, {}, "No messages yet"],
    ["no message", undefined, {}, undefined],
  ])("%s", (_, message, changes, expected) => {
    expect(lastMessagePreview(message, context(changes))).toBe(expected);
  });
});

describe("row data", () => {
  const settings: Record<string, unknown> = { Store_Last_Message: true };
  // The context reads this object at each call, so a test can change the open room, focus or view
  // without building a new context.
  const state = { opened: "r1", focus: true, extended: true };
  const context: RowContext = {
    setting: (key) => settings[key],
    openedRoom: () => state.opened,
    pageHasFocus: () => state.focus,
    icon: (type) => ({ c: "hashtag", p: "lock" })[type],
    routeLink: (type, record) => (type === "zz" ? false : `/${type}/${record.name}`),
    userStatus: (username) => (username === "bob" ? "online" : undefined),
    visitorStatus: () => undefined,
    // Only r2 has a message of its own in the room; other rooms fall through to the placeholder.
    roomLastMessage: (rid) => (rid === "r2" ? { _id: "m", msg: "from the room", ts: new Date() } : undefined),
    noMessagesText: () => "No messages yet",
    showsLastMessage: () => state.extended,
  };

  it("hides the open room's unread marks only while the page has focus", () => {
    const record = { _id: "s1", rid: "r1", t: "c", name: "general", unread: 3, alert: true };
    expect(roomData(record, context)).toMatchObject({ active: true, unread: false, alert: false });
    // Losing focus brings the marks back, while the row stays active, as that depends on the open
    // room alone.
    state.focus = false;
    expect(roomData(record, context)).toMatchObject({ active: true, unread: 3, alert: true });
    state.focus = true;
  });

  // The unread bars' test of a row agrees with the marks the row is drawn with, also for rows not drawn.
  it.each([
    [{ _id: "s1", rid: "r1", unread: 3 }, true, false],
    [{ _id: "s1", rid: "r1", alert: true }, true, false],
    [{ _id: "s2", rid: "r2", unread: 2 }, true, true],
    [{ _id: "s2", rid: "r2", alert: true }, true, true],
    [{ _id: "s2", rid: "r2", unread: 0, alert: false }, true, false],
    [{ _id: "s2", rid: "r2" }, false, false],
    [{ _id: "s2", rid: "r2", unread: 4, alert: true, hideUnreadStatus: true }, false, false],
    [{ _id: "s1", rid: "r1", unread: 1, alert: true }, false, true],
  ])("row %j with the page focused %s alerts: %s", (record, focus, alerts) => {
    state.focus = focus;
    // The cases leave out type and name, which drawing a row needs and the alert test does not, so
    // they are added here. The record is spread last and would override them.
    const marks = roomData({ t: "c", name: "x", ...record }, context);
    expect(rowAlerts(record, context)).toBe(alerts);
    expect(Boolean(marks.unread || marks.alert)).toBe(alerts);
    state.focus = true;
  });

  it.each([
    [
      { _id: "s2", rid: "r2", t: "d", name: "bob", fname: "Bob Brown" },
      { UI_Use_Real_Name: true },
      "Bob Brown",
      "online",
    ],
    [{ _id: "s2", rid: "r2", t: "d", name: "carl", fname: "Carl" }, {}, "carl", "offline"],
    [{ _id: "s3", rid: "r3", t: "c", name: "dev", fname: "Dev Team" }, { UI_Use_Real_Name: true }, "dev", undefined],
    [
      { _id: "s3", rid: "r3", t: "c", name: "dev", fname: "Dev Team" },
      { UI_Allow_room_names_with_special_chars: true },
      "Dev Team",
      undefined,
    ],
  ])("names %j with %j as %s", (record, changes, name, status) => {
    // Both naming settings are switched off before the case's own change is applied, so no case
    // inherits one from the case before.
    Object.assign(settings, { UI_Use_Real_Name: false, UI_Allow_room_names_with_special_chars: false }, changes);
    // The display name may change with the settings, but username stays the record's name. A
    // direct room with no known status counts as offline; a channel has no status at all.
    expect(roomData(record, context)).toMatchObject({ name, username: record.name, statusClass: status });
  });

  it("takes the last message from the record, the room, or the placeholder", () => {
    // The record has no message of its own, so the room's is used; r4 below has neither and gets
    // the placeholder.
    expect(roomData({ _id: "s2", rid: "r2", t: "c", name: "x" }, context).lastMessage?.msg).toBe("from the room");
    expect(roomData({ _id: "s4", rid: "r4", t: "c", name: "x" }, context).lastMessage).toEqual({
      msg: "No messages yet",
    });
    // With the setting off there is no message at all, not even the placeholder.
    settings.Store_Last_Message = false;
    expect(roomData({ _id: "s4", rid: "r4", t: "c", name: "x" }, context).lastMessage).toBeUndefined();
    settings.Store_Last_Message = true;
  });

  it("asks nothing of the room's last message for rows that do not show it", () => {
    state.extended = false;
    // The spy keeps the real function, so an undefined result together with no call shows that the
    // lookup was skipped, not that it found nothing.
    const roomLastMessage = vi.spyOn(context, "roomLastMessage");
    // The restore sits in finally because the later tests share this context and would otherwise
    // run in the condensed state after a failure.
    try {
      expect(roomData({ _id: "s2", rid: "r2", t: "c", name: "x" }, context).lastMessage).toBeUndefined();
      expect(roomLastMessage).not.toHaveBeenCalled();
    } finally {
      roomLastMessage.mockRestore();
      state.extended = true;
    }
  });

  it("gives icons and routes by type", () => {
    expect(roomData({ _id: "s5", rid: "r5", t: "p", name: "staff" }, context)).toMatchObject({
      icon: "lock",
      route: "/p/staff",
    });
    // A type without a route reports false, which the row data turns into undefined, so the row
    // has no link.
    expect(roomData({ _id: "s6", rid: "r6", t: "zz", name: "odd" }, context).route).toBeUndefined();
  });
});
