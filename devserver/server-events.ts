import type { ServerContext } from "./context";
import type { MessageRecord, RoomRecord, UserRecord } from "./store";
import type { UploadRecord } from "./uploads/store";

/**
 * What happened, as the code that did it tells it. Whatever follows such a thing elsewhere (outgoing webhooks, ...)
 * listens here, so the rooms, users and uploads code does not call into every such subsystem.
 */
export interface ServerEvents {
  fileUploaded: { room: RoomRecord; user: UserRecord; message: MessageRecord; file: UploadRecord };
  roomArchived: { room: RoomRecord; user: UserRecord };
  roomCreated: { room: RoomRecord; user: UserRecord };
  roomJoined: { room: RoomRecord; user: UserRecord };
  roomLeft: { room: RoomRecord; user: UserRecord };
  userCreated: { user: UserRecord };
}

export type ServerEventName = keyof ServerEvents;
type Listener<K extends ServerEventName> = (server: ServerContext, event: ServerEvents[K]) => void;

const listeners = new Map<ServerEventName, ((server: ServerContext, event: never) => void)[]>();

/** Adds a listener, for every server of this process; listeners are added when their modules load. */
export function onServerEvent<K extends ServerEventName>(name: K, listener: Listener<K>): void {
  listeners.set(name, [...(listeners.get(name) ?? []), listener as (server: ServerContext, event: never) => void]);
}

/** Tells every listener; a listener's failure is logged and never undoes or fails what happened. */
export function emitServerEvent<K extends ServerEventName>(
  server: ServerContext,
  name: K,
  event: ServerEvents[K],
): void {
  for (const listener of listeners.get(name) ?? []) {
    try {
      (listener as Listener<K>)(server, event);
    } catch (error) {
      server.log.error(`A listener of "${name}" failed: ${error instanceof Error ? error.message : String(error)}`);
    }
  }
}
