/*
 * Runs saveRoomField and saveDefault against a fake environment that writes its effects into one
 * array, then compares the whole array. A case therefore checks the order of effects and the
 * absence of extra ones, not just that something happened. The table drives saveRoomField, each
 * entry pairing a room, field and input with the expected events; the last test covers the default
 * mark.
 */
import { describe, expect, it } from "vitest";
import { namePattern } from "../../shared/name-pattern";
import type { AdminRoom } from "./admin-rooms";
import { type EditedField, type FieldInput, type RoomEditorEnv, saveDefault, saveRoomField } from "./room-editor";

// Each save against a recording environment: what is sent, what is shown, and when the hooks run.

function recorder(
  room: AdminRoom | undefined,
  options: { fails?: boolean; confirms?: boolean; pattern?: string } = {},
) {
  // One shared log, so that a hook running before its toast, or a toast before its call, would
  // fail the comparison.
  const events: unknown[][] = [];
  const env: RoomEditorEnv = {
    room: () => room,
    // Editing is permitted throughout, so the refusals in the table come from the room's type or
    // the input, not from a missing right.
    mayEdit: () => true,
    // The default pattern has no space in it, which is why " spaced " is refused.
    namePattern: () => namePattern(options.pattern ?? "[0-9a-zA-Z-_.]+"),
    // The call is logged before its outcome is decided, so a failing save still shows what was
    // sent. The rejection is a plain object with the error property that handleError below reads.
    call: (method, ...args) => {
      events.push(["call", method, ...args]);
      return options.fails ? Promise.reject({ error: "error-action-not-allowed" }) : Promise.resolve(true);
    },
    runHook: (hook, record) => events.push(["hook", hook, record?._id]),
    success: (key) => events.push(["success", key]),
    // An absent values argument is logged as undefined and still counts towards the array's
    // length, so the direct-room case spells it out.
    refuse: (key, values) => events.push(["refuse", key, values]),
    handleError: (error) => events.push(["error", (error as { error: string }).error]),
    // Logged even when the answer is no, which lets a case prove that the question was asked and
    // nothing followed.
    confirmDefaultChange: () => {
      events.push(["confirm"]);
      return Promise.resolve(options.confirms ?? true);
    },
  };
  return { env, events };
}

/**
 * Has no default, archived or read-only mark. Changing its type therefore asks for no
 * confirmation, and choosing "false" for its archive state sends nothing. Other cases spread it
 * into a copy with one mark added.
 */
const channel: AdminRoom = { _id: "R1", t: "c", name: "general" };

describe("saving a field of the room editor", () => {
  // Each entry holds the title, room, field, input, recorder options and expected events, in that
  // order. An empty expected list means no call, toast or hook at all. The turned-down case picks
  // the type the room already has, showing that a default room asks for confirmation even when
  // nothing would change.
  it.each<[string, AdminRoom | undefined, EditedField, FieldInput, object, unknown[][]]>([
    [
      "a rename, its hook after success",
      channel,
      "roomName",
      { text: "renamed" },
      {},
      [
        ["call", "saveRoomSettings", "R1", "roomName", "renamed"],
        ["success", "Room_name_changed_successfully"],
        ["hook", "roomNameChanged", "R1"],
      ],
    ],
    [
      "a refused rename: no hook",
      channel,
      "roomName",
      { text: "renamed" },
      { fails: true },
      [
        ["call", "saveRoomSettings", "R1", "roomName", "renamed"],
        ["error", "error-action-not-allowed"],
      ],
    ],
    [
      "a name the pattern refuses, untrimmed",
      channel,
      "roomName",
      { text: " spaced " },
      {},
      [["refuse", "error-invalid-room-name", { room_name: " spaced " }]],
    ],
    [
      "a name under a broken pattern, judged by the fallback",
      channel,
      "roomName",
      { text: "ok-name" },
      { pattern: "[" },
      [
        ["call", "saveRoomSettings", "R1", "roomName", "ok-name"],
        ["success", "Room_name_changed_successfully"],
        ["hook", "roomNameChanged", "R1"],
      ],
    ],
    [
      "a direct room's name",
      { _id: "D1", t: "d" },
      "roomName",
      { text: "x" },
      {},
      [["refuse", "error-not-allowed", undefined]],
    ],
    [
      "a topic as typed",
      channel,
      "roomTopic",
      { text: " new topic " },
      {},
      [
        ["call", "saveRoomSettings", "R1", "roomTopic", " new topic "],
        ["success", "Room_topic_changed_successfully"],
        ["hook", "roomTopicChanged", "R1"],
      ],
    ],
    ["no type chosen", channel, "roomType", {}, {}, [["refuse", "error-invalid-room-type", { type: "" }]]],
    [
      "the type of a default room, confirmed",
      { ...channel, default: true },
      "roomType",
      { choice: "p" },
      {},
      [
        ["confirm"],
        ["call", "saveRoomSettings", "R1", "roomType", "p"],
        ["success", "Room_type_changed_successfully"],
        ["hook", "roomTypeChanged", "R1"],
      ],
    ],
    [
      "the unchanged type of a default room, turned down",
      { ...channel, default: true },
      "roomType",
      { choice: "c" },
      { confirms: false },
      [["confirm"]],
    ],
    [
      "archiving",
      channel,
      "archivationState",
      { choice: "true" },
      {},
      [
        ["call", "archiveRoom", "R1"],
        ["success", "Room_archived"],
        ["hook", "archiveRoom", "R1"],
      ],
    ],
    ["the state the room has", channel, "archivationState", { choice: "false" }, {}, []],
    [
      "unarchiving",
      { ...channel, archived: true },
      "archivationState",
      { choice: "false" },
      {},
      [
        ["call", "unarchiveRoom", "R1"],
        ["success", "Room_unarchived"],
        ["hook", "unarchiveRoom", "R1"],
      ],
    ],
    [
      "read-only as a boolean, without a hook",
      channel,
      "readOnly",
      { choice: "true" },
      {},
      [
        ["call", "saveRoomSettings", "R1", "readOnly", true],
        ["success", "Read_only_changed_successfully"],
      ],
    ],
  ])("%s", async (_label, room, field, input, options, expected) => {
    // The fake returns its room whatever id is asked for, so the direct room D1 is found although
    // "R1" is passed below.
    const { env, events } = recorder(room, options);
    // The toast and hook are logged in promise callbacks; without the await only the events logged
    // synchronously would be there to compare.
    await saveRoomField(env, "R1", field, input);
    expect(events).toEqual(expected);
  });

  // Both values are needed: the string "false" is truthy, so a plain truthiness conversion would
  // pass the first case and fail the second.
  it.each([
    ["true", true],
    ["false", false],
  ])("sends the default mark %s as a boolean", async (choice, sent) => {
    const { env, events } = recorder(channel);
    await saveDefault(env, "R1", choice);
    expect(events).toEqual([
      ["call", "saveRoomSettings", "R1", "default", sent],
      ["success", "Room_type_changed_successfully"],
    ]);
  });
});
