import { isValidName, type NameRuleSettings } from "../../src/shared/room-name";
import { hasPermission } from "../accounts/authorization";
import { type InferArguments, Match } from "../ddp/check";
import { DDPError } from "../ddp/errors";
import { defineMethod, type MethodContext } from "../ddp/methods";
import { addMember } from "../messages/membership";
import { requirementOf } from "../messages/token-gate";
import { emitServerEvent } from "../server-events";
import type { RoomRecord, Store } from "../store";

// Creating rooms from the create-channel page: the name judged by the client's own rule, the creator's permission
// checked, taken names refused. The store's change events tell every member's clients about the new subscriptions.

function nameRule(store: Store): NameRuleSettings {
  return {
    allowSpecialChars: store.settings.findOne("UI_Allow_room_names_with_special_chars")?.value === true,
    namesValidation: store.settings.findOne("UTF8_Names_Validation")?.value,
  };
}

function roomNamed(store: Store, name: string): RoomRecord | undefined {
  return store.rooms.findOne((room) => room.name === name && room.t !== "d");
}

defineMethod("roomNameExists", { auth: "user", args: [Match.Text("name")] }, (context, name) => {
  return roomNamed(context.server.store, name) !== undefined;
});

/** The name, the usernames to invite, read-only, the room's custom fields and what the page's extensions add. */
export const newRoom = [
  Match.Text("name"),
  Match.Optional(Match.List(Match.Text("name"), 500)),
  Match.Optional(Match.Boolean),
  Match.Optional(Match.Record(Match.Id, Match.OneOf(Match.Text("field"), Match.Number, Match.Boolean), 50)),
  Match.Optional(Match.ObjectIncluding({ tokenpass: Match.Optional(Match.Data("field")) })),
] as const;

/** Creates a room of the caller's: the permission of its type checked, the name judged, taken names refused. */
export function createRoom(
  context: MethodContext,
  type: "c" | "p",
  [name, members = [], readOnly = false, customFields = {}, extraData = {}]: InferArguments<typeof newRoom>,
): { rid: string; name: string } {
  const method = type === "c" ? "createChannel" : "createPrivateGroup";
  const { store } = context.server;
  const owner = context.user!;
  if (!hasPermission(store, owner._id, type === "c" ? "create-c" : "create-p")) {
    throw new DDPError("error-not-allowed", "Not allowed", { method });
  }
  if (name === "" || !isValidName(name, nameRule(store))) {
    throw new DDPError("error-invalid-name", "Invalid name", { method, channel_name: name });
  }
  if (roomNamed(store, name)) {
    throw new DDPError("error-duplicate-channel-name", `A channel with name '${name}' exists`, {
      method,
      channel_name: name,
    });
  }
  // Unknown or inactive names are passed over: the page does not check them, and one typo should not stop the rest.
  const invited = [...new Set(members)]
    .map((username) => store.users.findOne((user) => user.username === username))
    .filter((user) => user?.active && user._id !== owner._id);
  const room = store.rooms.insert({
    t: type,
    name,
    fname: name,
    u: { _id: owner._id, username: owner.username ?? "" },
    ts: new Date(),
    usernames: [],
    msgs: 0,
    ro: readOnly,
    ...(Object.keys(customFields).length ? { customFields } : {}),
    ...(extraData.tokenpass ? { tokenpass: requirementOf(extraData.tokenpass, method) } : {}),
  });
  addMember(store, room, owner, new Date(), ["owner"]);
  for (const user of invited) if (user) addMember(store, room, user);
  emitServerEvent(context.server, "roomCreated", { room: store.rooms.findOne(room._id) ?? room, user: owner });
  return { rid: room._id, name };
}

defineMethod("createChannel", { auth: "user", args: newRoom }, (context, ...args) => createRoom(context, "c", args));
defineMethod("createPrivateGroup", { auth: "user", args: newRoom }, (context, ...args) =>
  createRoom(context, "p", args),
);
