// @vitest-environment jsdom
import "../../core/i18n";
import "../message";
import { cleanup, fireEvent, render } from "@testing-library/preact";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import type { Message } from "../../core/records";
import { connection } from "../../platform/ddp";
import { flush, nonreactive } from "../../platform/reactive";
import { until } from "../../testing/promises";
import { type ListedMessage, PinnedMessage, StarredMessage } from "./collections";
import { listActions } from "./list-actions";
import { MESSAGE_LISTS, type MessageListKind } from "./lists";
import { MessageListPanel } from "./MessageListPanel";

/**
 * The assertion drops undefined for an id that is not in MESSAGE_LISTS, so a mistyped id fails
 * only later, at the first property read from it.
 */
const kind = (id: string) => MESSAGE_LISTS.find((list) => list.id === id)!;

/**
 * Ids and times rise together, one minute per index, so the highest index is the newest:
 * records(30) runs from m000, the oldest, to m029. The padding to three digits keeps ids of equal
 * length. Values in `fields` come last and replace the defaults in all the records alike.
 */
const records = (count: number, fields: Partial<ListedMessage> = {}): ListedMessage[] =>
  Array.from({ length: count }, (_, index) => ({
    _id: `m${String(index).padStart(3, "0")}`,
    rid: "r1",
    msg: `message ${index}`,
    ts: new Date(Date.UTC(2030, 0, 1, 0, index)),
    u: { _id: "u2", username: "bo" },
    ...fields,
  }));

/** A publication stand-in: the newest `limit` of the room's records land in the panel's collection. */
function publish(kind: MessageListKind, all: ListedMessage[]) {
  // Collects the limit of each subscribe call. The array is handed out while still being filled,
  // so a test reads the whole history of requests from it at the end.
  const limits: number[] = [];
  vi.spyOn(connection, "subscribe").mockImplementation((name: string, ...params: unknown[]) => {
    // The room id is skipped here; the panel's own selector picks the room's records out of the
    // collection.
    const [, limit] = params as [string, number];
    expect(name).toBe(kind.publication);
    limits.push(limit);
    // Sorts a copy, since sort works in place and `all` belongs to the caller.
    const newest = [...all].sort((a, b) => b.ts.getTime() - a.ts.getTime()).slice(0, limit);
    // Data arrives from the connection, outside the panel's computation.
    nonreactive(() => {
      // A larger limit covers the earlier records again: the request for 100 brings back the first
      // 50. Without the lookup those would be inserted a second time under the same ids.
      for (const record of newest) if (!kind.collection.findOne(record._id)) kind.collection.insert(record);
    });
    // Being ready at once lets the panel compare its count with the limit in the same run, so 30
    // records under a limit of 50 end the growth right there.
    return { subscriptionId: `s${limits.length}`, ready: () => true, stop: () => {} };
  });
  return limits;
}

function draw(list: MessageListKind, rid = "r1") {
  const view = render(<MessageListPanel kind={list} rid={rid} />);
  // Queries anew at each call, because the entries are put into the list element after the render
  // and change as the list grows.
  const rows = () => [...view.container.querySelectorAll<HTMLElement>("li.message")];
  const content = view.container.querySelector<HTMLElement>(".kv-message-list__content")!;
  const loader = () => view.container.querySelector(".kv-message-list__loading");
  // Past the 200 ms that the scroll handling waits between two looks.
  const scrollToEnd = async () => {
    await new Promise((resolve) => setTimeout(resolve, 210));
    // jsdom does no layout, so scrollTop, scrollHeight and clientHeight are all 0 and `atEnd` sees
    // 0 >= 0: a scroll event here counts as reaching the end without any position being set.
    fireEvent.scroll(content);
    // Runs what the raised limit has invalidated, so the new request is already in `limits` when a
    // test reads it next.
    flush();
  };
  return { view, rows, loader, scrollToEnd };
}

beforeEach(() => {
  // The collections are created once for the module and outlive a panel, so records of one test
  // would be counted in the next.
  PinnedMessage.remove({});
  StarredMessage.remove({});
});

afterEach(() => {
  cleanup();
  vi.restoreAllMocks();
});

describe("a message list panel", () => {
  it("shows 30 pinned messages newest first, marked for their menu, without a loader or a second request", async () => {
    const limits = publish(kind("pinned-messages"), records(30, { pinned: true }));
    const { rows, loader, scrollToEnd } = draw(kind("pinned-messages"));
    await until(() => rows().length === 30);
    expect(rows()[0]!.id).toBe("m029");
    expect(rows()[29]!.id).toBe("m000");
    expect(rows()[0]!.classList.contains("pinned")).toBe(true);
    expect(rows()[0]!.dataset.context).toBe("pinned");
    expect(loader()).toBeNull();
    await scrollToEnd();
    // The scroll adds no 100 here: 30 < 50 has turned `hasMore` false, and the pinned list does
    // not set `growsAlways`.
    expect(limits).toEqual([50]);
  });

  // With 120 records the limits 50 and 100 come back full and the loader stays. At 150 the count
  // 120 is smaller, so the loader goes. The last scroll still asks for 200, because the starred
  // list has `growsAlways`.
  it("grows the starred list by 50 at its end, and keeps asking once all are there", async () => {
    const limits = publish(kind("starred-messages"), records(120));
    const { rows, loader, scrollToEnd } = draw(kind("starred-messages"));
    await until(() => rows().length === 50);
    expect(loader()).not.toBeNull();
    await scrollToEnd();
    await until(() => rows().length === 100);
    await scrollToEnd();
    await until(() => rows().length === 120);
    expect(loader()).toBeNull();
    await scrollToEnd();
    expect(limits).toEqual([50, 100, 150, 200]);
    // 120 message items drawn in the test's document: more than the usual time on a busy machine.
  }, 60_000);

  it.each([
    ["attachments that are not a list", { attachments: { text: "x" } }],
    ["an avatar that is not a text", { avatar: 7 }],
    ["a time that is not a date", { editedAt: "yesterday" }],
  ])("draws a record the publication sent with %s, that field left out", async (_case, fields) => {
    // The first record is m000 and the second m001, so the damaged one is the newer and is
    // expected on top.
    const [good, bad] = records(2, { pinned: true });
    // The cast is needed because the types forbid the very shapes this test sends; at run time
    // nothing stops a publication from sending them.
    publish(kind("pinned-messages"), [good!, { ...bad!, ...fields } as unknown as ListedMessage]);
    vi.spyOn(console, "warn").mockImplementation(() => {});
    const { rows } = draw(kind("pinned-messages"));
    // Both are drawn in one batch: once the good one is there, the other was drawn or failed.
    await until(() => rows().some((row) => row.id === "m000"));
    expect(rows().map((row) => row.id)).toEqual(["m001", "m000"]);
  });

  it("shows the list's empty text once the room has none, and the snippets heading", async () => {
    publish(kind("snippeted-messages"), []);
    const { view } = draw(kind("snippeted-messages"), "empty");
    // The text needs both a ready subscription and no matching record, so it is waited for rather
    // than expected straight after the render.
    await until(() => view.container.querySelector(".kv-message-list__empty") !== null);
    expect(view.container.querySelector(".kv-message-list__empty")?.textContent).toBe("No snippet");
    expect(view.container.querySelector(".kv-message-list__header")?.textContent).toBe("Snippet Messages");
  });
});

describe("the lists' jump and permalink actions", () => {
  function setUp(narrow: boolean) {
    const deps = {
      subscribed: (message: Message) => message.rid === "r1",
      narrow: () => narrow,
      showInRoom: vi.fn(),
      permalink: (id: string) => `https://chat.test/channel/general?msg=${id}`,
      copy: vi.fn(),
    };
    const actions = listActions(deps);
    // Narrows the actions as a menu would, by context and then by condition. The result keeps the
    // order of `listActions`, which the expected arrays rely on.
    const offered = (message: Partial<ListedMessage>, context: string) =>
      actions
        .filter((action) => action.context?.includes(context))
        .filter((action) => action.condition?.({ _id: "m1", rid: "r1", msg: "", ...message } as Message, context))
        .map((action) => action.id);
    // The actions read the message from `this._arguments[1]`, so they are called with the same
    // shape that the panel passes to the popover as data.
    const run = (id: string, instance: unknown) =>
      actions
        .find((action) => action.id === id)!
        .action!.call(
          { _arguments: ["message", { _id: "m1", rid: "r1", msg: "" } as Message] },
          new Event("click"),
          instance,
        );
    return { deps, offered, run };
  }

  // The mentions action looks at the record's own mark and ignores the room, while the pinned and
  // starred ones ask `subscribed`, which is true here for r1 alone.
  it.each([
    ["mentions", { mentionedList: true }, ["jump-to-message"]],
    ["mentions", {}, []],
    ["pinned", {}, ["jump-to-pin-message", "permalink-pinned"]],
    ["starred", {}, ["jump-to-star-message", "permalink-star"]],
    ["starred", { rid: "elsewhere" }, []],
  ])("in the %s list offer %j what the record allows", (context, message, expected) => {
    expect(setUp(false).offered(message, context)).toEqual(expected);
  });

  it.each([
    [true, 1],
    [false, 0],
  ])("jumping on a narrow window (%s) closes the panel %i times, then shows the message", (narrow, closes) => {
    const { deps, run } = setUp(narrow);
    const tabBar = { close: vi.fn() };
    run("jump-to-pin-message", { tabBar });
    expect(tabBar.close).toHaveBeenCalledTimes(closes);
    expect(deps.showInRoom).toHaveBeenCalledWith(expect.objectContaining({ _id: "m1" }));
  });

  it("copies the permalink through the menu item", () => {
    const { deps, run } = setUp(false);
    // The permalink action never reads the instance, so it must work without one; the jump action
    // is the one that looks for a tab bar.
    run("permalink-star", undefined);
    expect(deps.copy).toHaveBeenCalledWith(expect.any(Event), "https://chat.test/channel/general?msg=m1");
  });
});
