import type { ServerContext } from "../context";
import type { UserRecord } from "../store";
import { type Access, assertDefinable } from "./access";

export interface ConnectionInfo {
  /** The DDP session id. */
  id: string;
  clientAddress: string;
  /** Hash of the login token this connection is logged in with. */
  loginTokenHash: string | null;
}

export interface MethodContext {
  readonly server: ServerContext;
  readonly userId: string | null;
  /** The caller's current record (read on each access). */
  readonly user: UserRecord | undefined;
  readonly connection: ConnectionInfo;
  /** Logs the connection in or out; every subscription of the connection is re-run for the new user. */
  setUserId(userId: string | null, loginTokenHash?: string | null): Promise<void>;
}

export type MethodHandler = (context: MethodContext, ...params: unknown[]) => unknown;

export interface MethodDefinition {
  name: string;
  access: Access;
  handler: MethodHandler;
}

const methods = new Map<string, MethodDefinition>();

/**
 * Registers a method for every server started afterwards. `auth` says who may call it; refused callers get the
 * client's "error-invalid-user" or "error-not-allowed". The handler checks its arguments (see check.ts), room access
 * and anything finer itself, throws DDPError for refusals and returns the result (or a promise of it).
 */
export function defineMethod(name: string, options: { auth: Access }, handler: MethodHandler): void {
  assertDefinable("method", name, methods.has(name));
  methods.set(name, { name, access: options.auth, handler });
}

export function findMethod(name: string): MethodDefinition | undefined {
  return methods.get(name);
}
