import { isDataKey } from "../../src/shared/data-keys";
import { TEXT_LIMITS, type TextKind } from "../../src/shared/text-limits";
import { DDPError } from "./errors";

// Argument shapes of methods and publications. Every argument a client sends is checked against its declared
// shape before the handler runs, and the handler receives the checked copy: only declared keys, every text within
// the limit of its kind, every list and record within its declared size.

/** The refusal of arguments that do not have their declared shape. */
export const INVALID_PARAMS = "error-invalid-params";

/** The deepest nesting of a free-form value, and the most entries it (or an object's caller-named keys) may have. */
const DATA_DEPTH = 8;
const DATA_ENTRIES = 200;

/** A declared shape; `T` is the type of the checked value the handler receives. */
export abstract class Pattern<T = unknown> {
  declare readonly checked: T;
}

export type Infer<P> = P extends Pattern<infer T> ? T : never;

/** A regular expression, or any other judge of a whole text. */
interface TextRule {
  test(text: string): boolean;
}

export class TextPattern extends Pattern<string> {
  constructor(
    readonly kind: TextKind,
    readonly nonEmpty: boolean,
    /** A rule of the whole text beyond its length, with a text it admits (for samples). */
    readonly rule?: { accepts: TextRule; example: string },
  ) {
    super();
  }
}

export class NumberPattern extends Pattern<number> {
  constructor(readonly range: { integer?: boolean; min?: number; max?: number } = {}) {
    super();
  }
}

export class BooleanPattern extends Pattern<boolean> {}

export class DatePattern extends Pattern<Date> {}

type Literal = string | number | boolean | null;

export class LiteralPattern<V extends Literal> extends Pattern<V> {
  constructor(readonly value: V) {
    super();
  }
}

/** A value that may be absent; null is absent too (an undefined argument travels as null). */
export class OptionalPattern<P extends Pattern> extends Pattern<Infer<P> | undefined> {
  constructor(readonly inner: P) {
    super();
  }
}

export class OneOfPattern<P extends readonly Pattern[]> extends Pattern<Infer<P[number]>> {
  constructor(readonly choices: P) {
    super();
  }
}

export class ListPattern<P extends Pattern> extends Pattern<Infer<P>[]> {
  constructor(
    readonly item: P,
    readonly max: number,
  ) {
    super();
  }
}

type Shape = Record<string, Pattern>;
type OptionalKeys<S extends Shape> = { [K in keyof S]: S[K] extends OptionalPattern<Pattern> ? K : never }[keyof S];
type Checked<S extends Shape> = {
  [K in keyof S as K extends OptionalKeys<S> ? never : K]: Infer<S[K]>;
} & { [K in OptionalKeys<S>]?: Infer<S[K]> };

/**
 * An object with the declared keys. Other keys are refused ("exact"), left out of the checked copy ("drop"), or
 * kept when they match the `rest` pattern (caller-chosen names: the copy then has no prototype).
 */
export class ObjectPattern<S extends Shape, Open extends boolean = false> extends Pattern<
  Open extends true ? Checked<S> & Record<string, unknown> : Checked<S>
> {
  constructor(
    readonly shape: S,
    readonly others: "exact" | "drop" | Pattern,
    /** The refusal of a value beneath this object; "error-invalid-params" unless the method has its own. */
    readonly error?: string,
  ) {
    super();
  }
}

/** An object keyed by caller-chosen names (no prototype in the checked copy). */
export class RecordPattern<V extends Pattern> extends Pattern<Record<string, Infer<V>>> {
  constructor(
    readonly key: TextPattern,
    readonly value: V,
    readonly max: number,
  ) {
    super();
  }
}

/** Free-form data passed on as it is (stream signals): bounded texts, depth and entries, data keys only. */
export class DataPattern extends Pattern<unknown> {
  constructor(readonly text: TextKind) {
    super();
  }
}

export const Match = {
  /** A text of the kind's length at most. */
  Text: (kind: TextKind) => new TextPattern(kind, false),
  /** A text of at least one character. */
  NonEmpty: (kind: TextKind) => new TextPattern(kind, true),
  /** A non-empty text that the rule accepts; `example` is one it admits. */
  Matching: (kind: TextKind, accepts: TextRule, example: string) => new TextPattern(kind, true, { accepts, example }),
  /** A record's id: non-empty, of the id length. */
  Id: new TextPattern("id", true),
  /** A finite number. */
  Number: new NumberPattern(),
  /** A whole number between the bounds. */
  Integer: (min: number, max: number) => new NumberPattern({ integer: true, min, max }),
  Boolean: new BooleanPattern(),
  Date: new DatePattern(),
  Literal: <V extends Literal>(value: V) => new LiteralPattern(value),
  /** The value may be missing (undefined or null, both handed over as undefined) or match. */
  Optional: <P extends Pattern>(pattern: P) => new OptionalPattern(pattern),
  OneOf: <P extends readonly Pattern[]>(...choices: P) => new OneOfPattern(choices),
  List: <P extends Pattern>(item: P, max: number) => new ListPattern(item, max),
  /** An object with exactly these keys (optional ones may be missing). */
  Object: <S extends Shape>(shape: S, options: { error?: string } = {}) =>
    new ObjectPattern(shape, "exact", options.error),
  /** An object holding at least these keys; the others are left out of the checked copy. */
  ObjectIncluding: <S extends Shape>(shape: S) => new ObjectPattern(shape, "drop"),
  /** An object holding these keys and others of the `rest` form, kept. */
  ObjectWithRest: <S extends Shape>(shape: S, rest: Pattern) => new ObjectPattern<S, true>(shape, rest),
  Record: <V extends Pattern>(key: TextPattern, value: V, max: number) => new RecordPattern(key, value, max),
  Data: (text: TextKind) => new DataPattern(text),
};

class CheckFailure extends DDPError {
  constructor(
    code: string,
    path: string,
    expected: string,
    /** The value had the pattern's basic type; what failed lay within it (a length, a key, an item). */
    readonly typeMatched: boolean,
  ) {
    super(code, "Invalid params", { path, expected });
  }
}

function isPlainObject(value: unknown): value is Record<string, unknown> {
  if (!value || typeof value !== "object" || Array.isArray(value)) return false;
  const prototype = Object.getPrototypeOf(value);
  return prototype === Object.prototype || prototype === null;
}

const keyPath = (path: string, key: string) => (path ? `${path}.${key}` : key);

/** A caller's key: a data key, not an operator, of an id's length. */
function callerKey(key: string): boolean {
  return isDataKey(key) && !key.startsWith("$") && key.length <= TEXT_LIMITS.id.limit && key !== "";
}

function checkText(pattern: TextPattern, value: unknown, path: string, code: string): string {
  if (typeof value !== "string") throw new CheckFailure(code, path, `text of kind ${pattern.kind}`, false);
  const kind = TEXT_LIMITS[pattern.kind];
  if (value.length > kind.limit) {
    // A kind's own refusal names the field ("error-invalid-name"); otherwise the method's applies.
    const error = kind.error === INVALID_PARAMS ? code : kind.error;
    throw new CheckFailure(error, path, `at most ${kind.limit} characters`, true);
  }
  if (pattern.nonEmpty && value === "") throw new CheckFailure(code, path, "a non-empty text", true);
  if (pattern.rule && !pattern.rule.accepts.test(value)) throw new CheckFailure(code, path, "a valid value", true);
  return value;
}

function checkNumber(pattern: NumberPattern, value: unknown, path: string, code: string): number {
  if (typeof value !== "number" || !Number.isFinite(value)) throw new CheckFailure(code, path, "number", false);
  const { integer, min = -Infinity, max = Infinity } = pattern.range;
  if ((integer && !Number.isInteger(value)) || value < min || value > max) {
    throw new CheckFailure(code, path, `a number from ${min} to ${max}`, true);
  }
  return value;
}

function checkOneOf(pattern: OneOfPattern<readonly Pattern[]>, value: unknown, path: string, code: string): unknown {
  let closest: CheckFailure | undefined;
  for (const choice of pattern.choices) {
    try {
      return checkValue(choice, value, path, code);
    } catch (error) {
      if (!(error instanceof CheckFailure)) throw error;
      if (error.typeMatched) closest ??= error;
    }
  }
  throw closest ?? new CheckFailure(code, path, "one of the allowed forms", false);
}

function checkList(pattern: ListPattern<Pattern>, value: unknown, path: string, code: string): unknown[] {
  if (!Array.isArray(value)) throw new CheckFailure(code, path, "list", false);
  if (value.length > pattern.max) throw new CheckFailure(code, path, `at most ${pattern.max} entries`, true);
  return value.map((item, index) => checkValue(pattern.item, item, `${path}[${index}]`, code));
}

function checkObject(
  pattern: ObjectPattern<Shape, boolean>,
  value: unknown,
  path: string,
  outer: string,
): Record<string, unknown> {
  const code = pattern.error ?? outer;
  if (!isPlainObject(value)) throw new CheckFailure(code, path, "object", false);
  const { shape, others } = pattern;
  const checked: Record<string, unknown> = others instanceof Pattern ? Object.create(null) : {};
  for (const [key, inner] of Object.entries(shape)) {
    const given = Object.hasOwn(value, key) ? value[key] : undefined;
    const result = checkValue(inner, given, keyPath(path, key), code);
    if (result !== undefined) checked[key] = result;
  }
  const extra = Object.keys(value).filter((key) => !Object.hasOwn(shape, key));
  if (others === "exact" && extra.length) throw new CheckFailure(code, keyPath(path, extra[0]!), "no such key", true);
  if (others instanceof Pattern) {
    if (extra.length > DATA_ENTRIES) throw new CheckFailure(code, path, `at most ${DATA_ENTRIES} keys`, true);
    for (const key of extra) {
      if (!callerKey(key)) throw new CheckFailure(code, keyPath(path, key), "a data key", true);
      checked[key] = checkValue(others, value[key], keyPath(path, key), code);
    }
  }
  return checked;
}

function checkRecord(pattern: RecordPattern<Pattern>, value: unknown, path: string, code: string) {
  if (!isPlainObject(value)) throw new CheckFailure(code, path, "object", false);
  const keys = Object.keys(value);
  if (keys.length > pattern.max) throw new CheckFailure(code, path, `at most ${pattern.max} keys`, true);
  const checked: Record<string, unknown> = Object.create(null);
  for (const key of keys) {
    if (!callerKey(key)) throw new CheckFailure(code, keyPath(path, key), "a data key", true);
    checkText(pattern.key, key, keyPath(path, key), code);
    checked[key] = checkValue(pattern.value, value[key], keyPath(path, key), code);
  }
  return checked;
}

function checkData(kind: TextKind, value: unknown, path: string, code: string, depth: number): unknown {
  if (value === null || typeof value === "boolean" || value instanceof Date) return value;
  if (typeof value === "number") return checkNumber(Match.Number, value, path, code);
  if (typeof value === "string") return checkText(Match.Text(kind), value, path, code);
  if (depth >= DATA_DEPTH) throw new CheckFailure(code, path, `at most ${DATA_DEPTH} levels`, true);
  if (Array.isArray(value)) {
    if (value.length > DATA_ENTRIES) throw new CheckFailure(code, path, `at most ${DATA_ENTRIES} entries`, true);
    return value.map((item, index) => checkData(kind, item, `${path}[${index}]`, code, depth + 1));
  }
  if (!isPlainObject(value)) throw new CheckFailure(code, path, "data", false);
  const keys = Object.keys(value);
  if (keys.length > DATA_ENTRIES) throw new CheckFailure(code, path, `at most ${DATA_ENTRIES} keys`, true);
  const checked: Record<string, unknown> = Object.create(null);
  for (const key of keys) {
    if (!callerKey(key)) throw new CheckFailure(code, keyPath(path, key), "a data key", true);
    checked[key] = checkData(kind, value[key], keyPath(path, key), code, depth + 1);
  }
  return checked;
}

function checkValue(pattern: Pattern, value: unknown, path: string, code: string): unknown {
  if (pattern instanceof OptionalPattern)
    return value === undefined || value === null ? undefined : checkValue(pattern.inner, value, path, code);
  if (pattern instanceof TextPattern) return checkText(pattern, value, path, code);
  if (pattern instanceof NumberPattern) return checkNumber(pattern, value, path, code);
  if (pattern instanceof BooleanPattern) {
    if (typeof value !== "boolean") throw new CheckFailure(code, path, "boolean", false);
    return value;
  }
  if (pattern instanceof DatePattern) {
    if (!(value instanceof Date) || Number.isNaN(value.getTime())) throw new CheckFailure(code, path, "date", false);
    return value;
  }
  if (pattern instanceof LiteralPattern) {
    if (value !== pattern.value) throw new CheckFailure(code, path, JSON.stringify(pattern.value), false);
    return value;
  }
  if (pattern instanceof OneOfPattern) return checkOneOf(pattern, value, path, code);
  if (pattern instanceof ListPattern) return checkList(pattern, value, path, code);
  if (pattern instanceof ObjectPattern) return checkObject(pattern, value, path, code);
  if (pattern instanceof RecordPattern) return checkRecord(pattern, value, path, code);
  if (pattern instanceof DataPattern) return checkData(pattern.text, value, path, code, 0);
  throw new Error("Unknown argument pattern");
}

/** The checked copy of a value; throws a client-safe DDPError naming the failing path unless it has the form. */
export function check<P extends Pattern>(value: unknown, pattern: P): Infer<P> {
  return checkValue(pattern, value, "", INVALID_PARAMS) as Infer<P>;
}

/** The declared arguments of a method or publication: one pattern per position, and optionally one for the rest. */
export interface ArgumentShapes {
  args: readonly Pattern[];
  rest?: Pattern;
}

export type InferArguments<A extends readonly Pattern[]> = { -readonly [K in keyof A]: Infer<A[K]> };

/** Throws at registration unless every argument has a declared shape. */
export function assertShapes(kind: string, name: string, shapes: ArgumentShapes): void {
  const declared = (pattern: unknown) => pattern instanceof Pattern;
  if (!Array.isArray(shapes.args) || !shapes.args.every(declared) || (shapes.rest && !declared(shapes.rest))) {
    throw new Error(`The ${kind} "${name}" needs the shape of each of its arguments`);
  }
}

/** The checked copies of a call's arguments; more arguments than declared are refused. */
export function checkArguments(shapes: ArgumentShapes, params: readonly unknown[]): unknown[] {
  const { args, rest } = shapes;
  if (params.length > args.length && !rest) {
    throw new CheckFailure(INVALID_PARAMS, `[${args.length}]`, "no such argument", false);
  }
  const count = Math.max(args.length, params.length);
  const checked: unknown[] = [];
  for (let index = 0; index < count; index++) {
    const pattern = args[index] ?? rest!;
    checked.push(checkValue(pattern, params[index], `[${index}]`, INVALID_PARAMS));
  }
  return checked;
}
