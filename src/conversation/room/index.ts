/*
 * Importing this module registers the room template at once, while the default message actions,
 * which are handed the composer lookup, wait for startup.
 */
import { addDefaultMessageActions, MessageAction } from "../../core/message-actions";
import { onStartup } from "../../core/startup/hooks";
import { registerTemplate } from "../../platform/view";
import "../room-header";
import { composerOf } from "./composers";
import { Room } from "./Room";

registerTemplate("room", Room);
onStartup(() => addDefaultMessageActions(MessageAction, composerOf));

export { Room } from "./Room";
export { RoomViewInstance } from "./room-view-instance";
