// The client halves of the slash commands: hints and descriptions for the command popup, the local previews that
// the "slashCommand" stub runs, and "open", which runs on the client alone.
import { callbacks } from "../../core/callbacks";
import { handleError } from "../../core/errors/handle-error";
import { ChatRoom, ChatSubscription } from "../../core/models";
import { hasAtLeastOnePermission } from "../../core/permissions";
import { roomTypes } from "../../core/room-types";
import { settings } from "../../core/settings";
import { slashCommands } from "../../core/slash-commands";
import { connection } from "../../platform/ddp";
import { nonreactive } from "../../platform/reactive";
import { router } from "../../platform/router";
import { followSlackBridge, registerClientCommands } from "./commands";
import type { CommandEnvironment } from "./environment";

/**
 * The page's side of the commands. Lookups of records and of the route run nonreactively, so a
 * computation that happens to run a command does not come to depend on them.
 */
const pageEnvironment: CommandEnvironment = {
  // Without types the query has no condition on `t` at all, which is how a bare name matches rooms
  // of every type.
  findSubscription: (name, types) =>
    nonreactive(() => ChatSubscription.findOne(types ? { name, t: { $in: [...types] } } : { name })),
  // Copies the query parameters into a new object; when there are none, the spread gives an empty
  // one.
  openRoom: (subscription) =>
    roomTypes.openRouteLink(subscription.t, subscription, { ...nonreactive(() => router.current().queryParams) }),
  call: (method, args, callback) => connection.apply(method, args, {}, callback),
  can: (permission, rid) => hasAtLeastOnePermission(permission, rid),
  room: (rid) => nonreactive(() => ChatRoom.findOne({ _id: rid })),
  roomTopicChanged: (room) => callbacks.run("roomTopicChanged", room),
  showError: (error) => handleError(error),
};

// Runs on import, so loading this module is what makes the commands available.
registerClientCommands(slashCommands, pageEnvironment);
// Only the boolean true switches the word on; any other value, undefined included, removes it.
settings.onload("SlackBridge_Enabled", (_key, value) => followSlackBridge(slashCommands, value === true));
