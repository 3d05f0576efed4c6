import type { ServerContext } from "../context";
import type { MessageRecord, UserRecord } from "../store";

/** What the server side of an action link gets: the clicker, the message and the link's `params`. */
export interface ActionLinkCall {
  server: ServerContext;
  user: UserRecord;
  message: MessageRecord;
  params: unknown;
}

export type ActionLinkHandler = (call: ActionLinkCall) => void;

const handlers = new Map<string, ActionLinkHandler>();

/** Registers the server handler of a link's `method_id`, replacing an earlier one. */
export function defineActionLinkHandler(methodId: string, handler: ActionLinkHandler): void {
  handlers.set(methodId, handler);
}

export function actionLinkHandler(methodId: unknown): ActionLinkHandler | undefined {
  return typeof methodId === "string" ? handlers.get(methodId) : undefined;
}
