/*
 * Checks the message-action registry by itself and then the default actions registered in it. The
 * registry suite fills a bare registry with small buttons; the other calls setup(), which
 * registers the default actions with a stub composer and returns helpers that list the offered ids
 * or run one action. Permission checks and room routes are module mocks, while the clock, the
 * signed-in user, the subscription and the settings are prepared before each test. Tests then
 * change a setting or a granted permission and ask for the ids again, since conditions are
 * evaluated on every getButtons call that has a message.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { accounts } from "../../platform/accounts";
import { Collection } from "../../platform/collection";
import { buildMessage, buildSubscription } from "../../testing/builders";
import { Korvel } from "../korvel";
import type { Message, Subscription } from "../records";
import { setOpenedRoom } from "../rooms/opened-room";
import { settings } from "../settings/registry";
import { addDefaultMessageActions, type ComposerOfRoom } from "./default-actions";
import { type MessageActionButton, MessageActionRegistry } from "./message-action";
import { getReplyTarget } from "./reply-target";

/**
 * The permissions the mocked check answers yes to. It is read at call time, so a test can grant
 * one after setup() and see the next ids() change.
 */
const granted = new Set<string>();
// vi.mock is hoisted above the imports, so the factory touches `granted` only inside the function
// it returns; reading it in the factory body would hit an uninitialised const.
vi.mock("../permissions", () => ({
  hasAtLeastOnePermission: (permission: string) => granted.has(permission),
}));
vi.mock("../room-types", () => ({
  roomTypes: { getRouteLink: (_type: string, record: { name: string }) => `/channel/${record.name}` },
}));

/**
 * The fixed time of the fake clock. Message ages are counted back from it, which makes limits
 * testable to the second.
 */
const NOW = new Date("2024-05-01T12:00:00Z");
const subscriptions = new Collection<Subscription>(null);

const ME = { _id: "me", username: "me" };

/** The signed-in user's message "m1", written now. */
const message = (fields: Partial<Message> = {}): Message => buildMessage({ _id: "m1", ts: NOW, u: ME, ...fields });

/**
 * minutesAgo(4, 59) is 299 seconds, so 299000 ms, before NOW.
 */
function minutesAgo(minutes: number, seconds = 0): Date {
  return new Date(NOW.getTime() - (minutes * 60 + seconds) * 1000);
}

function setup() {
  const registry = new MessageActionRegistry();
  const input = document.createElement("textarea");
  // An element has to be in the document to take focus, which the reply test reads from
  // document.activeElement.
  document.body.append(input);
  const composer: ComposerOfRoom = { input, edit: vi.fn(), confirmDeleteMsg: vi.fn() };
  // Only "r1" has a composer, the room that beforeEach opens.
  addDefaultMessageActions(registry, (rid) => (rid === "r1" ? composer : undefined));
  const ids = (msg: Message, context = "message") => registry.getButtons(msg, context).map((button) => button.id);
  // The action gets its message through `this._arguments[1]`, not as a parameter, hence the call
  // with a hand-made receiver.
  const run = (id: string, msg: Message, event: Event = new Event("click")) =>
    (registry.getButtonById(id) as MessageActionButton).action!.call({ _arguments: ["message", msg] }, event);
  return { registry, input, composer, ids, run };
}

beforeEach(() => {
  // Only Date is faked; real timers keep running.
  vi.useFakeTimers({ now: NOW, toFake: ["Date"] });
  vi.spyOn(accounts, "userId").mockReturnValue("me");
  Korvel.models.Subscriptions = subscriptions;
  subscriptions.insert(buildSubscription({ _id: "s1", u: ME }));
  setOpenedRoom({ rid: "r1", type: "c", name: "general" });
  // A limit of 0 means no limit, so tests that are not about age see edit and delete offered.
  settings.dict.set({
    Message_AllowEditing: true,
    Message_AllowEditing_BlockEditInMinutes: 0,
    Message_AllowDeleting: true,
    Message_AllowDeleting_BlockDeleteInMinutes: 0,
  });
});

afterEach(() => {
  vi.useRealTimers();
  vi.restoreAllMocks();
  // The collection is shared by all the tests, so "s1" has to go before the next beforeEach
  // inserts it again.
  subscriptions.remove({});
  granted.clear();
  document.body.innerHTML = "";
});

describe("MessageAction registry", () => {
  it("filters by context, condition and group only when given a message, sorted by order", () => {
    const registry = new MessageActionRegistry();
    registry.addButton({ id: "late", order: 9 });
    registry.addButton({ id: "starred-only", order: 1, context: ["starred"], group: "message" });
    registry.addButton({ id: "never", order: 2, condition: () => false });
    // An empty id is refused, so the registry still holds three buttons.
    expect(registry.addButton({ id: "" })).toBe(false);
    expect(registry.getButtons().map((button) => button.id)).toEqual(["starred-only", "never", "late"]);
    // "never" and "late" were added without a group and got "menu"; "starred-only" is in "message"
    // and drops out.
    expect(registry.getButtons(undefined, undefined, "menu").map((button) => button.id)).toEqual(["never", "late"]);
    // "late" names no context and so is offered in all of them; "never" now falls to its
    // condition.
    expect(registry.getButtons(message(), "starred").map((button) => button.id)).toEqual(["starred-only", "late"]);
    expect(registry.getButtons(message(), "message").map((button) => button.id)).toEqual(["late"]);
    // Order 0 moves "late" ahead of "starred-only", which has 1.
    registry.updateButton("late", { order: 0 });
    registry.removeButton("never");
    expect(registry.getButtons().map((button) => button.id)).toEqual(["late", "starred-only"]);
    registry.resetButtons();
    expect(registry.getButtons()).toEqual([]);
  });
});

describe("default message actions", () => {
  it("offers all six to a subscriber in a room, none in the starred list, none without a subscription", () => {
    const { ids } = setup();
    expect(ids(message())).toEqual([
      "reply-message",
      "edit-message",
      "delete-message",
      "permalink",
      "copy",
      "quote-message",
    ]);
    expect(ids(message(), "message-mobile")).toHaveLength(6);
    expect(ids(message(), "starred")).toEqual([]);
    expect(ids(message({ rid: "preview" }))).toEqual([]);
  });

  // The limit is exclusive: with 5 minutes, 299 seconds is still inside and 300 is already out.
  it.each([
    ["4:59 old with a 5 minute limit", minutesAgo(4, 59), 5, true],
    ["5:00 old with a 5 minute limit", minutesAgo(5), 5, false],
    ["without a time", undefined, 5, false],
    ["an hour old without a limit", minutesAgo(60), 0, true],
    // The composer, the stubs and the server read a limit below one as none.
    ["an hour old with a negative limit", minutesAgo(60), -5, true],
  ])("edit and delete of an own message %s", (_case, ts, limit, offered) => {
    settings.dict.set({
      Message_AllowEditing_BlockEditInMinutes: limit,
      Message_AllowDeleting_BlockDeleteInMinutes: limit,
    });
    const { ids } = setup();
    // message() spreads the fields over its defaults, so an explicit undefined replaces NOW.
    const shown = ids(message({ ts: ts as Date }));
    expect(shown.includes("edit-message")).toBe(offered);
    expect(shown.includes("delete-message")).toBe(offered);
  });

  it("lets edit-message holders edit others' messages, within the limit, and nobody else", () => {
    settings.dict.set("Message_AllowEditing_BlockEditInMinutes", 5);
    const { ids } = setup();
    const others = message({ u: { _id: "other", username: "other" } });
    expect(ids(others)).not.toContain("edit-message");
    granted.add("edit-message");
    expect(ids(others)).toContain("edit-message");
    // The permission lifts the ownership rule, not the time limit: 6 minutes is over 5.
    expect(ids({ ...others, ts: minutesAgo(6) })).not.toContain("edit-message");
  });

  it("binds delete-message to the time limit but not force-delete-message", () => {
    // With deleting switched off by the setting, only a granted permission can bring the action
    // back.
    settings.dict.set({ Message_AllowDeleting: false, Message_AllowDeleting_BlockDeleteInMinutes: 10 });
    const { ids } = setup();
    const old = message({ ts: minutesAgo(30), u: { _id: "other", username: "other" } });
    expect(ids(old)).not.toContain("delete-message");
    granted.add("delete-message");
    expect(ids(old)).not.toContain("delete-message");
    // 9 minutes is within the limit of 10, while the 30 of `old` is not.
    expect(ids({ ...old, ts: minutesAgo(9) })).toContain("delete-message");
    granted.add("force-delete-message");
    expect(ids(old)).toContain("delete-message");
  });

  it("replies by marking the composer input and signalling it", () => {
    const { input, run } = setup();
    const changes = vi.fn();
    // The listener has to be there before the run, because dispatchEvent calls listeners
    // synchronously.
    input.addEventListener("dataChange", changes);
    run("reply-message", message());
    expect(getReplyTarget(input)?._id).toBe("m1");
    expect(changes).toHaveBeenCalledTimes(1);
    expect(document.activeElement).toBe(input);
  });

  it("hands edit and delete to the composer of the room on screen", () => {
    const { composer, run } = setup();
    const element = document.createElement("li");
    element.id = "m1";
    // edit is handed the page element whose id is the message's, so it must be in the document
    // before the action runs.
    document.body.append(element);
    run("edit-message", message());
    run("delete-message", message());
    expect(composer.edit).toHaveBeenCalledWith(element);
    expect(composer.confirmDeleteMsg).toHaveBeenCalledWith(expect.objectContaining({ _id: "m1" }));
  });

  it("puts the permalink and the text on the clicked item for the clipboard", () => {
    const { run } = setup();
    const item = document.createElement("button");
    const click = (id: string) => {
      const event = new Event("click");
      // The event is never dispatched, so its own currentTarget would be null; an own property
      // shadows the inherited getter.
      Object.defineProperty(event, "currentTarget", { value: item });
      run(id, message({ _id: "m 1" }), event);
      return item.getAttribute("data-clipboard-text");
    };
    expect(click("permalink")).toBe(`${window.location.origin}/channel/general?msg=m%201`);
    expect(click("copy")).toBe("hello");
  });

  // A blank is put before the link only when the input has text that does not already end with
  // one.
  it.each([
    ["an empty input", "", "[ ](LINK) "],
    ["text without a trailing blank", "see", "see [ ](LINK) "],
    ["text ending with a blank", "see ", "see [ ](LINK) "],
  ])("quotes into %s", (_case, before, after) => {
    const { input, run } = setup();
    const inputs = vi.fn();
    input.addEventListener("input", inputs);
    input.value = before;
    run("quote-message", message());
    const link = `${window.location.origin}/channel/general?msg=m1`;
    expect(input.value).toBe(after.replace("LINK", link));
    expect(inputs).toHaveBeenCalledTimes(1);
  });
});
