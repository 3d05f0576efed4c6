import { DDPError } from "./errors";

// Argument patterns for methods and publications: every argument from a client is checked before use.

// The kinds keep the pattern classes apart from plain object patterns in `Infer`.
class OptionalPattern<P> {
  readonly patternKind = "optional" as const;
  constructor(readonly inner: P) {}
}
class OneOfPattern<P extends readonly unknown[]> {
  readonly patternKind = "one-of" as const;
  constructor(readonly choices: P) {}
}
class WherePattern<T> {
  readonly patternKind = "where" as const;
  constructor(readonly test: (value: unknown) => value is T) {}
}
class IncludingPattern<P extends Record<string, unknown>> {
  readonly patternKind = "including" as const;
  constructor(readonly shape: P) {}
}
class AnyPattern {
  readonly patternKind = "any" as const;
}

export type Infer<P> = P extends StringConstructor
  ? string
  : P extends NumberConstructor
    ? number
    : P extends BooleanConstructor
      ? boolean
      : P extends DateConstructor
        ? Date
        : P extends ObjectConstructor
          ? Record<string, unknown>
          : P extends OptionalPattern<infer I>
            ? Infer<I> | undefined
            : P extends OneOfPattern<infer L>
              ? Infer<L[number]>
              : P extends WherePattern<infer W>
                ? W
                : P extends AnyPattern
                  ? unknown
                  : P extends IncludingPattern<infer S>
                    ? { [K in keyof S]: Infer<S[K]> } & Record<string, unknown>
                    : P extends readonly [infer E]
                      ? Infer<E>[]
                      : P extends Record<string, unknown>
                        ? { [K in keyof P]: Infer<P[K]> }
                        : P;

export const Match = {
  /** The value may be missing (undefined) or match. */
  Optional: <P>(pattern: P) => new OptionalPattern(pattern),
  OneOf: <P extends readonly unknown[]>(...choices: P) => new OneOfPattern(choices),
  Where: <T>(test: (value: unknown) => value is T) => new WherePattern(test),
  /** An object holding at least these keys; other keys are allowed. */
  ObjectIncluding: <P extends Record<string, unknown>>(shape: P) => new IncludingPattern(shape),
  Any: new AnyPattern(),
  /** A non-empty text. */
  NonEmptyString: new WherePattern((value): value is string => typeof value === "string" && value.length > 0),
};

function isPlainObject(value: unknown): value is Record<string, unknown> {
  return !!value && typeof value === "object" && !Array.isArray(value) && !(value instanceof Date);
}

const SCALARS = new Map<unknown, { test: (value: unknown) => boolean; expected: string }>([
  [String, { test: (value) => typeof value === "string", expected: "text" }],
  [Number, { test: (value) => typeof value === "number" && Number.isFinite(value), expected: "number" }],
  [Boolean, { test: (value) => typeof value === "boolean", expected: "boolean" }],
  [Date, { test: (value) => value instanceof Date, expected: "date" }],
  [Object, { test: isPlainObject, expected: "object" }],
]);

function fail(path: string, expected: string): never {
  throw new DDPError(400, "Match failed", { path, expected });
}

function test(value: unknown, pattern: unknown, path: string): void {
  if (pattern instanceof AnyPattern) return;
  if (pattern instanceof OptionalPattern) {
    if (value !== undefined) test(value, pattern.inner, path);
    return;
  }
  if (pattern instanceof OneOfPattern) {
    for (const choice of pattern.choices) {
      try {
        test(value, choice, path);
        return;
      } catch {}
    }
    fail(path, "one of the allowed forms");
  }
  if (pattern instanceof WherePattern) {
    if (!pattern.test(value)) fail(path, "a valid value");
    return;
  }
  const scalar = SCALARS.get(pattern);
  if (scalar) {
    if (!scalar.test(value)) fail(path, scalar.expected);
    return;
  }
  if (Array.isArray(pattern)) {
    if (!Array.isArray(value)) fail(path, "list");
    for (const [index, item] of value.entries()) test(item, pattern[0], `${path}[${index}]`);
    return;
  }
  if (pattern instanceof IncludingPattern || isPlainObject(pattern)) {
    const shape = pattern instanceof IncludingPattern ? pattern.shape : pattern;
    if (!isPlainObject(value)) fail(path, "object");
    for (const [key, inner] of Object.entries(shape)) test(value[key], inner, path ? `${path}.${key}` : key);
    if (!(pattern instanceof IncludingPattern)) {
      for (const key of Object.keys(value)) if (!(key in shape)) fail(path ? `${path}.${key}` : key, "no such key");
    }
    return;
  }
  if (value !== pattern) fail(path, JSON.stringify(pattern));
}

/** Throws a client-safe "Match failed" error (400) unless the value has the pattern's form. */
export function check<P>(value: unknown, pattern: P): asserts value is Infer<P> {
  test(value, pattern, "");
}
