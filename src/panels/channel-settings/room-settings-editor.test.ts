/*
 * Tests RoomSettingsEditor through a fake environment, without a server, dialogs or toasts. The
 * fake keeps two logs: `calls` for server methods with their arguments, and `seen` for toasts,
 * hooks and errors in the order they happen. Most tests edit fields with input or toggle, run
 * save, then compare the logs and ask which fields are still marked. The last group holds the
 * server's answers back, to look at the editor while a save is under way.
 */
import { describe, expect, it, vi } from "vitest";
import { allowRoomSettingChange } from "../../shared/room-settings";
import { flushPromises } from "../../testing/promises";
import { type EditedRoom, type EditorEnv, RoomSettingsEditor } from "./room-settings-editor";

/**
 * By default every permission is granted, the user is no admin, each dialog is confirmed and each
 * call succeeds; a test overrides just the part it is about.
 */
function fakeEnv(overrides: Partial<EditorEnv> = {}) {
  const calls: unknown[][] = [];
  const seen: string[] = [];
  const env: EditorEnv = {
    call: async (...args) => {
      calls.push(args);
    },
    nameRule: () => ({ allowSpecialChars: false, namesValidation: "[0-9a-zA-Z-_.]+" }),
    hasPermission: () => true,
    isAdmin: () => false,
    // Uses the real shared rule, so the rows expected for each room type below depend on it too.
    allowSetting: (room, setting) => allowRoomSettingChange(room.t, setting),
    success: (key) => seen.push(`toast ${key}`),
    showError: (error) => seen.push(`error ${(error as { error?: string }).error}`),
    invalidName: (name) => seen.push(`invalid ${name}`),
    runHook: (hook) => seen.push(`hook ${hook}`),
    confirmTypeChange: async () => true,
    // Keeps the contract of the real dialog: the action runs before true is returned. Without the
    // await, the archive hook could run before the server call had ended.
    confirmArchive: async (_archiving, act) => {
      await act();
      return true;
    },
    ...overrides,
  };
  return { env, calls, seen };
}

/**
 * It has no announcement, so that field's saved value is false rather than an empty string;
 * joinCodeRequired makes the join code start as the mask.
 */
const channel: EditedRoom = { _id: "r1", t: "c", name: "lobby", topic: "old", joinCodeRequired: true };

describe("the room settings editor", () => {
  it("marks by strict comparison: emptied text against false, the saved text typed back", () => {
    const editor = new RoomSettingsEditor(channel, fakeEnv().env);
    const announcement = editor.field("announcement");
    editor.input("announcement", "x");
    editor.input("announcement", "");
    // The text is empty again, yet "" !== false, so the field still counts as changed and a save
    // would send it.
    expect([announcement.default.get(), editor.differs(announcement)]).toEqual([false, true]);
    editor.input("topic", "new");
    editor.input("topic", "old");
    expect(editor.differs(editor.field("topic"))).toBe(false);
    editor.reset();
    expect(editor.anyDiffers()).toBe(false);
  });

  it("sends the topic alone in one call, and stays open with nothing marked", async () => {
    const { env, calls, seen } = fakeEnv();
    const editor = new RoomSettingsEditor(channel, env);
    editor.input("topic", "Lunch");
    await editor.save();
    expect(calls).toEqual([["saveRoomSettings", "r1", "roomTopic", "Lunch"]]);
    expect(seen).toEqual(["toast Room_topic_changed_successfully", "hook roomTopicChanged"]);
    expect(editor.anyDiffers()).toBe(false);
  });

  it("starts every changed field at once in table order; a failing name still lets the topic save", async () => {
    const { env, calls, seen } = fakeEnv();
    // Topic is typed before name, but saving follows the table: name, topic, ro. The space fails
    // the name rule before any server call, so the "invalid" entry comes first in `seen` and the
    // name is missing from `calls`.
    const editor = new RoomSettingsEditor(channel, env);
    editor.input("topic", "Lunch");
    editor.input("name", "has space");
    editor.toggle("ro", true);
    await editor.save();
    expect(calls).toEqual([
      ["saveRoomSettings", "r1", "roomTopic", "Lunch"],
      ["saveRoomSettings", "r1", "readOnly", true],
    ]);
    expect(seen[0]).toBe("invalid has space");
    expect([editor.differs(editor.field("name")), editor.differs(editor.field("topic"))]).toEqual([true, false]);
  });

  it("keeps a refused field marked with the server's error shown, and saves nothing not confirmed", async () => {
    const refusal = { error: "error-action-not-allowed" };
    // The override uses the `calls` that this same statement declares. That works because it first
    // runs during save, when the binding is set.
    const { env, calls, seen } = fakeEnv({
      call: async (...args) => {
        calls.push(args);
        if (args[2] === "roomAnnouncement") throw refusal;
      },
      // Returns false without running the action, so no archive call is made. The editor turns
      // this into NotSaved, which leaves the field marked but shows no error; hence the single
      // entry in `seen`.
      confirmArchive: async () => false,
    });
    vi.spyOn(console, "error").mockImplementation(() => {});
    const editor = new RoomSettingsEditor(channel, env);
    editor.input("announcement", "News");
    editor.toggle("archived", true);
    await editor.save();
    expect(calls).toEqual([["saveRoomSettings", "r1", "roomAnnouncement", "News"]]);
    expect(seen).toEqual(["error error-action-not-allowed"]);
    expect([editor.differs(editor.field("announcement")), editor.differs(editor.field("archived"))]).toEqual([
      true,
      true,
    ]);
  });

  it("sends the type after the server agreed and runs its hook then; the join code's mask is never sent", async () => {
    // A default room edited by an admin is the one case in which the type change asks for
    // confirmation first.
    const { env, calls, seen } = fakeEnv({ isAdmin: () => true });
    const editor = new RoomSettingsEditor({ ...channel, default: true }, env);
    const code = editor.field("joinCode");
    // The mask is the saved value that edits are compared with, but the input shows an empty text
    // in its place.
    expect([code.default.get(), editor.shownText(code)]).toEqual(["*****", ""]);
    editor.toggle("t", true);
    editor.input("joinCode", "s3cret");
    await editor.save();
    // The type waited for its dialog; the code did not wait for it.
    expect(calls).toEqual([
      ["saveRoomSettings", "r1", "joinCode", "s3cret"],
      ["saveRoomSettings", "r1", "roomType", "p"],
    ]);
    // Only the last two entries are compared, because the join code's toast and hook come before
    // them.
    expect(seen.slice(-2)).toEqual(["hook roomTypeChanged", "toast Room_type_changed_successfully"]);
  });

  it.each([
    { t: "d", shown: ["topic", "announcement", "t", "ro", "joinCode"] },
    { t: "p", shown: ["name", "topic", "announcement", "description", "t", "ro", "archived", "joinCode"] },
  ] as const)("a room of type $t shows its rows", ({ t, shown }) => {
    // Neither list has reactWhenReadOnly: that row also needs `ro` to be set, and this room has no
    // `ro`.
    const editor = new RoomSettingsEditor({ _id: "r1", t }, fakeEnv().env);
    expect(editor.fields.filter((field) => field.shown).map((field) => field.key)).toEqual(shown);
  });

  it("disables the type of a default room for a non-admin and read-only without its permission", () => {
    // The fake's isAdmin is false by default, which together with `default: true` locks the type;
    // the refused permission locks read-only.
    const editor = new RoomSettingsEditor({ ...channel, default: true }, fakeEnv({ hasPermission: () => false }).env);
    expect([editor.field("t").disabled, editor.field("ro").disabled]).toEqual([true, true]);
  });
});

describe("saved rows await each other not", () => {
  it("issues the calls of one save before any answer arrives", async () => {
    // Each call parks its resolve function here, so no save can finish until the test lets it.
    const pending: Array<() => void> = [];
    const sent: string[] = [];
    const { env } = fakeEnv({
      call: (...args) => {
        sent.push(String(args[2]));
        return new Promise<void>((resolve) => pending.push(resolve));
      },
    });
    const editor = new RoomSettingsEditor(channel, env);
    editor.input("topic", "a");
    editor.input("description", "b");
    const saving = editor.save();
    // Gives waiting promise callbacks a chance to run while both answers are still held back. A
    // save that waited for the topic's answer would have sent only "roomTopic" by now.
    await flushPromises();
    expect(sent).toEqual(["roomTopic", "roomDescription"]);
    for (const resolve of pending) resolve();
    await saving;
  });

  it("a field typed on while its save is under way keeps the newer text, still marked", async () => {
    const pending: Array<() => void> = [];
    const { env } = fakeEnv({ call: () => new Promise<void>((resolve) => pending.push(resolve)) });
    const editor = new RoomSettingsEditor(channel, env);
    const topic = editor.field("topic");
    editor.input("topic", "Lunch");
    // Not awaited: save reads "Lunch" and issues the call before it returns, so the next input
    // changes the field but not what was sent, and `pending` is already filled for the loop.
    const saving = editor.save();
    editor.input("topic", "Lunch at noon");
    for (const resolve of pending) resolve();
    await saving;
    // The saved value becomes what was sent, not what the field holds now, so the longer text
    // differs from it and can be saved next.
    expect([topic.default.get(), topic.value.get(), editor.shownText(topic), editor.differs(topic)]).toEqual([
      "Lunch",
      "Lunch at noon",
      "Lunch at noon",
      true,
    ]);
  });
});
