import type { ServerContext } from "../context";
import { randomId } from "../store";

/** A message only one user sees, on their own stream; nothing is stored. */
export function sendEphemeral(server: ServerContext, userId: string, rid: string, msg: string): void {
  server.streams.emit("notify-user", `${userId}/message`, {
    _id: randomId(),
    rid,
    ts: new Date(),
    msg,
    u: { _id: "korvel.cat", username: "korvel.cat" },
    private: true,
  });
}
