import { hasPermission, isMember } from "../accounts/authorization";
import { check, Match } from "../ddp/check";
import { DDPError } from "../ddp/errors";
import type { MethodContext } from "../ddp/methods";
import { defineMethod } from "../ddp/methods";
import { sendEphemeral } from "../messages/ephemeral";
import { addMember, removeMember } from "../messages/membership";
import { insertMessage, type RoomRecord, type UserRecord } from "../store";
import { postMessage } from "./messages";

interface CommandCall {
  context: MethodContext;
  user: UserRecord;
  room: RoomRecord;
  params: string;
  /** The message the composer was about to send (its id and room). */
  message: { _id?: string; rid: string };
}

type Command = (call: CommandCall) => void;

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

function archive(archived: boolean): Command {
  return (call) => {
    const { store } = call.context.server;
    if (!allowed(call, archived ? "archive-room" : "unarchive-room")) return;
    store.rooms.update(call.room._id, { $set: { archived } });
    store.subscriptions.update((sub) => sub.rid === call.room._id, { $set: { archived } }, { multi: true });
    insertMessage(store, call.user, { rid: call.room._id, msg: "", t: archived ? "room-archived" : "room-unarchived" });
  };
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
    if (!allowed(call, "edit-room")) return;
    const { store } = call.context.server;
    store.rooms.update(call.room._id, { $set: { topic } });
    insertMessage(store, call.user, { rid: call.room._id, msg: topic, t: "room_changed_topic" });
  },
  join: ({ context, user, params }) => {
    const { store } = context.server;
    const name = nameOf(params, "#");
    const room = store.rooms.findOne((candidate) => candidate.t === "c" && candidate.name === name);
    if (!room) throw new DDPError("error-invalid-room", "Invalid room", { method: "slashCommand" });
    if (isMember(store, user._id, room._id)) {
      throw new DDPError("error-user-already-in-room", "You are already in the channel", { method: "slashCommand" });
    }
    addMember(store, room, user);
    insertMessage(store, user, { rid: room._id, msg: user.username ?? "", t: "uj" });
  },
  invite: (call) => {
    if (!allowed(call, "add-user-to-joined-room")) return;
    const target = targetUser(call);
    if (!target) return;
    const { store } = call.context.server;
    addMember(store, call.room, target);
    insertMessage(store, call.user, { rid: call.room._id, msg: target.username ?? "", t: "au" });
  },
  kick: (call) => {
    if (!allowed(call, "remove-user")) return;
    const target = targetUser(call);
    if (!target) return;
    const { store } = call.context.server;
    removeMember(store, call.room, target);
    insertMessage(store, call.user, { rid: call.room._id, msg: target.username ?? "", t: "ru" });
  },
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
  if (!run) {
    sendEphemeral(context.server, user._id, room._id, `No such command: \`/${command.cmd}\``);
    return;
  }
  run({ context, user, room, params: command.params ?? "", message: command.msg });
});
