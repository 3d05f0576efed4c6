import { hasPermission, isMember } from "../accounts/authorization";
import { enabledCommand, runAppCommand } from "../apps/apps";
import { check, Match } from "../ddp/check";
import { DDPError } from "../ddp/errors";
import type { MethodContext } from "../ddp/methods";
import { defineMethod } from "../ddp/methods";
import { sendEphemeral } from "../messages/ephemeral";
import { addMember } from "../messages/membership";
import { assertTokens } from "../messages/token-gate";
import { emitServerEvent } from "../server-events";
import { insertMessage, type RoomRecord, type Store, type UserRecord } from "../store";
import { createRoom } from "./create-channel";
import { postableRoom, postMessage } from "./messages";
import { removeUserFromRoom } from "./room-members";
import { addUsersToRoom, mayAddUsers, saveRoomSetting, setArchived } from "./room-settings";
import { joinCodeMatches } from "./room-view";

interface CommandCall {
  context: MethodContext;
  user: UserRecord;
  room: RoomRecord;
  params: string;
  /** The message the composer was about to send (its id and room). */
  message: { _id?: string; rid: string };
}

type Command = (call: CommandCall) => void | Promise<void>;

const textArt =
  (build: (params: string) => string): Command =>
  ({ context, user, params, message }) => {
    postMessage(context.server.store, user, { _id: message._id, rid: message.rid, msg: build(params) });
  };

const nameOf = (params: string, prefix: string) => params.trim().replace(prefix, "");

function targetUser({ context, user, room, params }: CommandCall): UserRecord | undefined {
  const username = nameOf(params, "@");
  const target = context.server.store.users.findOne((candidate) => candidate.username === username);
  if (!target) sendEphemeral(context.server, user._id, room._id, `User ${username} not found`);
  return target;
}

function allowed({ context, user, room }: CommandCall, permission: string): boolean {
  if (hasPermission(context.server.store, user._id, permission, room._id)) return true;
  sendEphemeral(context.server, user._id, room._id, "You are not allowed to do this");
  return false;
}

/** The channel or group a "#room" parameter names. */
function namedRoom(store: Store, params: string): RoomRecord | undefined {
  const name = nameOf(params, "#");
  return store.rooms.findOne((room) => (room.t === "c" || room.t === "p") && room.name === name);
}

/**
 * Adds every member of one room to another: "to" takes the members of the room the command is typed in into the
 * named room, "from" those of the named room into this one. The caller must be in the source room, which the
 * command's own check covers for this one, and may add users to the target.
 */
function inviteAll(direction: "to" | "from"): Command {
  return ({ context, user, room, params }) => {
    const { store } = context.server;
    const named = namedRoom(store, params);
    const [source, target] = direction === "to" ? [room, named] : [named, room];
    if (!source || !target || !isMember(store, user._id, source._id)) {
      sendEphemeral(context.server, user._id, room._id, "Room not found");
      return;
    }
    if (!mayAddUsers(store, user._id, target)) {
      sendEphemeral(context.server, user._id, room._id, "You are not allowed to do this");
      return;
    }
    const now = new Date();
    for (const member of store.subscriptions.find((sub) => sub.rid === source._id)) {
      const invited = store.users.findOne(member.u._id);
      if (!invited?.active || isMember(store, invited._id, target._id)) continue;
      addMember(store, target, invited, now);
      insertMessage(store, user, { rid: target._id, msg: invited.username ?? "", t: "au" });
      emitServerEvent(context.server, "roomJoined", { room: target, user: invited });
    }
    sendEphemeral(context.server, user._id, room._id, "Users have been added");
  };
}

/** Runs what a panel's method runs; a refusal goes to the caller alone, as the other commands' do. */
/** Runs the panel action for the command; a refusal is told to the caller alone. */
function asPanel(call: CommandCall, run: () => unknown): void | Promise<void> {
  const refused = (error: unknown) => {
    if (!(error instanceof DDPError)) throw error;
    sendEphemeral(call.context.server, call.user._id, call.room._id, "You are not allowed to do this");
  };
  try {
    const result = run();
    if (result instanceof Promise) return result.then(() => undefined, refused);
  } catch (error) {
    refused(error);
  }
}

function archive(archived: boolean): Command {
  return (call) => asPanel(call, () => setArchived(call.context, call.room._id, archived));
}

// The server halves of the built-in commands; the client's text-art handlers only preview the same message.
const commands: Record<string, Command> = {
  gimme: textArt((params) => `༼ つ ◕_◕ ༽つ ${params}`),
  lennyface: textArt((params) => `${params} ( ͡° ͜ʖ ͡°)`),
  shrug: textArt((params) => `${params} ¯\\_(ツ)_/¯`),
  tableflip: textArt((params) => `${params} (╯°□°）╯︵ ┻━┻`),
  unflip: textArt((params) => `${params} ┬─┬ ノ( ゜-゜ノ)`),
  topic: (call) => {
    // The rest of the line becomes the room's topic, which every member is sent: a topic's length, not a message's.
    const topic = check(call.params, Match.Text("description"));
    asPanel(call, () => saveRoomSetting(call.context, call.room._id, "roomTopic", topic));
  },
  join: async ({ context, user, params }) => {
    const { store } = context.server;
    const name = nameOf(params, "#");
    const room = store.rooms.findOne((candidate) => candidate.t === "c" && candidate.name === name);
    if (!room) throw new DDPError("error-invalid-room", "Invalid room", { method: "slashCommand" });
    if (isMember(store, user._id, room._id)) {
      throw new DDPError("error-user-already-in-room", "You are already in the channel", { method: "slashCommand" });
    }
    // The rights of "joinRoom": the command carries no code, so a channel that needs one is joined from its page.
    if (!hasPermission(store, user._id, "view-c-room")) {
      throw new DDPError("error-not-allowed", "Not allowed", { method: "slashCommand" });
    }
    if (!hasPermission(store, user._id, "join-without-join-code") && !joinCodeMatches(store, room._id, undefined)) {
      throw new DDPError("error-code-invalid", "Invalid Room Password", { method: "slashCommand" });
    }
    await assertTokens(context.server, user, room, "slashCommand");
    addMember(store, room, user);
    insertMessage(store, user, { rid: room._id, msg: user.username ?? "", t: "uj" });
    emitServerEvent(context.server, "roomJoined", { room, user });
  },
  invite: (call) => {
    const target = targetUser(call);
    if (!target?.username) return;
    const username = target.username;
    return asPanel(call, () => addUsersToRoom(call.context, call.room._id, [username]));
  },
  kick: (call) => {
    if (!allowed(call, "remove-user")) return;
    const target = targetUser(call);
    if (!target?.username) return;
    const username = target.username;
    asPanel(call, () => removeUserFromRoom(call.context, call.room._id, username, "slashCommand"));
  },
  create: (call) => {
    const name = nameOf(call.params, "#");
    const { server } = call.context;
    if (name === "") return;
    try {
      createRoom(call.context, "c", [name, [], false, undefined, undefined]);
    } catch (error) {
      // The page offers nothing to retry: the reason goes to the caller alone, as the other commands' refusals.
      if (!(error instanceof DDPError)) throw error;
      sendEphemeral(server, call.user._id, call.room._id, String(error.reason ?? error.error));
    }
  },
  "invite-all-to": inviteAll("to"),
  "invite-all-from": inviteAll("from"),
  archive: archive(true),
  unarchive: archive(false),
};

/** The words this server runs, for its command list. */
export const serverCommandWords: readonly string[] = Object.keys(commands);

const commandCall = Match.ObjectIncluding({
  cmd: Match.NonEmpty("term"),
  params: Match.Optional(Match.Text("message")),
  msg: Match.ObjectIncluding({ _id: Match.Optional(Match.Text("id")), rid: Match.Id }),
});

defineMethod("slashCommand", { auth: "user", args: [commandCall] }, (context, command) => {
  const { store } = context.server;
  const user = context.user!;
  const room = store.rooms.findOne(command.msg.rid);
  if (!room || !isMember(store, user._id, room._id)) {
    throw new DDPError("error-invalid-room", "Invalid room", { method: "slashCommand" });
  }
  const run = Object.hasOwn(commands, command.cmd) ? commands[command.cmd] : undefined;
  // The server's own words come first: an app never answers one of them.
  const appCommand = run ? undefined : enabledCommand(store, command.cmd);
  if (appCommand) {
    // The app's bot answers in the room on the caller's behalf: only where the caller may post themselves.
    postableRoom(store, user, room._id, "slashCommand");
    return runAppCommand(context.server, appCommand, user, room, command.params ?? "");
  }
  if (!run) {
    sendEphemeral(context.server, user._id, room._id, `No such command: \`/${command.cmd}\``);
    return;
  }
  return run({ context, user, room, params: command.params ?? "", message: command.msg });
});
