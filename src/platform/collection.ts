import { Context } from "mingo/core";
import * as projectionOperators from "mingo/operators/projection";
import * as queryOperators from "mingo/operators/query";
import * as updateOperators from "mingo/operators/update";
import { Query as MingoQuery } from "mingo/query";
import type { AnyObject } from "mingo/types";
import { update as applyUpdate } from "mingo/updater";
import { compare, isEqual, resolve, setValue } from "mingo/util";
import { EJSON } from "./ejson";
import { currentComputation, Dependency, nonreactive } from "./reactive";

// Local document collections: Mongo-style queries, sorts, projections and modifiers (through mingo) over an
// in-memory map, with synchronous change observers and reactive reads.
//
// Stored documents are immutable and deeply frozen, always (not only in development): every write stores a new
// object, so views can compare documents by identity, and a caller that mutates a returned document gets a
// TypeError (in strict-mode code) instead of silently changing what every other reader sees. Documents passed
// in are copied first, so a caller keeps ownership of its own objects.

export interface Document {
  _id: string;
  [field: string]: unknown;
}

/** A query: an `_id` string or a Mongo-style selector. Falsy selectors and `{ _id: falsy }` match nothing. */
export type Selector<T = Document> = string | ({ [K in keyof T]?: unknown } & { [path: string]: unknown });

/**
 * Update operators (`$set`, `$unset`, `$inc`, `$push`, `$pull`, `$addToSet`, `$setOnInsert`, ...), each over field
 * paths (dotted, positional), which the type system cannot follow into the document.
 */
export type UpdateOperators = { [operator: `$${string}`]: unknown };

/** A whole document taking the matched one's place; its `_id` may be left out (it cannot change). */
export type Replacement<T> = Omit<T, "_id"> & { _id?: string };

/** Update operators or a replacement document. */
export type Modifier<T = Document> = UpdateOperators | Replacement<T>;

export type SortSpecifier = Record<string, 1 | -1>;

export interface FindOptions {
  sort?: SortSpecifier;
  skip?: number;
  limit?: number;
  /** Projection: `{ field: 1 }` keeps only the named fields (and `_id`), `{ field: 0 }` drops them. */
  fields?: Record<string, 0 | 1 | boolean>;
  /** False makes reads inside computations create no dependency. Default true. */
  reactive?: boolean;
}

export interface UpdateOptions {
  multi?: boolean;
  upsert?: boolean;
  arrayFilters?: Record<string, unknown>[];
}

export interface UpsertResult {
  numberAffected: number;
  insertedId?: string;
}

export interface ObserveCallbacks<T> {
  added?(document: T): void;
  addedAt?(document: T, atIndex: number, before: string | null): void;
  changed?(newDocument: T, oldDocument: T): void;
  changedAt?(newDocument: T, oldDocument: T, atIndex: number): void;
  removed?(oldDocument: T): void;
  removedAt?(oldDocument: T, atIndex: number): void;
  movedTo?(document: T, fromIndex: number, toIndex: number, before: string | null): void;
}

export interface ObserveChangesCallbacks {
  added?(id: string, fields: Record<string, unknown>): void;
  /** Fields that changed; a removed field is present with the value undefined. */
  changed?(id: string, fields: Record<string, unknown>): void;
  removed?(id: string): void;
}

export interface ObserveHandle {
  stop(): void;
}

type WriteCallback<R> = (error: Error | null, result?: R) => void;

const ID_ALPHABET = "23456789ABCDEFGHJKLMNPQRSTWXYZabcdefghijkmnopqrstuvwxyz";
const SECRET_ALPHABET = "ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789-_";

/** Random bytes drawn a block at a time: asking the generator for each id cost more than the id itself. */
const randomBytes = new Uint8Array(1024);
let randomUsed = randomBytes.length;

function randomByte(): number {
  if (randomUsed === randomBytes.length) {
    crypto.getRandomValues(randomBytes);
    randomUsed = 0;
  }
  return randomBytes[randomUsed++]!;
}

/** Uniform random characters from alphabet (rejection sampling, so no character is favoured). */
function randomString(length: number, alphabet: string): string {
  const limit = 256 - (256 % alphabet.length);
  let result = "";
  while (result.length < length) {
    const byte = randomByte();
    if (byte < limit) result += alphabet[byte % alphabet.length];
  }
  return result;
}

export const Random = {
  /** A document id: 17 characters from an unambiguous alphabet (about 98 bits). */
  id(length = 17): string {
    return randomString(length, ID_ALPHABET);
  },
  /** A secret token: 43 URL-safe characters (258 bits). */
  secret(length = 43): string {
    return randomString(length, SECRET_ALPHABET);
  },
};

function deepFreeze<V>(value: V): V {
  if (value === null || typeof value !== "object" || Object.isFrozen(value)) return value;
  // Told apart before freezing, most common first: this runs over every stored document.
  if (Array.isArray(value)) {
    Object.freeze(value);
    for (let index = 0; index < value.length; index++) freezeChild(value[index]);
    return value;
  }
  if (isPlainRecord(value)) {
    Object.freeze(value);
    // A plain object's keys without the array Object.values makes.
    for (const key in value) freezeChild(value[key]);
    return value;
  }
  // A date holds nothing to freeze: no list of its values is made.
  if (value instanceof Date) return Object.freeze(value);
  // Binary data cannot be frozen (the language refuses a view with elements): it is stored as it is, and a
  // document holding some is still stored.
  if (ArrayBuffer.isView(value)) return value;
  Object.freeze(value);
  for (const child of Object.values(value)) freezeChild(child);
  return value;
}

/** A value inside a document frozen, with no call for the plain values that are most of them. */
function freezeChild(value: unknown): void {
  if (value !== null && typeof value === "object") deepFreeze(value);
}

function isPlainRecord(value: object): value is Record<string, unknown> {
  const prototype = Object.getPrototypeOf(value);
  return prototype === Object.prototype || prototype === null;
}

/** A deeply frozen copy: one walk over a plain document where copying and then freezing would take two. */
function frozenCopy<V>(value: V): V {
  if (value === null || typeof value !== "object") return value;
  if (Array.isArray(value)) return Object.freeze(value.map(frozenCopy)) as V;
  if (value instanceof Date) return Object.freeze(new Date(value.getTime())) as V;
  const plain =
    Object.getPrototypeOf(value) === Object.prototype && typeof (value as { clone?: unknown }).clone !== "function";
  if (!plain) return deepFreeze(EJSON.clone(value));
  const copy: Record<string, unknown> = {};
  for (const key of Object.keys(value)) copy[key] = frozenCopy((value as Record<string, unknown>)[key]);
  return Object.freeze(copy) as V;
}

type UpdateOperator = (expression: AnyObject) => (document: AnyObject) => string[];
// Picked by name at run time, so the table forgets each operator's own expression type; each checks its
// expression as it runs.
const UPDATE_OPERATORS = updateOperators as Readonly<Record<string, UpdateOperator>>;

/** A field "$set" may write without resolving a path: neither a path, an operator, the id nor "__proto__". */
const isTopLevelField = (key: string) =>
  key !== "_id" && key !== "__proto__" && !key.includes(".") && !key.startsWith("$");

/**
 * "$set" of top-level fields alone, applied as mingo applies it (a field holding an equal value is left as it is),
 * without its path machinery, which is most of the cost of the commonest write; undefined for any other "$set".
 * The values are the modifier's own copy.
 */
function setTopLevelFields(target: AnyObject, fields: AnyObject): boolean | undefined {
  const keys = Object.keys(fields);
  if (!keys.every(isTopLevelField)) return undefined;
  let changed = false;
  for (const key of keys) {
    if (isEqual(target[key], fields[key])) continue;
    target[key] = fields[key];
    changed = true;
  }
  return changed;
}

/** A modifier as the write code reads it: its top-level keys and what they hold. */
type ModifierFields = Record<string, unknown>;

function isOperatorModifier(modifier: ModifierFields): boolean {
  const keys = Object.keys(modifier);
  const operators = keys.filter((key) => key.startsWith("$"));
  const unknown = operators.find((key) => key !== "$setOnInsert" && !Object.hasOwn(UPDATE_OPERATORS, key));
  if (unknown) throw new Error(`Unknown update operator: ${unknown}`);
  if (operators.length > 0 && operators.length < keys.length) {
    throw new Error("A modifier cannot mix update operators and plain fields");
  }
  return operators.length > 0;
}

function withoutSetOnInsert(modifier: ModifierFields): ModifierFields {
  const { $setOnInsert: _onInsertOnly, ...onUpdate } = modifier;
  return onUpdate;
}

function usesPositional(modifier: ModifierFields): boolean {
  return Object.values(modifier).some(
    (fields) =>
      fields !== null &&
      typeof fields === "object" &&
      Object.keys(fields).some((path) => path.endsWith(".$") || path.includes(".$.")),
  );
}

/** Equality fields of a selector (plain values and `$eq`, also inside `$and`), the base of an upserted document. */
function fieldsFromSelector(selector: Record<string, unknown>, into: Record<string, unknown>): void {
  for (const [key, value] of Object.entries(selector)) {
    if (key === "$and" && Array.isArray(value)) {
      for (const clause of value) fieldsFromSelector(clause as Record<string, unknown>, into);
    } else if (key.startsWith("$")) {
    } else if (isPlainValue(value)) {
      setValue(into, key, EJSON.clone(value));
    } else if (value !== null && typeof value === "object" && "$eq" in value) {
      setValue(into, key, EJSON.clone((value as { $eq: unknown }).$eq));
    }
  }
}

function isPlainValue(value: unknown): boolean {
  if (value === null || typeof value !== "object") return true;
  if (value instanceof RegExp) return false;
  if (Array.isArray(value) || value instanceof Date) return true;
  return !Object.keys(value).some((key) => key.startsWith("$"));
}

interface Entry<T> {
  doc: T;
  /** Insertion sequence: the natural order, and the tie-break of every sort. */
  seq: number;
  /**
   * Stored by `storeServed` (the connection, with the server's data) and kept through the local writes since: the
   * document is the server's, so the connection keeps no copy of its own for it.
   */
  served: boolean;
}

/** What a write watcher is told: the id, and the document before the write with whether it was the server's. */
export type WriteWatcher<T> = (id: string, previous: T | undefined, previousServed: boolean) => void;

// Only the operators a collection uses: the aggregation stages and expressions stay out of the bundle.
const QUERY_CONTEXT = Context.init({ query: queryOperators, projection: projectionOperators });

/** A mingo query with the query and projection operators. */
class Query extends MingoQuery {
  constructor(condition: object) {
    super(condition, { context: QUERY_CONTEXT });
  }
}

const everything = new Query({});

/** A value an equality condition can be checked and indexed by without mingo. */
type Plain = string | number | boolean;

function isPlain(value: unknown): value is Plain {
  return typeof value === "string" || typeof value === "number" || typeof value === "boolean";
}

/**
 * The values a document holds at a dotted path as an equality condition sees them: the value, or the items of an
 * array there. Undefined when only mingo can tell (an array on the way, or arrays or documents in the array).
 */
function valuesAt(doc: unknown, parts: readonly string[]): readonly unknown[] | undefined {
  let value = doc;
  for (const part of parts) {
    if (Array.isArray(value)) return undefined;
    if (value === null || typeof value !== "object") return [];
    value = (value as Record<string, unknown>)[part];
  }
  if (!Array.isArray(value)) return [value];
  return value.some((item) => item !== null && typeof item === "object") ? undefined : value;
}

/** The list a single value is handed to a condition in: conditions read their values and keep none. */
const ONE_VALUE: unknown[] = [undefined];

/**
 * Whether the condition holds for the document (undefined: only mingo can tell). A top-level field that holds no
 * list is read directly: the check runs for every live query a write concerns, and made a list each time.
 */
function holdsFor(doc: object, { parts, holds }: Condition): boolean | undefined {
  if (parts.length === 1) {
    const value = (doc as Record<string, unknown>)[parts[0]!];
    if (!Array.isArray(value)) {
      ONE_VALUE[0] = value;
      const held = holds(ONE_VALUE);
      ONE_VALUE[0] = undefined;
      return held;
    }
  }
  const values = valuesAt(doc, parts);
  return values === undefined ? undefined : holds(values);
}

/** A condition "path equals a plain value", checked and indexed without mingo. */
interface Equality {
  path: string;
  parts: readonly string[];
  value: Plain;
}

function equality(path: string, value: Plain): Equality {
  return { path, parts: path.split("."), value };
}

/**
 * A top-level condition of a selector decided without mingo from the values at its path (as `valuesAt` gives
 * them): true or false, or undefined where only mingo can tell.
 */
interface Condition {
  parts: readonly string[];
  holds(values: readonly unknown[]): boolean | undefined;
}

/** A value an order condition compares without mingo: a number or a string, not NaN. */
function isOrdered(value: unknown): value is number | string {
  return typeof value === "string" || (typeof value === "number" && !Number.isNaN(value));
}

/**
 * Whether one value meets an order condition as mingo has it: values of the operand's type compare, any other
 * type never meets it; undefined for a value only mingo compares (NaN, which mingo holds equal to everything).
 */
function meetsOrder(
  value: unknown,
  operand: number | string,
  order: (difference: number) => boolean,
): boolean | undefined {
  if (typeof value !== typeof operand) return false;
  if (typeof value === "number" && Number.isNaN(value)) return undefined;
  return order(value! < operand ? -1 : value! > operand ? 1 : 0);
}

const ORDERS: Record<string, (difference: number) => boolean> = {
  $gt: (difference) => difference > 0,
  $gte: (difference) => difference >= 0,
  $lt: (difference) => difference < 0,
  $lte: (difference) => difference <= 0,
};

/** One operator of a field's condition with a plain operand, as a check of the values there; undefined for others. */
function operatorCheck(operator: string, operand: unknown): Condition["holds"] | undefined {
  if ((operator === "$eq" || operator === "$ne") && isPlain(operand)) {
    const equal = operator === "$eq";
    return (values) => values.includes(operand) === equal;
  }
  if ((operator === "$in" || operator === "$nin") && Array.isArray(operand) && operand.every(isPlain)) {
    const found = operator === "$in";
    const set = new Set(operand);
    return (values) => values.some((value) => set.has(value as Plain)) === found;
  }
  const order = ORDERS[operator];
  if (order && isOrdered(operand)) {
    return (values) => {
      let decided = true;
      for (const value of values) {
        const meets = meetsOrder(value, operand, order);
        if (meets) return true;
        if (meets === undefined) decided = false;
      }
      return decided ? false : undefined;
    };
  }
  return undefined;
}

/** Flags a pattern keeps when tested again and again: none that makes a test remember where it stopped. */
const STATELESS_FLAGS = /^[ims]*$/;

/**
 * A regular expression as a check of the values there: a string among them matches it, as mingo has it. Undefined
 * for a pattern only mingo reads (flags that make a test stateful, options on a RegExp, a pattern that is no
 * pattern, which mingo reports).
 */
function patternCheck(pattern: unknown, options: unknown): Condition["holds"] | undefined {
  let expression: RegExp;
  if (pattern instanceof RegExp) {
    if (options !== undefined || !STATELESS_FLAGS.test(pattern.flags)) return undefined;
    expression = pattern;
  } else if (typeof pattern === "string") {
    if (options !== undefined && (typeof options !== "string" || !STATELESS_FLAGS.test(options))) return undefined;
    try {
      expression = new RegExp(pattern, options);
    } catch {
      return undefined;
    }
  } else {
    return undefined;
  }
  return (values) => values.some((value) => typeof value === "string" && expression.test(value));
}

/** A field's operator object ({ $gte: 1, $lt: 5 }) as one condition, when every operator in it has a check. */
function operatorCondition(parts: readonly string[], operators: Record<string, unknown>): Condition | undefined {
  const checks: Condition["holds"][] = [];
  const patterned = Object.hasOwn(operators, "$regex");
  for (const [operator, operand] of Object.entries(operators)) {
    if (operator === "$options" && patterned) continue;
    const check = operator === "$regex" ? patternCheck(operand, operators.$options) : operatorCheck(operator, operand);
    if (!check) return undefined;
    checks.push(check);
  }
  if (checks.length === 0) return undefined;
  return {
    parts,
    holds(values) {
      let decided = true;
      for (const check of checks) {
        const holds = check(values);
        if (holds === false) return false;
        if (holds === undefined) decided = false;
      }
      return decided ? true : undefined;
    },
  };
}

/** A selector as the engine reads it: its equalities, the conditions it decides itself, and whether they are all. */
interface SelectorParts {
  equalities: Equality[];
  conditions: Condition[];
  complete: boolean;
}

/** The top-level conditions of a selector that are checked without mingo, and whether they are the whole of it. */
function conditionsOf(selector: Record<string, unknown>): SelectorParts {
  const equalities: Equality[] = [];
  const conditions: Condition[] = [];
  let complete = true;
  for (const [path, value] of Object.entries(selector)) {
    if (path.startsWith("$")) {
      complete = false;
    } else if (isPlain(value)) {
      const condition = equality(path, value);
      equalities.push(condition);
      conditions.push({ parts: condition.parts, holds: (values) => values.includes(value) });
    } else if (value instanceof RegExp) {
      const holds = patternCheck(value, undefined);
      if (holds) conditions.push({ parts: path.split("."), holds });
      else complete = false;
    } else {
      const operators = value !== null && typeof value === "object" && !Array.isArray(value) ? value : undefined;
      const condition =
        operators && Object.getPrototypeOf(operators) === Object.prototype
          ? operatorCondition(path.split("."), operators as Record<string, unknown>)
          : undefined;
      if (condition) conditions.push(condition);
      else complete = false;
    }
  }
  return { equalities, conditions, complete };
}

/** Ascending order of two values: plain values of one type and dates directly, anything else as mingo orders. */
function compareValues(a: unknown, b: unknown): number {
  if (typeof a === typeof b && (typeof a === "number" || typeof a === "string")) {
    return a < (b as typeof a) ? -1 : a > (b as typeof a) ? 1 : 0;
  }
  if (a instanceof Date && b instanceof Date) return a.getTime() - b.getTime();
  return compare(a, b);
}

/** One key of a sort, with whether its path is dotted told once. */
interface SortKey {
  path: string;
  dotted: boolean;
  direction: 1 | -1;
}

function sortKeysOf(sort: SortSpecifier): SortKey[] {
  return Object.entries(sort).map(([path, direction]) => ({ path, dotted: path.includes("."), direction }));
}

/** The value a sort key reads: a plain field directly, a dotted path as mingo resolves it. */
function sortValue(doc: Document, key: SortKey): unknown {
  return key.dotted ? resolve(doc, key.path) : doc[key.path];
}

/**
 * The names a projection keeps when it only includes fields at the top level (`_id` may be left out with 0), and
 * whether `_id` is kept; undefined for any other projection, which mingo reads. `{ _id: 1 }` alone keeps the id
 * alone: the projection of reads that only ask whether a document is there, asked again at every write they see.
 */
function pickedFields(fields: Record<string, 0 | 1 | boolean>): { names: string[]; id: boolean } | undefined {
  const names: string[] = [];
  let id = true;
  let idIncluded = false;
  for (const [name, value] of Object.entries(fields)) {
    if (name === "_id") {
      id = value !== 0 && value !== false;
      idIncluded = id;
    } else if (value !== 1 && value !== true) return undefined;
    else if (name.includes(".") || name.startsWith("$")) return undefined;
    else names.push(name);
  }
  return names.length > 0 || idIncluded ? { names, id } : undefined;
}

/**
 * The names a projection drops when it only excludes fields at the top level (`_id` among them or not); undefined
 * for any other projection. A record read without the fields each message changes (a room without its last
 * message) is asked again at every write it sees.
 */
function omittedFields(fields: Record<string, 0 | 1 | boolean>): Set<string> | undefined {
  const names = Object.keys(fields);
  if (names.length === 0) return undefined;
  for (const name of names) {
    const value = fields[name];
    if ((value !== 0 && value !== false) || name.includes(".") || name.startsWith("$")) return undefined;
  }
  return new Set(names);
}

/** Whether both documents lack the top-level field, or both hold it with equal values. */
function sameField(a: object, b: object, name: string): boolean {
  const held = Object.hasOwn(a, name);
  return held === Object.hasOwn(b, name) && (!held || EJSON.equals((a as Document)[name], (b as Document)[name]));
}

/** The documents a query selects from: all of them, and those that may meet one of its equality conditions. */
interface EntrySource<T> {
  readonly entries: Map<string, Entry<T>>;
  /** The entries whose values at the key's path may hold its value, in their natural order; undefined: all of them. */
  candidates(key: Equality): Entry<T>[] | undefined;
}

/**
 * The ids of a store's documents by their values at one path, as an equality condition sees them (`valuesAt`):
 * a query with an equality there tests only the documents that may meet it, not every document of the store (a
 * subscription looked up by its room among thousands). A document whose values there only mingo can tell is
 * tested by every query.
 */
class ValueIndex {
  /** One id alone as itself, several in a set: most values (a room's id) are held by one document. */
  private readonly byValue = new Map<Plain, string | Set<string>>();
  private readonly unsure = new Set<string>();
  private readonly field: string | undefined;

  constructor(private readonly parts: readonly string[]) {
    this.field = parts.length === 1 ? parts[0] : undefined;
  }

  /** Follows a write of the document of this id from `previous` to `next` (undefined: absent). */
  move(id: string, previous: object | undefined, next: object | undefined): void {
    // Most writes keep a top-level key as it was (a message edited keeps its room): nothing to move.
    if (previous && next && this.field !== undefined) {
      const before = (previous as Record<string, unknown>)[this.field];
      if (!Array.isArray(before) && sameKey(before, (next as Record<string, unknown>)[this.field])) return;
    }
    if (previous) this.forget(id, previous);
    if (next) this.note(id, next);
  }

  /** The ids that may hold the value, those that hold it first. */
  ids(value: Plain): readonly string[] {
    const held = this.byValue.get(value);
    const ids = held === undefined ? [] : typeof held === "string" ? [held] : [...held];
    for (const id of this.unsure) ids.push(id);
    return ids;
  }

  private note(id: string, doc: object): void {
    const values = valuesAt(doc, this.parts);
    if (values === undefined) {
      this.unsure.add(id);
      return;
    }
    for (const value of values) {
      if (!isPlain(value)) continue;
      const held = this.byValue.get(value);
      if (held === undefined || held === id) this.byValue.set(value, id);
      else if (typeof held === "string") this.byValue.set(value, new Set([held, id]));
      else held.add(id);
    }
  }

  private forget(id: string, doc: object): void {
    const values = valuesAt(doc, this.parts);
    if (values === undefined) {
      this.unsure.delete(id);
      return;
    }
    for (const value of values) {
      if (!isPlain(value)) continue;
      const held = this.byValue.get(value);
      if (held === id) this.byValue.delete(value);
      else if (held instanceof Set && held.delete(id) && held.size === 1) this.byValue.set(value, [...held][0]!);
    }
  }
}

/** A compiled query: its matcher, order, window and projection. */
class CompiledQuery<T extends { _id: string }> {
  readonly id: string | undefined;
  readonly matchesNothing: boolean;
  /**
   * One equality condition of the selector (the id first), by which live queries and reactive reads are looked
   * up for a write: a document whose value there differs cannot match.
   */
  readonly key: Equality | undefined;
  private readonly selector: object | undefined;
  /**
   * The selector's conditions checked without mingo (equalities, and comparisons with plain values); a document
   * failing one cannot match, and when they are the whole selector, one passing them all matches.
   */
  private readonly conditions: Condition[] = [];
  private readonly complete: boolean = false;
  private matcher: Query | undefined;
  /**
   * Whether a document's own values decide a match, with no code of mingo's: an id, nothing, or conditions that are
   * all checked here. Such a match can be asked again of the same document and comes out the same.
   */
  readonly decidesItself: boolean;
  private readonly sortKeys: SortKey[];
  /** The fields a projection of top-level names keeps (with `_id` unless it says 0), picked without mingo. */
  private readonly picked: { names: string[]; id: boolean } | undefined;
  /** The fields a projection of top-level exclusions drops, copied around without mingo. */
  private readonly omitted: Set<string> | undefined;
  readonly sorted: boolean;
  readonly windowed: boolean;

  constructor(
    selector: Selector<T> | undefined | null,
    readonly options: FindOptions,
  ) {
    const object = typeof selector === "string" ? { _id: selector } : selector;
    this.matchesNothing = !object || ("_id" in object && !object._id);
    this.id = object && typeof object._id === "string" && Object.keys(object).length === 1 ? object._id : undefined;
    if (!this.matchesNothing && this.id === undefined) {
      this.selector = object as object;
      const { equalities, conditions, complete } = conditionsOf(this.selector as Record<string, unknown>);
      this.key = equalities.find((condition) => condition.path === "_id") ?? equalities[0];
      this.conditions = conditions;
      this.complete = complete;
    } else if (this.id !== undefined) {
      this.key = equality("_id", this.id);
    }
    this.decidesItself = this.matchesNothing || this.id !== undefined || this.complete;
    this.sortKeys = options.sort ? sortKeysOf(options.sort) : [];
    this.picked = options.fields && pickedFields(options.fields);
    this.omitted = options.fields && !this.picked ? omittedFields(options.fields) : undefined;
    this.sorted = this.sortKeys.length > 0;
    this.windowed = (options.skip ?? 0) > 0 || options.limit !== undefined;
  }

  /** The direction of the first sort key (1 when unsorted). */
  get firstDirection(): 1 | -1 {
    return this.sortKeys[0]?.direction ?? 1;
  }

  /** The document's values at the sort keys, read once for the many comparisons of a search. */
  sortValues(entry: Entry<T>): unknown[] {
    const values: unknown[] = [];
    for (let i = 0; i < this.sortKeys.length; i++) values.push(sortValue(entry.doc as Document, this.sortKeys[i]!));
    return values;
  }

  /** The document's value at the first sort key (undefined when unsorted). */
  firstSortValue(entry: Entry<T>): unknown {
    const key = this.sortKeys[0];
    return key && sortValue(entry.doc as Document, key);
  }

  /**
   * The result order (the sort keys, then insertion) of `a` against an entry of these sort values and this
   * sequence. Methods rather than function fields, so that a cursor of a narrower document type reads as one of a
   * wider type (subscriptions as rows with an id and a name).
   */
  compareTo(a: Entry<T>, values: readonly unknown[], seq: number): number {
    const keys = this.sortKeys;
    for (let i = 0; i < keys.length; i++) {
      const key = keys[i]!;
      const order = compareValues(sortValue(a.doc as Document, key), values[i]);
      if (order !== 0) return order * key.direction;
    }
    return a.seq - seq;
  }

  matches(doc: T | undefined): doc is T {
    if (!doc || this.matchesNothing) return false;
    if (this.id !== undefined) return doc._id === this.id;
    // A selector mingo must read is compiled on first use however a document fares, so a bad one throws there.
    if (!this.complete) this.matcher ??= new Query(this.selector!);
    let decided = true;
    for (const condition of this.conditions) {
      const held = holdsFor(doc, condition);
      // The top-level conditions all hold for a match.
      if (held === false) return false;
      if (held === undefined) decided = false;
    }
    if (decided && this.complete) return true;
    this.matcher ??= new Query(this.selector!);
    return this.matcher.test(doc);
  }

  /**
   * Whether a write from `previous` to `next` can change what a read of this query returned; of a count, only a
   * document coming in or going out can (a window's count follows the number of matches alone).
   */
  affects(previous: T | undefined, next: T | undefined, counted = false): boolean {
    const before = this.matches(previous);
    const after = this.matches(next);
    if (!before && !after) return false;
    if (counted) return before !== after;
    // With a projection, a change to other fields that moves nothing is no change to the reader.
    if (before !== after || !this.options.fields) return true;
    if (this.sortKeys.some((key) => compareValues(sortValue(previous!, key), sortValue(next!, key)) !== 0)) {
      return true;
    }
    return !this.projectsAlike(previous!, next!);
  }

  /**
   * Whether the projection shows the two documents alike: what `EJSON.equals` of their projections says, field by
   * field without making them, for a projection of top-level names. Every write asks it of each reader it reaches.
   */
  private projectsAlike(a: T, b: T): boolean {
    if (this.picked) {
      if (this.picked.id && a._id !== b._id) return false;
      for (const name of this.picked.names) if (!sameField(a, b, name)) return false;
      return true;
    }
    const omitted = this.omitted;
    if (!omitted) return EJSON.equals(this.project(a), this.project(b));
    for (const name of Object.keys(a)) if (!omitted.has(name) && !sameField(a, b, name)) return false;
    for (const name of Object.keys(b)) if (!omitted.has(name) && !Object.hasOwn(a, name)) return false;
    return true;
  }

  /** The matching entries in result order, before skip and limit. */
  select(source: EntrySource<T>): Entry<T>[] {
    if (this.matchesNothing) return [];
    if (this.id !== undefined) {
      const entry = source.entries.get(this.id);
      return entry ? [entry] : [];
    }
    // An empty selector holds every document: nothing to test them with.
    const everything = this.complete && this.conditions.length === 0;
    const selected: Entry<T>[] = everything ? [...source.entries.values()] : [];
    if (!everything) {
      const tested = (this.key && source.candidates(this.key)) ?? source.entries.values();
      for (const entry of tested) if (this.matches(entry.doc)) selected.push(entry);
    }
    if (this.sorted) sortEntries(selected, this.sortKeys);
    return selected;
  }

  window(selected: Entry<T>[]): Entry<T>[] {
    if (!this.windowed) return selected;
    const skip = this.options.skip ?? 0;
    return selected.slice(skip, this.options.limit === undefined ? undefined : skip + this.options.limit);
  }

  project(doc: T): T {
    if (!this.options.fields) return doc;
    if (this.picked) {
      // The stored document is frozen through and through: its values can be shared.
      const copy: Record<string, unknown> = {};
      if (this.picked.id) copy._id = doc._id;
      for (const name of this.picked.names) if (Object.hasOwn(doc, name)) copy[name] = (doc as Document)[name];
      return Object.freeze(copy) as T;
    }
    if (this.omitted) {
      const copy: Record<string, unknown> = {};
      for (const name of Object.keys(doc)) if (!this.omitted.has(name)) copy[name] = (doc as Document)[name];
      return Object.freeze(copy) as T;
    }
    // A projection holds only the fields asked for; its reader knows which of T's fields those are.
    return deepFreeze(everything.find<Document>([doc], this.options.fields).all()[0] as T);
  }
}

/** What is looked up for a write: a live query or a reactive read, by its query. */
interface Watcher<T extends { _id: string }> {
  readonly query: CompiledQuery<T>;
}

const NO_WATCHERS: readonly never[] = Object.freeze([]);

/**
 * Watchers in a set (each added and removed at once, however many there are) that hands them out as a list, made
 * once after each change rather than for every write: a write holds the list as it stood, so a callback that adds or
 * stops a watcher while the write is told changes nothing under it.
 */
class WatcherSet<W> {
  private readonly set = new Set<W>();
  private list: readonly W[] | undefined;

  get size(): number {
    return this.set.size;
  }

  add(watcher: W): void {
    this.set.add(watcher);
    this.list = undefined;
  }

  delete(watcher: W): void {
    if (this.set.delete(watcher)) this.list = undefined;
  }

  /** The watchers in the order they were added. */
  items(): readonly W[] {
    this.list ??= this.set.size === 0 ? NO_WATCHERS : [...this.set];
    return this.list;
  }
}

/**
 * The live queries or reactive reads of a store, by the value of their query's equality condition, so that a write
 * reaches only those whose query could match the document before or after it. They come back in the order they
 * were added.
 */
class WatcherIndex<T extends { _id: string }, W extends Watcher<T>> {
  private readonly order = new Map<W, number>();
  private added = 0;
  private readonly unkeyed = new WatcherSet<W>();
  /** Path, then value, then watchers. */
  private readonly keyed = new Map<string, { parts: readonly string[]; byValue: Map<Plain, WatcherSet<W>> }>();

  add(watcher: W): void {
    this.order.set(watcher, ++this.added);
    const { key } = watcher.query;
    if (!key) {
      this.unkeyed.add(watcher);
      return;
    }
    let path = this.keyed.get(key.path);
    if (!path) {
      path = { parts: key.parts, byValue: new Map() };
      this.keyed.set(key.path, path);
    }
    let watchers = path.byValue.get(key.value);
    if (!watchers) {
      watchers = new WatcherSet();
      path.byValue.set(key.value, watchers);
    }
    watchers.add(watcher);
  }

  delete(watcher: W): void {
    if (!this.order.delete(watcher)) return;
    const { key } = watcher.query;
    if (!key) {
      this.unkeyed.delete(watcher);
      return;
    }
    const path = this.keyed.get(key.path);
    const watchers = path?.byValue.get(key.value);
    watchers?.delete(watcher);
    if (watchers?.size === 0) path!.byValue.delete(key.value);
  }

  /** The watchers a write from `previous` to `next` may concern, in the order they were added. */
  concerned(previous: T | undefined, next: T | undefined): readonly W[] {
    if (this.order.size === 0) return NO_WATCHERS;
    // The first list found is handed out as it is; a second makes a list of their own.
    let found = this.unkeyed.items();
    let sources = found.length > 0 ? 1 : 0;
    for (const { parts, byValue } of this.keyed.values()) {
      if (parts.length === 1) {
        // A top-level field that holds no list is read directly: most keys are such fields (a room's id), and the
        // lists valuesAt makes were most of the cost of finding the watchers.
        const before = previous && (previous as Record<string, unknown>)[parts[0]!];
        const after = next && (next as Record<string, unknown>)[parts[0]!];
        if (!Array.isArray(before) && !Array.isArray(after)) {
          const watchers = previous && byValue.get(before as Plain)?.items();
          if (watchers) found = sources++ === 0 ? watchers : [...found, ...watchers];
          const others = next && !(previous && sameKey(before, after)) && byValue.get(after as Plain)?.items();
          if (others) found = sources++ === 0 ? others : [...found, ...others];
          continue;
        }
      }
      const before = previous ? valuesAt(previous, parts) : [];
      const after = next ? valuesAt(next, parts) : [];
      if (before === undefined || after === undefined) {
        for (const watchers of byValue.values()) {
          found = sources++ === 0 ? watchers.items() : [...found, ...watchers.items()];
        }
        continue;
      }
      // Each value once: a document that keeps its value is looked up under it once.
      for (const value of new Set([...before, ...after])) {
        const watchers = byValue.get(value as Plain)?.items();
        if (watchers) found = sources++ === 0 ? watchers : [...found, ...watchers];
      }
    }
    // The watchers of one list are in the order they were added already; a list of several is our own to sort.
    if (sources > 1) (found as W[]).sort((a, b) => this.order.get(a)! - this.order.get(b)!);
    return found;
  }
}

/** Whether two values are one key of a Map (which holds NaN equal to itself). */
function sameKey(a: unknown, b: unknown): boolean {
  return a === b || (Number.isNaN(a) && Number.isNaN(b));
}

/** Sorts by the sort keys (each resolved once per document), then by insertion order. */
function sortEntries<T>(entries: Entry<T>[], keys: readonly SortKey[]): void {
  const decorated = entries.map((entry) => ({
    entry,
    values: keys.map((key) => sortValue(entry.doc as Document, key)),
  }));
  decorated.sort((a, b) => {
    for (let i = 0; i < keys.length; i++) {
      const order = compareValues(a.values[i], b.values[i]);
      if (order !== 0) return order * keys[i]!.direction;
    }
    return a.entry.seq - b.entry.seq;
  });
  for (let i = 0; i < decorated.length; i++) entries[i] = decorated[i]!.entry;
}

function report(error: unknown, context: string): void {
  console.error(`Exception in ${context}:`, error);
}

/** The kinds of value a result list keeps numbers of at the first sort key: none yet, numbers or dates. */
const NO_KIND = 0;
const NUMBER_KIND = 1;
const DATE_KIND = 2;
type KeyKind = typeof NO_KIND | typeof NUMBER_KIND | typeof DATE_KIND;

/** The kind of a first sort key's value (none for any other value). */
function kindOf(value: unknown): KeyKind {
  if (typeof value === "number") return NUMBER_KIND;
  return value instanceof Date ? DATE_KIND : NO_KIND;
}

/**
 * A live query's result list, in its order. While every result holds one kind of value at the first sort key
 * (numbers, or dates), those values are kept beside the list as numbers: a search then reads one flat array
 * instead of every document it passes, which on a long list was most of the cost of a write. The other sort values
 * are read only where two keys tie, so a search or a check of neighbours allocates nothing.
 */
class ResultList<T extends { _id: string }> {
  readonly entries: Entry<T>[] = [];
  /** The first sort key of each entry; undefined while some entry holds another kind of value there. */
  private keys: number[] | undefined;
  private kind: KeyKind = NO_KIND;

  constructor(private readonly query: CompiledQuery<T>) {
    if (query.sorted) this.keys = [];
  }

  get length(): number {
    return this.entries.length;
  }

  at(index: number): Entry<T> | undefined {
    return this.entries[index];
  }

  insert(index: number, entry: Entry<T>): void {
    if (index === this.entries.length) this.entries.push(entry);
    else this.entries.splice(index, 0, entry);
    const keys = this.keys;
    if (!keys) return;
    const value = this.query.firstSortValue(entry);
    const kind = kindOf(value);
    const key = this.keyOf(value);
    if (Number.isNaN(key)) {
      this.keys = undefined;
      return;
    }
    if (index === keys.length) keys.push(key);
    else keys.splice(index, 0, key);
    this.kind = kind;
  }

  remove(index: number): Entry<T> {
    const entry = this.entries.splice(index, 1)[0]!;
    this.keys?.splice(index, 1);
    // An empty list holds no kind: the keys can be kept again, of whatever kind comes next.
    if (this.entries.length === 0 && this.query.sorted) {
      this.keys = [];
      this.kind = NO_KIND;
    }
    return entry;
  }

  replace(index: number, entry: Entry<T>): void {
    this.entries[index] = entry;
    if (!this.keys) return;
    const key = this.keyOf(this.query.firstSortValue(entry));
    if (Number.isNaN(key)) this.keys = undefined;
    else this.keys[index] = key;
  }

  /**
   * A first sort key's value as a number (a date as its time) when it is of the list's kind (any, while the list
   * has none); NaN for any other value, which the list keeps no number of.
   */
  private keyOf(value: unknown): number {
    const kind = kindOf(value);
    if (kind === NO_KIND || (this.kind !== NO_KIND && kind !== this.kind)) return Number.NaN;
    return kind === DATE_KIND ? (value as Date).getTime() : (value as number);
  }

  /** The entry's key as a search compares it: NaN when the list keeps no numbers or the entry's is of another kind. */
  private searchKey(entry: Entry<T>): number {
    return this.keys && this.kind !== NO_KIND ? this.keyOf(this.query.firstSortValue(entry)) : Number.NaN;
  }

  /**
   * The order of the entry at index against `entry`, whose search key is `key`: negative when the one at index sorts
   * first. `values` holds the entry's sort values once a tie needed them.
   */
  private orderAt(index: number, entry: Entry<T>, key: number, values: { list?: unknown[] }): number {
    if (!Number.isNaN(key)) {
      const other = this.keys![index]!;
      if (other !== key) return other < key ? -this.query.firstDirection : this.query.firstDirection;
    }
    values.list ??= this.query.sortValues(entry);
    return this.query.compareTo(this.entries[index]!, values.list, entry.seq);
  }

  /** Where the entry sorts: the index of the first entry that sorts after it (the entry's own index, when in). */
  insertionIndex(entry: Entry<T>): number {
    const { entries, query } = this;
    if (!query.sorted) return entries.length;
    const key = this.searchKey(entry);
    const values: { list?: unknown[] } = {};
    let low = 0;
    let high = entries.length;
    if (!Number.isNaN(key)) {
      // Narrowed by the kept numbers alone down to the entries whose key ties with this one's.
      const keys = this.keys!;
      const ascending = query.firstDirection === 1;
      while (low < high) {
        const middle = (low + high) >> 1;
        const other = keys[middle]!;
        // The entry itself, looked for by its own key (a change told to the list it is in), ends the search.
        if (other === key) {
          if (this.entries[middle] === entry) return middle;
          break;
        }
        if (other < key === ascending) low = middle + 1;
        else high = middle;
      }
    }
    while (low < high) {
      const middle = (low + high) >> 1;
      if (this.orderAt(middle, entry, key, values) < 0) low = middle + 1;
      else high = middle;
    }
    return low;
  }

  /** Whether the entry, put at `at` in place of the one there, still sorts between its neighbours. */
  fitsAt(at: number, entry: Entry<T>): boolean {
    if (!this.query.sorted) return true;
    const key = this.searchKey(entry);
    const values: { list?: unknown[] } = {};
    return (
      (at === 0 || this.orderAt(at - 1, entry, key, values) < 0) &&
      (at + 1 >= this.entries.length || this.orderAt(at + 1, entry, key, values) > 0)
    );
  }

  indexOf(entry: Entry<T>): number {
    if (this.query.sorted) {
      // Entries are unique in the order (it ends on the insertion sequence), so the lower bound is it.
      const at = this.insertionIndex(entry);
      if (this.entries[at] === entry) return at;
    }
    return this.entries.indexOf(entry);
  }
}

/** A live query: keeps its result list and reports each change to the observer callbacks. */
class LiveQuery<T extends { _id: string }> {
  readonly query: CompiledQuery<T>;
  private readonly results: ResultList<T>;
  /**
   * The entries in results by id, to skip writes to other documents without scanning. A sorted list whose query
   * decides itself keeps none while every write has been told to it since it was made: it holds a document's
   * previous entry exactly when that entry matches, and finds it by its sort values. (A lookup in a map per live
   * query was most of what a write cost each one that it concerned.)
   */
  private members: Map<string, Entry<T>> | undefined;
  /**
   * Whether the observer is told positions (or a window must be kept): only then is the result list kept in
   * order. An observer of `added`, `changed` and `removed` alone (the connection's, over a whole collection) gets
   * each write at the cost of one lookup.
   */
  private readonly ordered: boolean;
  stopped = false;

  constructor(
    query: CompiledQuery<T>,
    private readonly callbacks: ObserveCallbacks<T>,
    source: EntrySource<T>,
  ) {
    this.query = query;
    this.results = new ResultList(query);
    const { addedAt, changedAt, removedAt, movedTo } = callbacks;
    this.ordered = query.windowed || Boolean(addedAt || changedAt || removedAt || movedTo);
    if (!this.ordered || !query.sorted || query.windowed || !query.decidesItself) this.members = new Map();
    for (const entry of query.window(query.select(source))) this.insertAt(this.results.length, entry);
  }

  /**
   * Keeps the entries by id from now on: for a list that has missed writes (made while it was being made, or
   * waiting to be told when it was), whose entries may then differ from the ones a write names as previous.
   */
  keepMembers(): void {
    this.members ??= new Map(this.results.entries.map((entry) => [entry.doc._id, entry]));
  }

  private indexOf(id: string): number {
    const member = this.members?.get(id);
    return member ? this.results.indexOf(member) : -1;
  }

  /** Where the document stands in the results (-1: not in them), given its entry before the write. */
  private positionOf(id: string, previous: Entry<T> | undefined): number {
    if (this.members) return this.indexOf(id);
    return previous && this.query.matches(previous.doc) ? this.results.indexOf(previous) : -1;
  }

  private place(index: number, entry: Entry<T>): void {
    if (this.ordered) this.results.insert(index, entry);
    this.members?.set(entry.doc._id, entry);
  }

  /** Applies one document write: previous and next are the stored entries before and after (undefined = absent). */
  apply(id: string, previous: Entry<T> | undefined, next: Entry<T> | undefined, source: EntrySource<T>): void {
    const query = this.query;
    if (!this.ordered) {
      this.applyUnordered(id, next);
      return;
    }
    if (query.windowed) {
      if (query.matches(previous?.doc) || query.matches(next?.doc) || this.indexOf(id) >= 0) {
        this.reconcile(query.window(query.select(source)));
      }
      return;
    }
    const at = this.positionOf(id, previous);
    const nowIn = next !== undefined && query.matches(next.doc);
    if (at < 0) {
      if (nowIn) this.insertAt(this.results.insertionIndex(next), next);
    } else if (!nowIn) {
      this.removeAt(at);
    } else if (this.results.at(at) !== next) {
      const old = this.results.at(at)!;
      if (this.results.fitsAt(at, next!)) {
        // Most changes leave a document where it was: no search, nothing shifted.
        this.results.replace(at, next!);
        this.members?.set(id, next!);
        this.changeAt(at, old, next!);
        return;
      }
      this.results.remove(at);
      const to = this.results.insertionIndex(next!);
      this.place(to, next!);
      this.changeAt(at, old, next!);
      if (to !== at) this.emitMove(next!, at, to);
    }
  }

  /** A write as an observer without positions sees it: in, out or changed. */
  private applyUnordered(id: string, next: Entry<T> | undefined): void {
    // A list not kept in order always keeps its entries by id.
    const members = this.members!;
    const member = members.get(id);
    const nowIn = next !== undefined && this.query.matches(next.doc);
    if (!member) {
      if (nowIn) this.insertAt(-1, next);
    } else if (!nowIn) {
      members.delete(id);
      if (this.callbacks.removed) this.emit("removed", this.query.project(member.doc));
    } else if (member !== next) {
      members.set(id, next);
      this.changeAt(-1, member, next);
    }
  }

  /** Turns the current result list into target with removals, moves, changes and additions, in index order. */
  private reconcile(target: Entry<T>[]): void {
    const wanted = new Set(target.map((entry) => entry.doc._id));
    for (let i = this.results.length - 1; i >= 0; i--) {
      if (!wanted.has(this.results.at(i)!.doc._id)) this.removeAt(i);
    }
    target.forEach((entry, index) => {
      const from = this.indexOf(entry.doc._id);
      if (from < 0) {
        this.insertAt(index, entry);
        return;
      }
      const old = this.results.remove(from);
      this.place(index, entry);
      // Where the observer still has it, then the move: as a write to a list without a window tells it.
      if (old !== entry) this.changeAt(from, old, entry);
      if (from !== index) this.emitMove(entry, from, index);
    });
  }

  private before(index: number): string | null {
    return this.results.at(index + 1)?.doc._id ?? null;
  }

  /** Adds the entry at index (any index when the list is not kept in order) and tells the observer. */
  private insertAt(index: number, entry: Entry<T>): void {
    this.place(index, entry);
    const doc = this.query.project(entry.doc);
    if (this.callbacks.added) this.emit("added", doc);
    if (this.callbacks.addedAt) this.emit("addedAt", doc, index, this.before(index));
  }

  private removeAt(index: number): void {
    const entry = this.results.remove(index);
    this.members?.delete(entry.doc._id);
    const doc = this.query.project(entry.doc);
    if (this.callbacks.removed) this.emit("removed", doc);
    if (this.callbacks.removedAt) this.emit("removedAt", doc, index);
  }

  private changeAt(index: number, old: Entry<T>, next: Entry<T>): void {
    const oldDoc = this.query.project(old.doc);
    const newDoc = this.query.project(next.doc);
    // With a projection, a change to fields outside it is no change to this observer.
    if (this.query.options.fields && EJSON.equals(oldDoc, newDoc)) return;
    if (this.callbacks.changed) this.emit("changed", newDoc, oldDoc);
    if (this.callbacks.changedAt) this.emit("changedAt", newDoc, oldDoc, index);
  }

  private emitMove(entry: Entry<T>, from: number, to: number): void {
    if (this.callbacks.movedTo) this.emit("movedTo", this.query.project(entry.doc), from, to, this.before(to));
  }

  /**
   * Calls the observer's callback of that name with these arguments, when it has one. The store calls the live
   * query outside reactive tracking (once per write rather than once per callback), and no function is made for
   * the call: most writes tell several observers.
   */
  private emit(name: keyof ObserveCallbacks<T>, ...args: unknown[]): void {
    if (this.stopped) return;
    const callback = this.callbacks[name] as ((...values: unknown[]) => void) | undefined;
    if (!callback) return;
    try {
      callback.apply(this.callbacks, args);
    } catch (error) {
      report(error, `an observe ${name} callback`);
    }
  }
}

interface ReactiveRead<T extends { _id: string }> {
  query: CompiledQuery<T>;
  dep: Dependency;
  /** A count: the documents' fields are no part of it. */
  counted: boolean;
}

/** Below this many documents a query tests every one: a search through them costs less than keeping an index. */
const INDEXED_FROM = 64;

/** The data behind a collection name, shared by every Collection object made for that name. */
class Store<T extends { _id: string }> implements EntrySource<T> {
  readonly entries = new Map<string, Entry<T>>();
  private seq = 0;
  /** By path; made for the first query with an equality there once the store is large enough to want it. */
  private readonly indexes = new Map<string, ValueIndex>();
  private readonly live = new WatcherIndex<T, LiveQuery<T>>();
  private readonly reads = new WatcherIndex<T, ReactiveRead<T>>();
  /** Told the id of every write, keeping no results. */
  private readonly writeWatchers = new Set<WriteWatcher<unknown>>();
  /** Any write; followed by reads made outside a computation (a component's render). */
  private readonly anyChange = new Dependency();
  /**
   * Whether such a read was made since `anyChange` last changed. A reader made before then was told already and
   * reads afresh when it runs again, so the writes until the next read (a burst of frames) change nothing more.
   */
  private anyChangeRead = false;
  private readonly queue: Array<[string, Entry<T> | undefined, Entry<T> | undefined]> = [];
  private delivering = false;
  /** Writes made so far, to tell whether any was made while a live query was being made. */
  private writes = 0;

  nextSeq(): number {
    return ++this.seq;
  }

  candidates(key: Equality): Entry<T>[] | undefined {
    if (key.path === "_id") {
      const entry = typeof key.value === "string" ? this.entries.get(key.value) : undefined;
      return entry ? [entry] : [];
    }
    let index = this.indexes.get(key.path);
    if (!index) {
      if (this.entries.size < INDEXED_FROM) return undefined;
      index = new ValueIndex(key.parts);
      for (const [id, entry] of this.entries) index.move(id, undefined, entry.doc);
      this.indexes.set(key.path, index);
    }
    const found: Entry<T>[] = [];
    for (const id of index.ids(key.value)) found.push(this.entries.get(id)!);
    // In the order of the store, as a search through all of it would find them.
    if (found.length > 1) found.sort((a, b) => a.seq - b.seq);
    return found;
  }

  /**
   * Stores the write and tells who watches; a write made by an observer callback is told after the current one.
   * `absent` says the caller has just found no document of this id.
   */
  write(id: string, next: Entry<T> | undefined, absent = false): void {
    this.writes++;
    const previous = absent ? undefined : this.entries.get(id);
    if (next) this.entries.set(id, next);
    else this.entries.delete(id);
    for (const index of this.indexes.values()) index.move(id, previous?.doc, next?.doc);
    // Mostly nothing waits: the write is told at once, without a turn through the queue.
    if (this.delivering || this.queue.length > 0) this.queue.push([id, previous, next]);
    if (this.delivering) return;
    this.delivering = true;
    try {
      if (this.queue.length === 0) this.tell(id, previous, next);
      let item = this.queue.shift();
      while (item) {
        this.tell(...item);
        item = this.queue.shift();
      }
    } finally {
      this.delivering = false;
    }
  }

  // Indexed loops, and the function for the observers made in a method of its own: a burst of writes nobody
  // watches (the frames of a subscription) made an iterator and a closure's context for every one of them.
  private tell(id: string, previous: Entry<T> | undefined, next: Entry<T> | undefined): void {
    const before = previous?.doc;
    const after = next?.doc;
    const lives = this.live.concerned(before, after);
    if (lives.length > 0 || this.writeWatchers.size > 0) this.tellObservers(lives, id, previous, next);
    const reads = this.reads.concerned(before, after);
    for (let index = 0; index < reads.length; index++) {
      const read = reads[index]!;
      if (read.query.affects(before, after, read.counted)) {
        this.reads.delete(read);
        read.dep.changed();
      }
    }
    if (this.anyChangeRead) {
      this.anyChangeRead = false;
      this.anyChange.changed();
    }
  }

  /** The live queries and write watchers told, outside reactive tracking: one step out for all of them. */
  private tellObservers(
    lives: readonly LiveQuery<T>[],
    id: string,
    previous: Entry<T> | undefined,
    next: Entry<T> | undefined,
  ): void {
    nonreactive(() => {
      for (let index = 0; index < lives.length; index++) lives[index]!.apply(id, previous, next, this);
      for (const watcher of this.writeWatchers) {
        try {
          watcher(id, previous?.doc, previous?.served ?? false);
        } catch (error) {
          report(error, "a write watcher");
        }
      }
    });
  }

  observe(query: CompiledQuery<T>, callbacks: ObserveCallbacks<T>): ObserveHandle {
    // Its first results are told as it is made, outside reactive tracking as every later change is.
    const writes = this.writes;
    const live = nonreactive(() => new LiveQuery(query, callbacks, this));
    // Writes waiting to be told, or made by its first callbacks, are ones it has not seen as they were made.
    if (this.delivering || this.writes !== writes) live.keepMembers();
    this.live.add(live);
    const handle = {
      stop: () => {
        live.stopped = true;
        this.live.delete(live);
      },
    };
    currentComputation()?.onInvalidate(handle.stop);
    return handle;
  }

  watchWrites(watcher: WriteWatcher<T>): ObserveHandle {
    // Each watcher its own entry, so one function given twice is two watches.
    // Kept untyped, so that a collection of one document type still reads as one of a wider type.
    const entry: WriteWatcher<unknown> = (id, previous, served) => watcher(id, previous as T | undefined, served);
    this.writeWatchers.add(entry);
    return { stop: () => this.writeWatchers.delete(entry) };
  }

  /**
   * Makes the current computation re-run after any write that could change this query's result: of a count, after
   * a write that brings a document in or takes one out.
   */
  depend(query: CompiledQuery<T>, counted = false): void {
    if (query.options.reactive === false) return;
    const computation = currentComputation();
    if (!computation) {
      this.anyChange.depend();
      this.anyChangeRead = true;
      return;
    }
    const read = { query, dep: new Dependency(), counted };
    read.dep.depend();
    this.reads.add(read);
    computation.onInvalidate(() => this.reads.delete(read));
  }
}

/**
 * The first Collection made for each name, whose store every later one for the name shares. A name's documents
 * are of whatever type its callers name (publications fill collections by name alone), which the type system
 * cannot follow, so the map holds them untyped and `registered` takes the caller's word.
 */
const registry = new Map<string, unknown>();

function registered<T extends { _id: string }>(name: string): Collection<T> | undefined {
  return registry.get(name) as Collection<T> | undefined;
}

export class Cursor<T extends { _id: string }> implements Iterable<T> {
  private readonly query: CompiledQuery<T>;

  /** @internal made by Collection.find */
  constructor(
    private readonly store: Store<T>,
    selector: Selector<T> | undefined | null,
    options: FindOptions,
  ) {
    this.query = new CompiledQuery<T>(selector, options);
  }

  fetch(): T[] {
    this.store.depend(this.query);
    return this.query.window(this.query.select(this.store)).map((entry) => this.query.project(entry.doc));
  }

  count(): number {
    this.store.depend(this.query, true);
    return this.query.window(this.query.select(this.store)).length;
  }

  forEach(callback: (document: T, index: number) => void): void {
    for (const [index, document] of this.fetch().entries()) callback(document, index);
  }

  map<R>(callback: (document: T, index: number) => R): R[] {
    return this.fetch().map((document, index) => callback(document, index));
  }

  [Symbol.iterator](): Iterator<T> {
    return this.fetch()[Symbol.iterator]();
  }

  /**
   * Calls back synchronously: first `added` for each current result, then for every write that changes the
   * result. Made inside a computation, the handle stops when the computation is invalidated.
   */
  observe(callbacks: ObserveCallbacks<T>): ObserveHandle {
    return this.store.observe(this.query, callbacks);
  }

  observeChanges(callbacks: ObserveChangesCallbacks): ObserveHandle {
    const fieldsOf = ({ _id, ...fields }: T): Record<string, unknown> => fields;
    return this.observe({
      added: callbacks.added && ((doc) => callbacks.added!(doc._id, fieldsOf(doc))),
      changed:
        callbacks.changed &&
        ((next, old) => {
          const changes: Record<string, unknown> = {};
          const before = fieldsOf(old);
          const after = fieldsOf(next);
          for (const key of new Set([...Object.keys(before), ...Object.keys(after)])) {
            if (!EJSON.equals(before[key], after[key])) changes[key] = after[key];
          }
          if (Object.keys(changes).length > 0) callbacks.changed!(next._id, changes);
        }),
      removed: callbacks.removed && ((doc) => callbacks.removed!(doc._id)),
    });
  }
}

/**
 * A named (or, with null, local and unnamed) collection of documents. Every Collection made for a name shares
 * that name's documents, and the first one is what `getCollection(name)` returns.
 */
export class Collection<T extends { _id: string } = Document> {
  private readonly store: Store<T>;

  constructor(readonly name: string | null) {
    const first = name === null ? undefined : registered<T>(name);
    this.store = first ? first.store : new Store<T>();
    if (name !== null && !first) registry.set(name, this);
  }

  find(...args: [selector?: Selector<T> | null, options?: FindOptions]): Cursor<T> {
    // find() means everything, but find(undefined) (an unset id, say) means nothing.
    const selector = args.length === 0 ? {} : args[0];
    return new Cursor(this.store, selector, args[1] ?? {});
  }

  findOne(...args: [selector?: Selector<T> | null, options?: FindOptions]): T | undefined {
    const selector = args.length === 0 ? {} : args[0];
    return new Cursor(this.store, selector, { ...args[1], limit: 1 }).fetch()[0];
  }

  /** Whether a document of this id is stored; a plain lookup that no computation depends on. */
  holds(id: string): boolean {
    return this.store.entries.has(id);
  }

  /** Stores a copy of document (with a new random `_id` when it has none) and returns its id. */
  insert(document: Omit<T, "_id"> & { _id?: string }, callback?: WriteCallback<string>): string {
    return this.guard(callback, () => this.add(document, frozenCopy));
  }

  /**
   * As insert, but stores the document itself, frozen where it is, rather than a copy: for a caller that made
   * the document for the collection and hands it over (the connection, with a document decoded from a frame).
   * The caller may go on reading it, never changing it.
   */
  insertOwned(document: T): string {
    return this.add(document, deepFreeze);
  }

  private add(document: Omit<T, "_id"> & { _id?: string }, freeze: <V>(value: V) => V): string {
    const id = document._id ?? Random.id();
    if (typeof id !== "string" || id === "") throw new Error("A document _id must be a non-empty string");
    if (this.store.entries.has(id)) throw new Error(`Duplicate _id "${id}" in collection ${this.label()}`);
    const doc = freeze(document._id === undefined ? { ...document, _id: id } : document) as T;
    // Freezing in place runs no code but its own, so the id is still free; a copy may run a value's own clone.
    this.store.write(id, { doc, seq: this.store.nextSeq(), served: false }, freeze === deepFreeze);
    return id;
  }

  /**
   * Stores the server's version of a document, handed over as insertOwned takes one (frozen where it is), in place
   * of the one of its id or as a new one. A stored document equal to it stays, and no write is told. The document
   * counts as the server's from then on, through local writes, until it is removed.
   */
  storeServed(document: T): void {
    const id = document._id;
    if (typeof id !== "string" || id === "") throw new Error("A document _id must be a non-empty string");
    const entry = this.store.entries.get(id);
    if (!entry) {
      // One lookup for a new document: the write is told it found none.
      this.store.write(id, { doc: deepFreeze(document), seq: this.store.nextSeq(), served: true }, true);
    } else if (EJSON.equals(entry.doc, document)) {
      // Whose it is, is the store's own business: nobody watching is told of it.
      entry.served = true;
    } else {
      this.store.write(id, { doc: deepFreeze(document), seq: entry.seq, served: true });
    }
  }

  /** The stored document of this id when it is the server's (see storeServed); no computation depends on it. */
  servedDocument(id: string): T | undefined {
    const entry = this.store.entries.get(id);
    return entry?.served ? entry.doc : undefined;
  }

  /** The ids of the stored documents that are the server's. */
  servedIds(): string[] {
    const ids: string[] = [];
    for (const [id, entry] of this.store.entries) if (entry.served) ids.push(id);
    return ids;
  }

  /**
   * Calls back with the id of every document written from now on (inserted, changed or removed), after the live
   * queries have heard of it: for a caller that only asks which documents were written, at no cost of results
   * kept for it.
   */
  watchWrites(watcher: WriteWatcher<T>): ObserveHandle {
    return this.store.watchWrites(watcher);
  }

  /** Applies modifier to the first matching document (every one with multi); returns how many matched. */
  update(
    selector: Selector<T> | null | undefined,
    modifier: Modifier<T>,
    options: UpdateOptions = {},
    callback?: WriteCallback<number>,
  ): number {
    return this.guard(callback, () => this.applyUpdate(selector, modifier, options).numberAffected);
  }

  upsert(
    selector: Selector<T> | null | undefined,
    modifier: Modifier<T>,
    options: Omit<UpdateOptions, "upsert"> = {},
    callback?: WriteCallback<UpsertResult>,
  ): UpsertResult {
    return this.guard(callback, () => this.applyUpdate(selector, modifier, { ...options, upsert: true }));
  }

  /** Removes every matching document; returns how many. */
  remove(selector: Selector<T> | null | undefined, callback?: WriteCallback<number>): number {
    return this.guard(callback, () => {
      const matched = new CompiledQuery<T>(selector, {}).select(this.store);
      for (const entry of matched) this.store.write(entry.doc._id, undefined);
      return matched.length;
    });
  }

  private applyUpdate(selector: Selector<T> | null | undefined, modifier: ModifierFields, options: UpdateOptions) {
    const operators = isOperatorModifier(modifier);
    const query = new CompiledQuery<T>(selector, {});
    const matched = query.select(this.store);
    const targets = options.multi ? matched : matched.slice(0, 1);
    // $setOnInsert only acts on an insert; a replacement is taken as it is.
    const onUpdate = operators && targets.length > 0 ? withoutSetOnInsert(modifier) : modifier;
    for (const entry of targets) {
      const next = operators
        ? this.modified(entry.doc, onUpdate, selector, options)
        : this.replacement(entry.doc, modifier);
      if (next !== entry.doc) this.store.write(entry.doc._id, { doc: next, seq: entry.seq, served: entry.served });
    }
    if (targets.length > 0 || !options.upsert) return { numberAffected: targets.length };
    if (query.matchesNothing && typeof selector !== "string" && !selector) {
      throw new Error("An upsert needs a selector");
    }
    return { numberAffected: 1, insertedId: this.insertUpserted(selector, modifier, operators, options) };
  }

  private insertUpserted(
    selector: Selector<T> | null | undefined,
    modifier: ModifierFields,
    operators: boolean,
    options: UpdateOptions,
  ): string {
    const selectorObject = typeof selector === "string" ? { _id: selector } : (selector ?? {});
    let document: Record<string, unknown>;
    if (operators) {
      const base: Record<string, unknown> = {};
      fieldsFromSelector(selectorObject, base);
      const { $setOnInsert, $set, ...rest } = modifier;
      const onInsert = { ...rest, $set: { ...($set as object), ...($setOnInsert as object) } };
      this.applyOperators(base, onInsert, selector, options);
      document = base;
    } else {
      // Copied by the insert below, which also adds the id when it is missing.
      document = modifier;
    }
    const selectedId = (selectorObject as { _id?: unknown })._id;
    if (document._id === undefined || document._id === null) {
      document = { ...document, _id: typeof selectedId === "string" ? selectedId : Random.id() };
    }
    return this.insert(document as Omit<T, "_id">);
  }

  private modified(doc: T, modifier: ModifierFields, selector: unknown, options: UpdateOptions): T {
    const draft = EJSON.clone(doc) as Record<string, unknown>;
    if (!this.applyOperators(draft, modifier, selector, options)) return doc;
    if (draft._id !== doc._id) throw new Error("An update cannot change a document's _id");
    return deepFreeze(draft as T);
  }

  /** Applies the operators to target in place; false when nothing changed. */
  private applyOperators(
    target: Record<string, unknown>,
    modifier: ModifierFields,
    selector: unknown,
    options: UpdateOptions,
  ): boolean {
    const operators = Object.fromEntries(
      Object.entries(EJSON.clone(modifier)).filter(
        ([, fields]) => fields && typeof fields === "object" && Object.keys(fields).length > 0,
      ),
    );
    if (Object.keys(operators).length === 0) return false;
    if (options.arrayFilters || usesPositional(operators)) {
      // mingo resolves a positional "$" against the array condition of the selector.
      const condition = (typeof selector === "string" ? { _id: selector } : selector) as Record<string, unknown>;
      return applyUpdate(target, operators, options.arrayFilters, condition, { cloneMode: "none" }).length > 0;
    }
    // The operators one by one: mingo's update() builds a fresh operator context per call, which costs more than
    // the whole rest of a write.
    let changed = false;
    for (const [name, expression] of Object.entries(operators)) {
      const set = name === "$set" ? setTopLevelFields(target, expression as AnyObject) : undefined;
      if (set ?? UPDATE_OPERATORS[name]!(expression as AnyObject)(target).length > 0) changed = true;
    }
    return changed;
  }

  private replacement(doc: T, replacement: ModifierFields): T {
    if (replacement._id !== undefined && replacement._id !== doc._id) {
      throw new Error("A replacement cannot change a document's _id");
    }
    const next = { ...replacement, _id: doc._id };
    return EJSON.equals(next, doc) ? doc : frozenCopy(next as T);
  }

  private guard<R>(callback: WriteCallback<R> | undefined, write: () => R): R {
    if (!callback) return write();
    try {
      const result = write();
      callback(null, result);
      return result;
    } catch (error) {
      callback(error instanceof Error ? error : new Error(String(error)));
      return undefined as R;
    }
  }

  private label(): string {
    return this.name ?? "(local)";
  }
}

/** The collection registered under name, made (empty) when none is yet. */
export function getCollection<T extends { _id: string } = Document>(name: string): Collection<T> {
  return registered<T>(name) ?? new Collection<T>(name);
}
