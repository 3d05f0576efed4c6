/*
 * Checks the composer's action menu registry: how entries are grouped, kept unique, ordered and
 * filtered by their conditions. Each test builds its own registry, so the page's shared one is
 * never touched and no test depends on another. Entries come from one helper, and another reduces
 * the grouped result to labels.
 */
import { describe, expect, it, vi } from "vitest";
import { type MessageBoxActionConfig, MessageBoxActions } from "./message-box-actions";

/**
 * The condition key is left out when none is given, and an entry without one counts as offered.
 */
const config = (id: string, condition?: () => boolean): MessageBoxActionConfig => ({
  id,
  icon: id,
  action: vi.fn(),
  ...(condition ? { condition } : {}),
});

function labels(groups: Map<string, { label: string }[]>) {
  return [...groups].map(([group, entries]) => [group, entries.map((entry) => entry.label)]);
}

describe("MessageBoxActions", () => {
  it("keeps the first entry of a label within its group, and the same label in another group", () => {
    const actions = new MessageBoxActions();
    const first = config("share-location");
    actions.add("Share", "My_location", first);
    // Dropped, because the label is already taken in "Share"; the next add succeeds since labels
    // are compared only within one group.
    actions.add("Share", "My_location", config("other"));
    actions.add("Create_new", "My_location", config("elsewhere"));
    expect(actions.get("Share")).toEqual([{ ...first, label: "My_location" }]);
    expect(actions.get("Create_new").map((entry) => entry.id)).toEqual(["elsewhere"]);
  });

  it("stores a copy, so later changes to the caller's record do not reach the menu", () => {
    const actions = new MessageBoxActions();
    const record = config("file-upload");
    actions.add("Add_files_from", "Computer", record);
    record.icon = "changed";
    expect(actions.get("Add_files_from")[0]?.icon).toBe("file-upload");
  });

  it("offers groups in first-use order and entries in added order, leaving out what is not offered", () => {
    const actions = new MessageBoxActions();
    // Read through a closure, so flipping it later changes what the same registry offers.
    let videoAllowed = false;
    actions.add(
      "Create_new",
      "Video_message",
      config("video-message", () => videoAllowed),
    );
    actions.add("Add_files_from", "Computer", config("file-upload"));
    actions.add(
      "Share",
      "My_location",
      config("share-location", () => true),
    );
    actions.add(
      "Add_files_from",
      "Dropbox",
      config("dropbox", () => false),
    );
    expect(labels(actions.get())).toEqual([
      ["Add_files_from", ["Computer"]],
      ["Share", ["My_location"]],
    ]);
    // A group that exists but offers nothing gives an empty list here, while the full menu leaves
    // it out.
    expect(actions.get("Create_new")).toEqual([]);
    expect(actions.getById("video-message").map((entry) => entry.label)).toEqual(["Video_message"]);
    videoAllowed = true;
    // Conditions run again on each get, and the group returns to first place because its position
    // was fixed by its first add.
    expect(labels(actions.get())[0]).toEqual(["Create_new", ["Video_message"]]);
  });

  it("finds every entry of an id across groups, in group order", () => {
    const actions = new MessageBoxActions();
    actions.add("B", "One", config("same"));
    // Group "B" was used first, so its entry leads; the false condition does not matter to a
    // lookup by id.
    actions.add(
      "A",
      "Two",
      config("same", () => false),
    );
    expect(actions.getById("same").map((entry) => entry.label)).toEqual(["One", "Two"]);
    expect(actions.getById("none")).toEqual([]);
  });

  it("fails for a group never used and ignores an add with nothing given", () => {
    const actions = new MessageBoxActions();
    // An add is ignored only when group, label and config are all empty, and it must not create a
    // group either.
    actions.add("", "", undefined as unknown as MessageBoxActionConfig);
    expect(actions.actions.size).toBe(0);
    expect(() => actions.get("Share")).toThrow('No composer actions in the group "Share"');
  });

  it("hides an entry whose condition throws, keeping the rest of the menu", () => {
    const error = vi.spyOn(console, "error").mockImplementation(() => {});
    const actions = new MessageBoxActions();
    actions.add(
      "Share",
      "Broken",
      config("broken", () => {
        throw new Error("no geolocation");
      }),
    );
    actions.add("Share", "My_location", config("share-location"));
    expect(actions.get("Share").map((entry) => entry.id)).toEqual(["share-location"]);
    expect(error).toHaveBeenCalledOnce();
    error.mockRestore();
  });
});
