import type { Pattern } from "../ddp/check";
import type { MethodContext } from "../ddp/methods";
import type { UserRecord } from "../store";

/** The answer of a successful login: the user's id and a fresh login token. */
export interface LoginAnswer {
  id: string;
  token: string;
  tokenExpires: Date;
  type: string;
}

/**
 * One form of the login request: its shape, the member that marks it, and what signs the caller in with it. The
 * "login" method accepts the forms registered here, each served by its own handler.
 */
export interface LoginHandler {
  /** The member whose presence tells this form from the others. */
  marker: string;
  pattern: Pattern;
  handle(context: MethodContext, request: Record<string, unknown>): Promise<LoginAnswer>;
}

const handlers: LoginHandler[] = [];

export function defineLoginHandler(handler: LoginHandler): void {
  if (handlers.some((known) => known.marker === handler.marker)) {
    throw new Error(`The login form "${handler.marker}" is handled twice`);
  }
  handlers.push(handler);
}

export function loginHandlers(): readonly LoginHandler[] {
  return handlers;
}

/** The handler of a checked request: the first whose marker the request carries. */
export function handlerOf(request: Record<string, unknown>): LoginHandler | undefined {
  return handlers.find((handler) => Object.hasOwn(request, handler.marker));
}

/** Makes the connection the user's, with the new login token, and answers as the login method does. */
export async function finishLogin(
  context: MethodContext,
  user: UserRecord,
  type: string,
  login: { token: string; hashedToken: string; tokenExpires: Date },
): Promise<LoginAnswer> {
  context.server.store.users.update(user._id, { $set: { lastLogin: new Date() } });
  await context.setUserId(user._id, login.hashedToken);
  return { id: user._id, token: login.token, tokenExpires: login.tokenExpires, type };
}
