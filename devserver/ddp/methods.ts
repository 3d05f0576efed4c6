import type { ServerContext } from "../context";
import type { UserRecord } from "../store";
import { type Access, assertDefinable } from "./access";
import { type ArgumentShapes, assertShapes, type Infer, type InferArguments, type Pattern } from "./check";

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
  shapes: ArgumentShapes;
  handler: MethodHandler;
}

/** Who may call a method and the shape of each of its arguments (check.ts), declared together. */
export interface MethodOptions<A extends readonly Pattern[], R extends Pattern | undefined> {
  auth: Access;
  args: A;
  /** The shape of every argument after the declared ones; without it, more arguments are refused. */
  rest?: R;
}

type Parameters<A extends readonly Pattern[], R> = R extends Pattern
  ? [...InferArguments<A>, ...Infer<R>[]]
  : InferArguments<A>;

const methods = new Map<string, MethodDefinition>();

/**
 * Registers a method for every server started afterwards. `auth` says who may call it; refused callers get the
 * client's "error-invalid-user" or "error-not-allowed". Arguments that do not have their declared shapes are refused
 * before the handler runs, which receives their checked copies; it checks room access and anything finer itself,
 * throws DDPError for refusals and returns the result (or a promise of it).
 */
export function defineMethod<const A extends readonly Pattern[], R extends Pattern | undefined = undefined>(
  name: string,
  options: MethodOptions<A, R>,
  handler: (context: MethodContext, ...params: Parameters<A, R>) => unknown,
): void {
  assertDefinable("method", name, methods.has(name));
  const shapes: ArgumentShapes = { args: options.args, ...(options.rest ? { rest: options.rest } : {}) };
  assertShapes("method", name, shapes);
  methods.set(name, { name, access: options.auth, shapes, handler: handler as MethodHandler });
}

export function findMethod(name: string): MethodDefinition | undefined {
  return methods.get(name);
}

/** Every registered method, in the order of registration. */
export function registeredMethods(): MethodDefinition[] {
  return [...methods.values()];
}
