/*
 * Covers two separate parts of the room's interactions: picking messages by click and Shift-click,
 * and grouping the actions of a message's menu. The selection tests use a new view over four
 * stored messages, while the menu tests add buttons to a shared registry. Both the message
 * collection and that registry outlive a test, so each group cleans up after itself.
 */
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { MessageAction } from "../../core/message-actions";
import { ChatMessage } from "../../core/models";
import { buildMessage } from "../../testing/builders";
import { clickToSelect, getSelectedMessages, messageMenuGroups } from "./room-interactions";
import { RoomViewInstance } from "./room-view-instance";

describe("message selection", () => {
  let view: RoomViewInstance;
  beforeEach(() => {
    ChatMessage.remove({});
    // The index becomes the minute, so a to d are one minute apart and have a definite order in
    // time, which gives the range between two clicks a meaning.
    for (const [index, id] of ["a", "b", "c", "d"].entries())
      ChatMessage.insert(buildMessage({ _id: id, ts: new Date(2024, 0, 1, 0, index) }));
    view = new RoomViewInstance("r1", { group: undefined, username: undefined, jumpingToMessage: false });
    view.resetSelection(true);
  });
  afterEach(() => ChatMessage.remove({}));

  it("toggles a message with plain clicks", () => {
    clickToSelect(view, "b", false);
    expect(getSelectedMessages(view)).toEqual(["b"]);
    clickToSelect(view, "b", false);
    expect(getSelectedMessages(view)).toEqual([]);
  });

  it("selects the loaded range on a Shift-click and drops it on a Shift-click on its start", () => {
    clickToSelect(view, "a", false);
    clickToSelect(view, "c", true);
    // Sorted before comparing, so the test fixes which messages are selected and not the order
    // they are returned in. The message b was never clicked: it comes in because it lies between a
    // and c.
    expect(getSelectedMessages(view).sort()).toEqual(["a", "b", "c"]);
    // The range began at a, so this click clears a, b and c together and not just a.
    clickToSelect(view, "a", true);
    expect(getSelectedMessages(view)).toEqual([]);
  });
});

describe("message menu", () => {
  // Buttons stay registered until removed by id, and one left behind would show up in the menus of
  // later tests.
  afterEach(() => {
    for (const id of ["t-delete-message", "t-star"]) MessageAction.removeButton(id);
    MessageAction.removeButton("delete-message");
  });

  it("puts the delete action alone in the last group, after the others in order", () => {
    // The delete action has the lower order, 1 against 2, so sorting by order alone would put it
    // ahead of the star; the test shows that its place at the end does not come from its order.
    MessageAction.addButton({ id: "delete-message", icon: "trash", label: "Delete", color: "alert", order: 1 });
    MessageAction.addButton({ id: "t-star", icon: "star", label: "Star", order: 2 });
    const groups = messageMenuGroups(buildMessage({ _id: "a" }), "message", false);
    expect(groups.at(-1)?.items.map((item) => item.id)).toEqual(["delete-message"]);
    expect(groups.at(-1)?.items[0]).toMatchObject({ type: "message-action", modifier: "alert", name: "Delete" });
    expect(groups[0]?.items.map((item) => item.id)).toContain("t-star");
    expect(groups[0]?.items.map((item) => item.id)).not.toContain("delete-message");
  });
});
