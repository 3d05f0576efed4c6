// @vitest-environment jsdom
import "../../core/i18n";
import { cleanup, render } from "@testing-library/preact";
import { useRef } from "preact/hooks";
import { afterEach, beforeAll, describe, expect, it, vi } from "vitest";
import { Nrr, type NrrData, NrrList, nrrargs } from "../../conversation/nrr";
import type { Message } from "../../core/records";
import { settings } from "../../core/settings";
import { accounts } from "../../platform/accounts";
import { Collection, getCollection } from "../../platform/collection";
import { connection } from "../../platform/ddp";
import { useViewInstance } from "../../platform/view";
import { buildMessage } from "../../testing/builders";
import { flushPromises } from "../../testing/promises";
import { loadHighlightLanguages } from "..";
import { type MessageItemSlots, setMessageItemSlots, setMessageTypeLookup } from ".";
import { drawMessageItem, drawMessageItems } from "./MessageItem";
import type { MessageTypeEntry } from "./message-types";

/**
 * The settings most tests start from; `useSettings` lays a test's own values over them. The
 * grouping period is in seconds: with 60, messages 50 s apart join and messages 80 s apart do not.
 */
const BASE_SETTINGS: Record<string, unknown> = {
  Message_GroupingPeriod: 60,
  Message_TimeFormat: "HH:mm",
  Message_DateFormat: "YYYY-MM-DD",
  Markdown_SupportSchemesForLink: "http,https",
  Chatops_Username: "korvel.cat",
  API_Embed: true,
};

/**
 * Put back after each test. The keys set to undefined are written out on purpose, so that a
 * preview or attachment slot set by one test is replaced and does not reach the next.
 */
const defaultSlots: Partial<MessageItemSlots> = {
  messageActions: () => [],
  urlPreview: undefined,
  attachment: undefined,
  // Takes the roles from the message itself, so a test decides an author's roles through the
  // record's `roles` field.
  authorRoles: (message) => message.roles ?? [],
  searchRoom: () => undefined,
  readReceipt: () => undefined,
};

/**
 * Message types by the `t` value of a record. Together they cover translated lines with raw and
 * with escaped values, a type that draws its own markup, and one that fails.
 */
const SYSTEM_TYPES = new Map<string, MessageTypeEntry>([
  ["uj", { id: "uj", system: true, message: "User_joined_channel" }],
  // A registrant that forgets to escape, and one that escapes as asked.
  [
    "ua",
    { id: "ua", system: true, message: "User_added_by", data: (m) => ({ user_added: m.msg, user_by: "<b>x</b>" }) },
  ],
  // A type drawing its own body, list items without their list.
  ["li", { id: "li", render: () => "<li>one</li><li>two</li>" }],
  [
    "broken",
    {
      id: "broken",
      // Throws while the entry is being drawn, which lets the page test check that the neighbours
      // survive.
      render: () => {
        throw new Error("cannot render");
      },
    },
  ],
  [
    "ue",
    { id: "ue", system: true, message: "User_added_by", data: (m) => ({ user_added: m.msg, user_by: "&lt;b&gt;" }) },
  ],
]);

// Shared by all tests and never undone: the lookup of message types and the logged-in user. Being
// u-me is what makes a message count as the user's own and turns the reactor "me" into "You".
beforeAll(async () => {
  await loadHighlightLanguages();
  // A record without `t` is an ordinary message and has no type. A `t` missing from the map, such
  // as "ul" in the grouping cases, gives undefined as well.
  setMessageTypeLookup({ getType: (message) => (message.t ? SYSTEM_TYPES.get(message.t) : undefined) });
  accounts.users.insert({ _id: "u-me", username: "me" });
  connection.setUserId("u-me");
});

/**
 * Clears first, so a value from an earlier call in the same test cannot linger. The test's values
 * are spread last and win over the base ones.
 */
function useSettings(values: Record<string, unknown> = {}) {
  settings.dict.clear();
  for (const [key, value] of Object.entries({ ...BASE_SETTINGS, ...values })) settings.dict.set(key, value);
}

afterEach(() => {
  // Unmounts before the settings and slots change, so no view is still on the page to be redrawn
  // with half of them gone.
  cleanup();
  settings.dict.clear();
  setMessageItemSlots(defaultSlots);
});

/**
 * Month 4 is May, so the default time is 2026-05-05 10:00 in local time, the zone in which the
 * expected dates and times are written too. A `u` in `fields` replaces the whole author, so it
 * needs both the id and the username.
 */
const message = (fields: Partial<Message> = {}): Message =>
  buildMessage({ rid: "room1", ts: new Date(2026, 4, 5, 10, 0, 0), u: { _id: "u-ana", username: "ana" }, ...fields });

/**
 * Draws through the same `Nrr` arguments a caller would use for the "message" template. The key by
 * id ties an entry to its message when older ones are added above it.
 */
function List({ messages }: { messages: Message[] }) {
  return (
    <ul>
      {messages.map((m) => (
        <Nrr key={m._id} {...(nrrargs("message", m) as NrrData)} />
      ))}
    </ul>
  );
}

function draw(...messages: Message[]) {
  const view = render(<List messages={messages} />);
  // Queries at each call, since a redraw may replace an entry and an element kept from before
  // would then be out of the page.
  const entries = () => [...view.container.querySelectorAll<HTMLElement>("li.message")];
  return { ...view, entries, rerenderWith: (...next: Message[]) => view.rerender(<List messages={next} />) };
}

/**
 * Local times in May 2026, on the 5th unless a day is given, so a case can step over midnight by
 * naming the 6th.
 */
const at = (h: number, m: number, s: number, day = 5) => new Date(2026, 4, day, h, m, s);

describe("grouping", () => {
  // Both flag arrays run parallel to `messages`: position i tells what entry i must show.
  // `sequential` means joined to the entry before it, and `newDay` means first of its date, so
  // position 0 is always false and true.
  const cases: {
    name: string;
    period?: number;
    dateFormat?: string;
    messages: Partial<Message>[];
    sequential: boolean[];
    newDay: boolean[];
  }[] = [
    {
      name: "one author 30 s apart within a 60 s period",
      messages: [{ ts: at(10, 0, 0) }, { ts: at(10, 0, 30) }],
      sequential: [false, true],
      newDay: [true, false],
    },
    {
      name: "one author 30 s apart with a 20 s period",
      period: 20,
      messages: [{ ts: at(10, 0, 0) }, { ts: at(10, 0, 30) }],
      sequential: [false, false],
      newDay: [true, false],
    },
    {
      name: "two authors",
      messages: [{ ts: at(10, 0, 0) }, { ts: at(10, 0, 10), u: { _id: "u-bea", username: "bea" } }],
      sequential: [false, false],
      newDay: [true, false],
    },
    {
      name: "across midnight",
      messages: [{ ts: at(23, 59, 50, 5) }, { ts: at(0, 0, 10, 6) }],
      sequential: [false, false],
      newDay: [true, true],
    },
    {
      name: "after a non-groupable message",
      messages: [{ ts: at(10, 0, 0), groupable: false }, { ts: at(10, 0, 10) }],
      sequential: [false, false],
      newDay: [true, false],
    },
    {
      name: "a system message between",
      messages: [{ ts: at(10, 0, 0) }, { ts: at(10, 0, 5), t: "uj" }, { ts: at(10, 0, 10) }],
      sequential: [false, false, false],
      newDay: [true, false, false],
    },
    {
      name: "system lines of one author",
      messages: [
        { ts: at(10, 0, 0), t: "uj" },
        { ts: at(10, 0, 5), t: "ul" },
      ],
      sequential: [false, false],
      newDay: [true, false],
    },
    {
      name: "a run of one author",
      messages: [{ ts: at(10, 0, 0) }, { ts: at(10, 0, 50) }, { ts: at(10, 1, 40) }, { ts: at(10, 3, 0) }],
      sequential: [false, true, true, false],
      newDay: [true, false, false, false],
    },
    {
      name: "a year apart on the same date, under a date format without the year",
      dateFormat: "MMMM D",
      messages: [{ ts: new Date(2025, 4, 5, 10, 0, 0) }, { ts: at(10, 0, 0) }],
      sequential: [false, false],
      newDay: [true, true],
    },
  ];

  // Reads the classes into arrays of the same shape as a case's expectations, so one comparison
  // covers all entries and a failure shows which position differs.
  const classesOf = (entries: HTMLElement[]) => ({
    sequential: entries.map((e) => e.classList.contains("sequential")),
    newDay: entries.map((e) => e.classList.contains("new-day")),
    // The day's first entry alone carries the divider, made or taken away as neighbours come.
    dividers: entries.map((e) => e.querySelector(":scope > .day-divider") !== null),
  });

  // Leaves a key out when the case does not set it. Passing it on as undefined would overwrite the
  // base value in `useSettings`.
  const settingsOf = (period: number | undefined, dateFormat: string | undefined) => ({
    ...(period === undefined ? {} : { Message_GroupingPeriod: period }),
    ...(dateFormat === undefined ? {} : { Message_DateFormat: dateFormat }),
  });

  // `newDay` is expected twice, once for the class and once for the divider element, because the
  // two must not drift apart.
  it.each(cases)("$name, drawn in order", ({ period, dateFormat, messages, sequential, newDay }) => {
    useSettings(settingsOf(period, dateFormat));
    const { entries } = draw(...messages.map((fields) => message(fields)));
    expect(classesOf(entries())).toEqual({ sequential, newDay, dividers: newDay });
  });

  // The outcome must not depend on the order of arrival. An entry that was topmost, and so carried
  // the day's divider, has to lose it once an older message of that date appears above.
  it.each(cases)("$name, older messages loaded above later", ({ period, dateFormat, messages, sequential, newDay }) => {
    useSettings(settingsOf(period, dateFormat));
    const records = messages.map((fields) => message(fields));
    const view = draw(...records.slice(-1));
    // Starts from the newest message alone and puts one older message on top per render. With four
    // messages the slices begin at 3, then 2, 1 and 0.
    for (let from = records.length - 2; from >= 0; from--) view.rerenderWith(...records.slice(from));
    expect(classesOf(view.entries())).toEqual({ sequential, newDay, dividers: newDay });
  });
});

describe("keeping the room at the bottom", () => {
  function Room({ messages, instance }: { messages: Message[]; instance: object }) {
    const ref = useRef<HTMLDivElement>(null);
    // Binds the fake room to the wrapper element, from where the entries inside can reach it. The
    // list is nested in that element for this reason.
    useViewInstance(ref, instance);
    return (
      <div id="chat-window-room1" ref={ref}>
        <List messages={messages} />
      </div>
    );
  }

  it("a new last message asks the room to scroll; the user's own one even when scrolled up", () => {
    useSettings();
    // `atBottom` false stands for a reader who has scrolled up.
    const room = { atBottom: false, sendToBottomIfNecessary: vi.fn() };
    const first = message();
    const view = render(<Room messages={[first]} instance={room} />);
    const other = message({ u: { _id: "u-bea", username: "bea" } });
    view.rerender(<Room messages={[first, other]} instance={room} />);
    // A message from someone else leaves the flag alone and merely asks; whether to scroll stays
    // the room's decision.
    expect(room).toMatchObject({ atBottom: false });
    expect(room.sendToBottomIfNecessary).toHaveBeenCalledTimes(1);
    view.rerender(<Room messages={[first, other, message({ u: { _id: "u-me", username: "me" } })]} instance={room} />);
    // The user's own message sets the flag first, so that the room's decision comes out as
    // scrolling even from further up.
    expect(room).toMatchObject({ atBottom: true });
    expect(room.sendToBottomIfNecessary).toHaveBeenCalledTimes(2);
  });

  it("asks a room drawn off the page too: a room draws its first page before it is shown", () => {
    useSettings();
    const room = { atBottom: true, sendToBottomIfNecessary: vi.fn() };
    // Never attached to the document, unlike the container that render would make by itself.
    const offPage = document.createElement("div");
    const first = message();
    const view = render(<Room messages={[first]} instance={room} />, { container: offPage });
    view.rerender(<Room messages={[first, message({ u: { _id: "u-bea", username: "bea" } })]} instance={room} />);
    // Guards the premise of the test: had the container ended up in the document, the call below
    // would prove nothing about drawing off the page.
    expect(offPage.isConnected).toBe(false);
    expect(room.sendToBottomIfNecessary).toHaveBeenCalled();
  });
});

describe("message item", () => {
  // Settings go in before the draw, as the entry reads them while it is drawn. The message stands
  // alone, so its entry is also the first of its day.
  const entry = (fields: Partial<Message>, settingValues: Record<string, unknown> = {}) => {
    useSettings(settingValues);
    return draw(message(fields)).entries()[0]!;
  };
  // Null means that there is no such element, which keeps a missing part apart from one that is
  // there with no text.
  const text = (el: Element, selector: string) => el.querySelector(selector)?.textContent ?? null;
  // Null when no avatar picture element exists, an empty string when it exists without a picture.
  // The script address case expects the second.
  const image = (el: Element) => el.querySelector<HTMLElement>(".thumb .avatar-image")?.style.backgroundImage ?? null;

  // An alias or a real name is followed by the username with its @ sign, so the account stays
  // visible; the username by itself is shown without one.
  it.each([
    { name: "username", fields: {}, settings: {}, shown: "ana" },
    { name: "alias with the username", fields: { alias: "Bot Ana" }, settings: {}, shown: "Bot Ana @ana" },
    {
      name: "real name when asked",
      fields: { u: { _id: "u-ana", username: "ana", name: "Ana Lima" } },
      settings: { UI_Use_Real_Name: true },
      shown: "Ana Lima @ana",
    },
    {
      name: "no real name unless asked",
      fields: { u: { _id: "u-ana", username: "ana", name: "Ana Lima" } },
      settings: {},
      shown: "ana",
    },
  ])("shows the author's $name", ({ fields, settings: values, shown }) => {
    expect(text(entry(fields, values), ".user")).toBe(shown);
  });

  // A leading @ names another user's avatar, while an address is encoded as a URI, which turns the
  // space into %20. encodeURI throws on a lone surrogate, so that one has to be replaced first;
  // U+FFFD is EF BF BD in UTF-8, hence the expected escape.
  it.each([
    { name: "the author's avatar", fields: {}, image: 'url("/avatar/ana?_dc=0")' },
    { name: "another user's avatar", fields: { avatar: "@bea" }, image: 'url("/avatar/bea?_dc=0")' },
    {
      name: "a picture address, encoded as a whole URI",
      fields: { avatar: "https://pics.example/a b.png" },
      image: 'url("https://pics.example/a%20b.png")',
    },
    { name: "no picture for a script address", fields: { avatar: "javascript:alert(1)" }, image: "" },
    {
      name: "an address holding a lone surrogate, read as U+FFFD",
      fields: { avatar: "https://pics.example/\uD800.png" },
      image: 'url("https://pics.example/%EF%BF%BD.png")',
    },
  ])("draws $name", ({ fields, image: expected }) => {
    expect(image(entry(fields))).toBe(expected);
  });

  it("draws an emoji as the avatar when there is no avatar address", () => {
    // The slot returns markup with a click handler in it. The drawn emoji must keep the class and
    // the title but not the handler, as the expected string below shows.
    setMessageItemSlots({ renderEmoji: (code) => `<span class="emoji" title="${code}" onclick="x()">😄</span>` });
    const el = entry({ emoji: ":smile:" });
    expect(el.querySelector(".thumb .emoji-avatar")?.innerHTML).toBe('<span class="emoji" title=":smile:">😄</span>');
  });

  it("shows markup in names, roles, rooms and editors as text, and keeps it whole in attributes", () => {
    // The quote and bracket at the front would end an attribute value and its tag, and the rest
    // would start an element. One string thus tests attributes and text alike.
    const evil = `"><img src=x onerror=alert(1)>`;
    const roles = getCollection<{ _id: string; description?: string }>("korvel_roles");
    // The collection is found by name and keeps its records for later tests, so the role ids used
    // across these tests must differ from one another.
    roles.insert({ _id: "evil", description: evil });
    setMessageItemSlots({ searchRoom: () => ({ icon: "hashtag", name: evil }) });
    // Every author-supplied name in the header carries the string at once: alias, username, role,
    // room and editor. The role tag also needs UI_DisplayRoles, or there would be nothing to
    // check.
    const el = entry(
      {
        alias: evil,
        u: { _id: "u-x", username: evil },
        roles: ["evil"],
        customClass: "search",
        editedAt: at(11, 0, 0),
        editedBy: { _id: "u-y", username: evil },
      } as Partial<Message>,
      { UI_DisplayRoles: true },
    );
    const header = el.querySelector(".message-header")!;
    // Finding no image shows that nothing was parsed as markup; the checks after it show that the
    // text was kept whole and not stripped.
    expect(header.querySelector("img")).toBeNull();
    expect(text(header, ".user")).toBe(`${evil} @${evil}`);
    expect(text(header, ".role-tag")).toBe(evil);
    expect(header.querySelector(".role-tag")?.getAttribute("data-role")).toBe(evil);
    expect(text(header, ".search-room")).toBe(evil);
    expect(header.querySelector(".edited .thumb-small")?.getAttribute("aria-label")).toBe(evil);
    expect(header.querySelector(".edited")?.getAttribute("title")).toBe(`edited at 2026-05-05 11:00 by ${evil}`);
    expect(el.querySelector(".thumb")?.getAttribute("data-username")).toBe(evil);
  });

  it("shows markup in reactions, action links and snippet names as text, each in its own element", () => {
    // Besides the image, this one closes a list item and its list and opens a new message entry,
    // because reactions are drawn as list items within the entry.
    const evil = `"><img src=x onerror=alert(1)></li></ul><li class="message">`;
    // The slot's result is used as markup, so it returns the code's length rather than the code.
    // Any image found would then come from the item itself.
    setMessageItemSlots({ renderEmoji: (code) => `<span class="emoji">${code.length}</span>` });
    const el = entry({
      reactions: { [evil]: { usernames: [evil] } },
      actionLinks: { a1: { label: evil, icon: `x" onclick="alert(1)`, method_id: "m" } },
      actionContext: "snippeted",
      snippetName: evil,
    } as Partial<Message>);
    expect(el.querySelector("img")).toBeNull();
    // The action link's icon holds a quote followed by an onclick, which would become an attribute
    // of its own if the icon were written into the class unescaped.
    expect(el.querySelector("[onclick]")).toBeNull();
    expect(el.querySelector(".reactions li")?.getAttribute("data-emoji")).toBe(evil);
    expect(text(el, ".reactions .names")).toBe(`@${evil}`);
    expect(text(el, ".action-link")).toBe(evil);
    expect(text(el, ".snippet-name")).toBe(`Snippet name: ${evil}`);
    // Counts the siblings in the surrounding list: a second entry would mean that the closing tags
    // in the string had taken effect.
    expect(el.parentElement?.querySelectorAll("li.message")).toHaveLength(1);
  });

  // An HTML parser closes an open li when it meets another li, even through divs in between. If
  // the entry were parsed as one string, the body's items would end the entry and land beside it.
  it("keeps a body's stray list items inside the body", () => {
    const el = entry({ t: "li", msg: "x" });
    expect(el.querySelectorAll(".message-body-html > li")).toHaveLength(2);
    expect(el.parentElement?.querySelectorAll(":scope > li.message")).toHaveLength(1);
  });

  it("shows a chat-ops message's markup as text, only for the configured bot", () => {
    // The username equals Chatops_Username of the base settings, which is what makes this author
    // the configured bot.
    const bot = { _id: "u-bot", username: "korvel.cat" };
    const ops = entry({ u: bot, msg: "<b>x</b> **y**" });
    expect(ops.classList.contains("chatops-message")).toBe(true);
    // The asterisks stay as typed too: for the bot neither the HTML nor the Markdown in the text
    // is interpreted.
    expect(text(ops, ".message-body-html")).toBe("<b>x</b> **y**");
    expect(ops.querySelector(".message-body-html b, .message-body-html strong")).toBeNull();
    const unset = entry({ u: { _id: "u-x", username: "" }, msg: "**y**" }, { Chatops_Username: "" });
    expect(unset.classList.contains("chatops-message")).toBe(false);
    expect(unset.querySelector(".message-body-html strong")?.textContent).toBe("y");
  });

  it("shows system lines translated, values escaped whatever the registrant did, without the action bar", () => {
    setMessageItemSlots({ messageActions: () => [{ id: "reply", icon: "reply" }] });
    // This type's registrant returns its values raw, both the message text and the "<b>x</b>", so
    // the escaping has to happen when the line is drawn.
    const unescaped = entry({ t: "ua", msg: "<img src=x onerror=alert(1)>" });
    expect(unescaped.querySelector(".body img")).toBeNull();
    expect(text(unescaped, ".message-body-html")).toBe("User <img src=x onerror=alert(1)> added by <b>x</b>.");
    // This registrant has escaped its value already. The reader must see <b> and not &lt;b&gt;, so
    // escaping may not be applied twice.
    const escaped = entry({ t: "ue", msg: "ana" });
    expect(text(escaped, ".message-body-html")).toBe("User ana added by <b>.");
    expect(escaped.querySelector(".message-body-html em")?.textContent).toBe("ana");
    expect(escaped.classList.contains("system")).toBe(true);
    // The bar is drawn on the first mouseover, so its absence says something only after the event
    // has been sent.
    escaped.dispatchEvent(new MouseEvent("mouseover", { bubbles: true }));
    expect(escaped.querySelector(".message-actions")).toBeNull();
    // The counterpart to the system line: the same slot and the same event do give an ordinary
    // message its bar, so the check above cannot pass merely because the event did nothing.
    const plain = entry({});
    plain.dispatchEvent(new MouseEvent("mouseover", { bubbles: true }));
    expect(plain.querySelector('[data-message-action="reply"]')).not.toBeNull();
  });

  it("opens the day with a divider of its own carrying the date, above the avatar and the author", () => {
    useSettings();
    // Two messages of one author 30 s apart, so the second belongs to the same date and must not
    // open a day again.
    const [first, second] = draw(message({ ts: at(10, 0, 0) }), message({ ts: at(10, 0, 30) })).entries();
    expect(first!.firstElementChild?.className).toBe("day-divider");
    expect(text(first!, ".day-divider")).toBe("2026-05-05");
    expect(second!.classList.contains("new-day")).toBe(false);
  });

  // Length and line count both matter. The twenty short lines come to about 150 characters in all,
  // far below the 5 000 of the other long case, yet they fill enough height to be offered the
  // toggle.
  it.each([
    ["a short text", "See you at noon", false],
    ["a text of 5 000 characters", "word ".repeat(1000), true],
    ["a text of many short lines", Array.from({ length: 20 }, (_, line) => `line ${line}`).join("\n"), true],
  ])("offers to expand %s only when long", (_case, msg, long) => {
    const body = entry({ msg }).querySelector(".body")!;
    expect(body.classList.contains("body--long")).toBe(long);
    // A short text has no toggle at all, so the lookup gives undefined; the fallback turns it into
    // the null that toBe compares with. A long text starts out collapsed.
    expect(body.querySelector(".body-toggle")?.getAttribute("aria-expanded") ?? null).toBe(long ? "false" : null);
  });

  it("shows a refused send under the text, apart from the author line", () => {
    const el = entry({ failed: { error: "error-invalid-room", reason: "Invalid room" } } as Partial<Message>);
    expect(el.querySelector(".message-header .send-failed")).toBeNull();
    // The sibling selector checks the place as well as the text: the notice must come directly
    // after the body.
    expect(el.querySelector(".body + .send-failed")?.textContent).toContain("Invalid room");
  });

  it("marks an edited message, never an edited system line", () => {
    const edited = { editedAt: at(11, 0, 0), editedBy: { _id: "u-bea", username: "bea" } };
    expect(entry(edited).querySelector(".edited")?.getAttribute("title")).toBe("edited at 2026-05-05 11:00 by bea");
    // The same edit fields on a system type must leave no mark, so the type decides here and not
    // the presence of `editedAt`.
    expect(entry({ ...edited, t: "uj" }).querySelector(".edited")).toBeNull();
  });

  it("fills the entry's attributes and classes", () => {
    // `temp` and the logged-in author each add a class, and standing alone adds new-day. Nine and
    // five are single digits on purpose, to show the padding in 09:05.
    const el = entry({ _id: "mid", temp: true, u: { _id: "u-me", username: "me" }, ts: at(9, 5, 0) });
    // Compared as one object, so a failure lists all the attributes that differ. The classes are
    // sorted because their order carries no meaning, and the timestamp is text because dataset
    // values are strings.
    expect({
      id: el.id,
      classes: [...el.classList].sort(),
      username: el.dataset.username,
      date: el.dataset.date,
      timestamp: el.dataset.timestamp,
      time: text(el, ".time"),
    }).toEqual({
      id: "mid",
      classes: ["message", "new-day", "own", "temp"],
      username: "me",
      date: "2026-05-05",
      timestamp: String(at(9, 5, 0).getTime()),
      time: "09:05",
    });
  });

  // A role's tag shows the description from the roles collection rather than the id. The role
  // "owner" has no record there, so it has nothing to show and gets no tag.
  it("shows role tags with descriptions only while roles are displayed", () => {
    const roles = getCollection<{ _id: string; description?: string }>("korvel_roles");
    roles.insert({ _id: "admin", description: "Admin" });
    roles.insert({ _id: "user", description: "" });
    const tags = (values: Record<string, unknown>) =>
      [...entry({ roles: ["admin", "user", "owner"] }, values).querySelectorAll(".role-tag")].map(
        (el) => el.textContent,
      );
    expect(tags({ UI_DisplayRoles: true })).toEqual(["Admin"]);
    expect(tags({ UI_DisplayRoles: false })).toEqual([]);
  });

  it("leaves out URL previews for authors listed in API_EmbedDisabledFor, still drawing attachments", () => {
    setMessageItemSlots({
      urlPreview: ({ url }) => <div class="preview">{String(url.url)}</div>,
      // Prints the index it receives. The attachments in the record carry none, so the 0 and 1
      // expected below must have been added by the item.
      attachment: ({ attachment }) => <div class="attachment">{`${attachment.index}:${attachment.text}`}</div>,
    });
    const fields = { urls: [{ url: "https://example.com" }], attachments: [{ text: "a" }, { text: "b" }] };
    // The uneven spaces are deliberate: " ana " has to match the username ana once the list is
    // split at the commas and trimmed.
    const listed = entry(fields, { API_EmbedDisabledFor: "bea,  ana , carl" });
    expect(listed.querySelectorAll(".preview")).toHaveLength(0);
    expect([...listed.querySelectorAll(".attachment")].map((el) => el.textContent)).toEqual(["0:a", "1:b"]);
    // The same record under the base settings, where API_Embed is true and no author is excluded,
    // so the missing preview above is due to the list alone.
    expect(entry(fields).querySelectorAll(".preview")).toHaveLength(1);
  });

  describe("reactions", () => {
    // Draws one message with a single reaction and returns what its chip shows, so that a case
    // needs to state only the usernames and the outcome.
    const people = (usernames: string[]) => {
      const el = entry({ reactions: { ":+1:": { usernames } } });
      const chip = el.querySelector<HTMLElement>('.reactions li[data-emoji=":+1:"]')!;
      return {
        names: text(chip, ".names"),
        note: chip.querySelector(".people")?.textContent,
        count: text(chip, ".reaction-count"),
        selected: chip.classList.contains("selected"),
      };
    };
    // u1 to u16, one more than the number of names that are written out.
    const many = Array.from({ length: 16 }, (_, i) => `u${i + 1}`);

    // Up to fifteen names are spelled out and the remainder is counted, so sixteen give 16 - 15 =
    // 1 more. The logged-in user appears as "You" without an @ sign, and that also marks the chip
    // as selected.
    it.each([
      {
        name: "sixteen reactors",
        usernames: many,
        names: `${many
          .slice(0, 15)
          .map((u) => `@${u}`)
          .join(", ")} and 1 more`,
        selected: false,
      },
      { name: "two others", usernames: ["ana", "bea"], names: "@ana and @bea", selected: false },
      { name: "the user alone", usernames: ["me"], names: "You", selected: true },
      { name: "the user and another", usernames: ["me", "bea"], names: "You and @bea", selected: true },
    ])("$name", ({ usernames, names, selected }) => {
      const chip = people(usernames);
      // The note repeats the names and adds the emoji's code, while the count is the full number
      // of reactors: 16 in the first case, though 15 are named.
      expect(chip).toEqual({ names, note: `${names} reacted with :+1:`, count: String(usernames.length), selected });
    });

    it("leaves the list out when there are none", () => {
      expect(entry({}).querySelector(".reactions")).toBeNull();
    });
  });
});

describe("action bar", () => {
  // Returns something for the "menu" group and for the other groups alike, so the bar gets both
  // kinds of button: the reply action itself and the button that opens the menu.
  const actions = {
    messageActions: (_m: Message, _c: string, group: string) =>
      group === "menu" ? [{ id: "pin", icon: "pin" }] : [{ id: "reply", icon: "reply" }],
  };
  // Looks at direct children only, since the bar's place among the entry's own parts is being
  // tested.
  const bar = (entry: Element) => entry.querySelector(":scope > .message-actions");
  // The buttons that Tab can reach, in document order. Before the bar exists the first one is the
  // author's name, and the tests start from it.
  const focusables = (entry: Element) => [...entry.querySelectorAll<HTMLElement>("button:not([tabindex='-1'])")];

  // Places a text field after the list, so there is somewhere below the messages for the focus to
  // come from when walking backwards.
  function drawWithComposer(...messages: Message[]) {
    useSettings();
    setMessageItemSlots(actions);
    const view = render(
      <div>
        <List messages={messages} />
        <textarea class="composer" />
      </div>,
    );
    return { view, entries: () => [...view.container.querySelectorAll<HTMLElement>("li.message")] };
  }

  it("is drawn the first time the pointer comes into the entry, in its place before the reactions", () => {
    const { entries } = drawWithComposer(message({ _id: "m1", reactions: { ":+1:": { usernames: ["ana"] } } }));
    const [entry] = entries();
    expect(bar(entry!)).toBeNull();
    // Sent from deep inside the entry: mouseover bubbles, so one listener further out can notice
    // the pointer wherever it comes in.
    entry!.querySelector(".message-body-html")!.dispatchEvent(new MouseEvent("mouseover", { bubbles: true }));
    expect(bar(entry!)?.nextElementSibling?.className).toBe("reactions");
    // The pointer crosses an entry many times, and a second event must find the bar already there
    // and not add another.
    entry!.dispatchEvent(new MouseEvent("mouseover", { bubbles: true }));
    expect(entry!.querySelectorAll(".message-actions")).toHaveLength(1);
    expect([...bar(entry!)!.querySelectorAll("button")].map((b) => b.className)).toEqual([
      "kv-button kv-button--icon message-actions__button",
      "kv-button kv-button--icon message-actions__menu",
    ]);
  });

  it("is drawn when the focus comes in; walking back into the entry with Shift+Tab lands on its last button", () => {
    const { view, entries } = drawWithComposer(message({ _id: "m2" }), message({ _id: "m3" }));
    const [first, second] = entries();
    // Forwards: the focus on the author's name, the bar drawn after it, where Tab goes next.
    focusables(first!)[0]!.focus();
    expect(document.activeElement?.className).toBe("user user-card-message");
    expect(bar(first!)).not.toBeNull();
    // Backwards from the composer: the walk would land on the name, before the bar that was not drawn yet.
    const composer = view.container.querySelector<HTMLElement>(".composer")!;
    composer.focus();
    // A synthetic key event does not move the focus in jsdom. It only tells the code which way the
    // walk goes; the next line then puts the focus where a browser would have put it.
    document.dispatchEvent(new KeyboardEvent("keydown", { key: "Tab", shiftKey: true }));
    focusables(second!)[0]!.focus();
    // The bar comes after the name, so a backward walk should have met the bar's last button
    // first. The focus is moved on to it once the bar is drawn.
    expect(document.activeElement).toBe(second!.querySelector(".message-actions__menu"));
    // A click on the name, the focus coming from the composer below, leaves the focus where it was put.
    const { entries: more } = drawWithComposer(message({ _id: "m4" }));
    // Makes the last key something other than Shift+Tab. Otherwise the focus arriving from the
    // composer would look like another walk backwards and be moved to the bar.
    document.dispatchEvent(new KeyboardEvent("keydown", { key: "Enter" }));
    composer.focus();
    focusables(more()[0]!)[0]!.focus();
    expect(document.activeElement?.className).toBe("user user-card-message");
  });

  it("is drawn at once when a message whose bar was shown is drawn again, so the focus stays on its button", async () => {
    useSettings();
    setMessageItemSlots(actions);
    // A collection without a name, local to the test, so its records cannot mix with those of the
    // shared collections.
    const records = new Collection<Message>(null);
    records.insert(message({ _id: "m5" }));
    const container = document.createElement("ul");
    // An element outside the document cannot take the focus, so the container has to be attached
    // before the focus is tested.
    document.body.append(container);
    const list = new NrrList<Message>(container, "message");
    list.follow(records.find({}));
    await flushPromises();
    const entry = container.querySelector("li.message")!;
    entry.dispatchEvent(new MouseEvent("mouseover", { bubbles: true }));
    bar(entry)!.querySelector<HTMLElement>("[data-message-action='reply']")!.focus();
    // A reaction changes what the entry shows, which forces a new element while the focus sits on
    // a button of the old one.
    records.update("m5", { $set: { reactions: { ":+1:": { usernames: ["me"] } } } });
    await flushPromises();
    const redrawn = container.querySelector("li.message")!;
    // Without a replaced element the focus check below would hold trivially, so the replacement is
    // asserted first.
    expect(redrawn).not.toBe(entry);
    expect(document.activeElement).toBe(redrawn.querySelector("[data-message-action='reply']"));
    // This list was not made by render, so the cleanup after each test does not reach it; it is
    // stopped and taken off the page by hand.
    list.stop();
    container.remove();
  });
});

describe("a message marked read", () => {
  // Anything but true counts as read, so a record without the field gets the read tick.
  const tick = (message: Pick<Message, "unread">) => (message.unread === true ? "unread-tick" : "read-tick");

  // Follows a collection with one unread message and returns a way to change it, to find its
  // current entry and to end the list. Callers must call `stop`, as nothing else ends it.
  async function listOf(fields: Partial<Message>, slots: Partial<MessageItemSlots> = { readReceipt: tick }) {
    useSettings();
    setMessageItemSlots({
      ...slots,
      // Stands after the spread, so a test's slots cannot replace it. It offers an action only for
      // a read record, which makes visible whether the bar was built from the old record or the
      // new one.
      messageActions: (record) => (record.unread ? [] : [{ id: "read", icon: "check" }]),
    });
    const records = new Collection<Message>(null);
    // The Markdown gives the body an element of its own inside, and `_updatedAt` lets the updates
    // below look like a newer revision of the same record.
    records.insert(message({ _id: "r1", msg: "hello **there**", unread: true, _updatedAt: at(10, 0, 0), ...fields }));
    const container = document.createElement("ul");
    document.body.append(container);
    const list = new NrrList<Message>(container, "message");
    list.follow(records.find({}));
    await flushPromises();
    const entry = () => container.querySelector<HTMLElement>("li.message")!;
    const stop = () => {
      list.stop();
      container.remove();
    };
    return { records, entry, stop };
  }

  it("changes its tick in place, the entry and its body kept, the bar offering actions on the new record", async () => {
    const { records, entry, stop } = await listOf({});
    const drawn = entry();
    const body = drawn.querySelector(".message-body-html")!;
    expect(drawn.querySelector(".read-receipt")!.className).toBe("read-receipt unread-tick");
    records.update("r1", { $set: { unread: false, _updatedAt: at(10, 0, 1) } });
    await flushPromises();
    // Identity is what counts here: an equal but newly made element would have lost the focus or a
    // selection inside it.
    expect(entry()).toBe(drawn);
    expect(entry().querySelector(".message-body-html")).toBe(body);
    expect(drawn.querySelector(".read-receipt")!.className).toBe("read-receipt read-tick");
    // The bar is first drawn after the update, so it must ask for the actions of the current
    // record. Asked with the unread one, the slot returns an empty list and the button below would
    // be missing.
    drawn.dispatchEvent(new MouseEvent("mouseover", { bubbles: true }));
    expect(drawn.querySelector("[data-message-action='read']")).not.toBeNull();
    stop();
  });

  // Swapping the tick is enough only when nothing else differs and there was a tick to swap. Each
  // case breaks one of these conditions, and the entry has to be replaced.
  it.each([
    { name: "the text changes with it", change: { msg: "edited", unread: false }, slots: undefined },
    {
      name: "a reaction comes with it",
      change: { unread: false, reactions: { ":+1:": { usernames: ["bo"] } } },
      slots: undefined,
    },
    {
      name: "a tick shows where none was",
      change: { unread: false },
      slots: { readReceipt: (m: Message) => (m.unread ? undefined : "read-tick") },
    },
  ])("is drawn anew when $name", async ({ change, slots }) => {
    // The cases without slots of their own use the plain tick; the last one shows no tick while
    // unread, so there is no element whose class could be changed.
    const { records, entry, stop } = await listOf({}, slots ?? { readReceipt: tick });
    const drawn = entry();
    records.update("r1", { $set: { ...change, _updatedAt: at(10, 0, 2) } });
    await flushPromises();
    expect(entry()).not.toBe(drawn);
    expect(entry().querySelector(".read-receipt")?.className).toBe("read-receipt read-tick");
    stop();
  });
});

describe("a page of messages drawn at once", () => {
  // p1 is plain, p2 draws loose list items, p3 has another author, and p4 fails. The order
  // matters: p2 stands between two others, where its items would disturb a neighbour if they
  // escaped their entry.
  const page = [
    message({ _id: "p1", msg: "one *two*", ts: at(10, 0, 0) }),
    message({ _id: "p2", t: "li", msg: "x", ts: at(10, 0, 5) }),
    message({ _id: "p3", msg: "three", ts: at(10, 0, 9), u: { _id: "u-bo", username: "bo" } }),
    message({ _id: "p4", t: "broken", msg: "x", ts: at(10, 0, 12) }),
  ];

  it("draws each entry as it is drawn alone", () => {
    useSettings();
    // The entry is the first of the nodes returned for a message.
    const html = (nodes: Node[]) => (nodes[0] as Element).outerHTML;
    // Leaves out p4, whose failure is the subject of the next test.
    const together = drawMessageItems(page.slice(0, 3)).map(html);
    // Drawing one by one serves as the reference, so the batch is held to the same markup and not
    // to a copy of it written out here.
    expect(together).toEqual(page.slice(0, 3).map((record) => html(drawMessageItem(record))));
    // Shows that the loose items are still in their entry; two equally wrong results would pass
    // the comparison above.
    expect(together[1]).toContain("<li>one</li><li>two</li>");
  });

  it("leaves out only the entry that cannot be drawn", async () => {
    useSettings();
    // Keeps the expected error out of the test output and records it for the check at the end.
    const error = vi.spyOn(console, "error").mockImplementation(() => {});
    const records = new Collection<Message>(null);
    const container = document.createElement("ul");
    document.body.append(container);
    const list = new NrrList<Message>(container, "message");
    list.follow(records.find({}, { sort: { ts: 1 } }));
    // Inserted after the list has begun to follow and before the flush, so the four records arrive
    // together and are drawn as one batch.
    for (const record of page) records.insert(record);
    await flushPromises();
    // The list sorts by time, so the three remaining entries stand in the order of the page, with
    // no empty place for p4.
    expect([...container.querySelectorAll("li.message")].map((entry) => entry.id)).toEqual(["p1", "p2", "p3"]);
    // The message names the record, so a failing entry can be found although the list itself goes
    // on without it.
    expect(error).toHaveBeenCalledWith("The message item p4 could not be drawn", expect.any(Error));
    list.stop();
    container.remove();
  });
});
