import type { ServerContext } from "../context";
import type { Handle, Selector, StoreCollection, UserRecord } from "../store";
import { type Access, assertDefinable } from "./access";
import { type ArgumentShapes, assertShapes, type InferArguments, type Pattern } from "./check";
import type { Fields } from "./merge-box";
import type { ConnectionInfo } from "./methods";

/** Field names to send (1, dotted paths allowed) or top-level names to leave out (0); one kind per projection. */
export type Projection = Record<string, 0 | 1>;

export interface PublishOptions<T> {
  /** The client collection the documents land in; the store collection's name by default. */
  as?: string;
  fields?: Projection;
  /** Makes the published fields from a document (after which `fields` still applies). */
  transform?: (doc: T) => Fields;
}

export interface PublicationContext {
  readonly server: ServerContext;
  readonly userId: string | null;
  readonly user: UserRecord | undefined;
  readonly connection: ConnectionInfo;
  added(collection: string, id: string, fields: Fields): void;
  /** Sets the given fields; a field given as undefined is cleared. */
  changed(collection: string, id: string, fields: Fields): void;
  removed(collection: string, id: string): void;
  /** Publishes the store documents matching the selector and follows them until the subscription stops. */
  publish<T extends { _id: string }>(
    collection: StoreCollection<T>,
    selector: Selector<T>,
    options?: PublishOptions<T>,
  ): Handle;
  /** Sent by itself once the handler returns; call it earlier to say so sooner. */
  ready(): void;
  /** Ends the subscription with an error (the client's `nosub`). */
  error(error: unknown): void;
  /** Ends the subscription (the client's `nosub`). */
  stop(): void;
  onStop(callback: () => void): void;
}

export type PublicationHandler = (context: PublicationContext, ...params: unknown[]) => void | Promise<void>;

export interface PublicationDefinition {
  name: string;
  access: Access;
  shapes: ArgumentShapes;
  handler: PublicationHandler;
}

const publications = new Map<string, PublicationDefinition>();

/**
 * Registers a publication for every server started afterwards. `auth` says who may subscribe and `args` the shape
 * of each argument (check.ts); a refused subscription gets `nosub` with the error before the handler runs, which
 * receives the checked copies. The handler runs again whenever the connection's user changes.
 */
export function definePublication<const A extends readonly Pattern[]>(
  name: string,
  options: { auth: Access; args: A },
  handler: (context: PublicationContext, ...params: InferArguments<A>) => void | Promise<void>,
): void {
  assertDefinable("publication", name, publications.has(name));
  const shapes: ArgumentShapes = { args: options.args };
  assertShapes("publication", name, shapes);
  publications.set(name, { name, access: options.auth, shapes, handler: handler as PublicationHandler });
}

export function findPublication(name: string): PublicationDefinition | undefined {
  return publications.get(name);
}

/** Every registered publication, in the order of registration. */
export function registeredPublications(): PublicationDefinition[] {
  return [...publications.values()];
}

function pathValue(doc: Fields, path: string): unknown {
  let value: unknown = doc;
  for (const key of path.split(".")) value = (value as Fields | undefined)?.[key];
  return value;
}

function setPath(target: Fields, path: string, value: unknown): void {
  const keys = path.split(".");
  let node = target;
  for (const key of keys.slice(0, -1)) {
    if (!node[key] || typeof node[key] !== "object") node[key] = {};
    node = node[key] as Fields;
  }
  node[keys[keys.length - 1]!] = value;
}

/** Applies a projection; `_id` is never among the fields (it travels as the message id). */
export function project(doc: Fields, fields?: Projection): Fields {
  if (fields && Object.values(fields).includes(1)) {
    // Picked from the document itself: a window of rooms projects each of them at every refresh, and a copy of
    // all their fields first would be thrown away.
    const picked: Fields = {};
    for (const path of Object.keys(fields)) {
      const dot = path.indexOf(".");
      if ((dot < 0 ? path : path.slice(0, dot)) === "_id") continue;
      const value = dot < 0 ? doc[path] : pathValue(doc, path);
      if (value === undefined) continue;
      if (dot < 0) picked[path] = value;
      else setPath(picked, path, value);
    }
    return picked;
  }
  const { _id, ...rest } = doc;
  if (!fields) return rest;
  for (const path of Object.keys(fields)) delete rest[path];
  return rest;
}
