import type { IncomingMessage, Server } from "node:http";
import { WebSocketServer } from "ws";
import { TEXT_LIMITS } from "../../src/shared/text-limits";
import { updateConnectionPresence } from "../accounts/presence";
import type { ServerContext } from "../context";
import { type HeartbeatOptions, Session } from "./session";

export const DDP_PATH = "/websocket";

/**
 * The largest frame a client may send, in bytes: an export file for the importers, sent whole as Base64, with room
 * for its method envelope; a larger frame closes the socket (1009) before any of it is parsed.
 */
export const FRAME_LIMIT = TEXT_LIMITS.exportFile.limit + 64 * 1024;

/** The DDP endpoint of an HTTP server: one `Session` per WebSocket at "/websocket". */
export class DDPServer {
  readonly sessions = new Map<string, Session>();
  private readonly wss = new WebSocketServer({ noServer: true, maxPayload: FRAME_LIMIT });

  constructor(
    http: Server,
    private readonly context: () => ServerContext,
    private readonly heartbeat: HeartbeatOptions,
  ) {
    http.on("upgrade", (request: IncomingMessage, socket, head) => {
      const path = new URL(request.url ?? "/", "http://localhost").pathname;
      if (path !== DDP_PATH) {
        socket.destroy();
        return;
      }
      this.wss.handleUpgrade(request, socket, head, (ws) => {
        const session = new Session(ws, socket, this.context(), request.socket.remoteAddress ?? "", this.heartbeat, {
          closed: (gone) => {
            this.sessions.delete(gone.id);
            if (gone.userId) this.updatePresence(gone.userId);
          },
          userChanged: (changed, previousUserId) => {
            if (previousUserId) this.updatePresence(previousUserId);
            if (changed.userId) this.updatePresence(changed.userId);
          },
        });
        this.sessions.set(session.id, session);
      });
    });
  }

  private updatePresence(userId: string): void {
    const connected = [...this.sessions.values()].some((session) => session.userId === userId);
    updateConnectionPresence(this.context().store, userId, connected);
  }

  send(sessionId: string, message: object): void {
    this.sessions.get(sessionId)?.send(message);
  }

  closeSessionsOfTokens(hashedTokens: string[]): void {
    for (const session of [...this.sessions.values()]) {
      if (session.loginTokenHash && hashedTokens.includes(session.loginTokenHash)) session.close();
    }
  }

  close(): void {
    for (const session of [...this.sessions.values()]) session.close();
    this.wss.close();
  }
}
