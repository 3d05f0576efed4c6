import { TEXT_LIMITS, type TextKind } from "../../src/shared/text-limits";
import {
  type ArgumentShapes,
  BooleanPattern,
  DataPattern,
  DatePattern,
  ListPattern,
  LiteralPattern,
  NumberPattern,
  ObjectPattern,
  OneOfPattern,
  OptionalPattern,
  type Pattern,
  RecordPattern,
  TextPattern,
} from "../ddp/check";

// What a hostile client sends in place of each argument a method or publication declares: built from the
// declared shapes, so every position of every registered method is tried, and a method without shapes is not
// callable at all.

/** A text longer than the limits of every kind but the export file's. */
const HUGE_TEXT = "x".repeat((1 << 20) + 1024);

/** A text one past the kind's limit where that exceeds the 1 MB text (an export file), else the 1 MB text. */
export function tooLongText(kind: TextKind): string {
  const { limit } = TEXT_LIMITS[kind];
  return limit < HUGE_TEXT.length ? HUGE_TEXT : "x".repeat(limit + 1);
}

export interface HostileCall {
  /** What is wrong with the arguments and where. */
  label: string;
  params: unknown[];
}

/** A value with an own key of this name, which an object literal or an assignment cannot make for "__proto__". */
function withOwnKey(base: Record<string, unknown>, key: string, value: unknown): Record<string, unknown> {
  const copy = { ...base };
  Object.defineProperty(copy, key, { value, enumerable: true, configurable: true, writable: true });
  return copy;
}

/** A value the shape admits: every optional part present, so that each can be spoiled. */
export function sample(pattern: Pattern): unknown {
  if (pattern instanceof TextPattern) return pattern.rule?.example ?? "x";
  if (pattern instanceof NumberPattern) {
    const { min, max } = pattern.range;
    return Number.isFinite(min) ? min : Number.isFinite(max) ? max : 1;
  }
  if (pattern instanceof BooleanPattern) return true;
  if (pattern instanceof DatePattern) return new Date(0);
  if (pattern instanceof LiteralPattern) return pattern.value;
  if (pattern instanceof OptionalPattern) return sample(pattern.inner);
  if (pattern instanceof OneOfPattern) return sample(pattern.choices[0]!);
  if (pattern instanceof ListPattern) return [sample(pattern.item)];
  if (pattern instanceof ObjectPattern) {
    return Object.fromEntries(
      Object.entries(pattern.shape as Record<string, Pattern>).map(([key, inner]) => [key, sample(inner)]),
    );
  }
  if (pattern instanceof RecordPattern) return { field: sample(pattern.value) };
  if (pattern instanceof DataPattern) return { value: "x" };
  throw new Error("A shape the hostile kit does not know");
}

/**
 * Whether a shape could admit the value by its kind alone (never by asking the checker): hostile values that some
 * choice of a OneOf might rightly take are not tried there.
 */
function mayAdmit(pattern: Pattern, value: unknown): boolean {
  if (pattern instanceof TextPattern)
    return typeof value === "string" && value.length <= TEXT_LIMITS[pattern.kind].limit;
  if (pattern instanceof NumberPattern) return typeof value === "number";
  if (pattern instanceof BooleanPattern) return typeof value === "boolean";
  if (pattern instanceof DatePattern) return value instanceof Date;
  if (pattern instanceof LiteralPattern) return value === pattern.value;
  if (pattern instanceof OptionalPattern)
    return value === undefined || value === null || mayAdmit(pattern.inner, value);
  if (pattern instanceof OneOfPattern)
    return (pattern.choices as readonly Pattern[]).some((choice) => mayAdmit(choice, value));
  if (pattern instanceof ListPattern) return Array.isArray(value);
  if (pattern instanceof DataPattern) return value !== HUGE_TEXT;
  if (!value || typeof value !== "object" || Array.isArray(value)) return false;
  if (!(pattern instanceof ObjectPattern)) return true;
  const shape = pattern.shape as Record<string, Pattern>;
  const required = Object.keys(shape).filter((key) => !(shape[key] instanceof OptionalPattern));
  if (!required.every((key) => Object.hasOwn(value, key))) return false;
  return pattern.others !== "exact" || Object.keys(value).every((key) => Object.hasOwn(shape, key));
}

type Spoil = [label: string, value: unknown];

const OPERATOR: Spoil = ["an operator object", { $gt: "" }];

/** Objects with own keys that are not data, at this level; deeper levels get theirs from the recursion. */
function keyVectors(base: Record<string, unknown>): Spoil[] {
  return [
    ["an own __proto__ key", withOwnKey(base, "__proto__", { language: "../../x", isAdmin: true })],
    ["an own constructor key", { ...base, constructor: { prototype: { polluted: true } } }],
    ["an inherited member's name as a key", { ...base, toString: "x" }],
    ["hasOwnProperty as a key", { ...base, hasOwnProperty: "x" }],
  ];
}

/** The spoiled values of one position, and those of the positions inside it, each with its path. */
function spoils(pattern: Pattern, path: string): Array<[string, unknown]> {
  const here = (list: Spoil[]): Array<[string, unknown]> =>
    list.map(([label, value]) => [`${label} at ${path}`, value]);
  if (pattern instanceof OptionalPattern) return spoils(pattern.inner, path);
  if (pattern instanceof TextPattern) {
    return here([["a text past its limit", tooLongText(pattern.kind)], OPERATOR, ["a number", 5]]);
  }
  if (pattern instanceof NumberPattern)
    return here([
      ["a text", "1"],
      ["an operator object", { $gt: 0 }],
    ]);
  if (pattern instanceof BooleanPattern) return here([["a text", "true"], OPERATOR]);
  if (pattern instanceof DatePattern)
    return here([
      ["a text", "1970-01-01"],
      ["a number", 0],
    ]);
  if (pattern instanceof LiteralPattern) return here([["another value", pattern.value === 5 ? 6 : 5], OPERATOR]);
  if (pattern instanceof OneOfPattern) {
    const wrong: Spoil[] = [
      ["a number", 5],
      ["a text", "x"],
      ["a list", []],
      ["an object", {}],
      ["a boolean", true],
      OPERATOR,
    ];
    const inside = (pattern.choices as readonly Pattern[]).flatMap((choice) =>
      spoils(choice, path).filter(
        ([, value]) =>
          !(pattern.choices as readonly Pattern[]).some((other) => other !== choice && mayAdmit(other, value)),
      ),
    );
    return [...here(wrong.filter(([, value]) => !mayAdmit(pattern, value))), ...inside];
  }
  if (pattern instanceof ListPattern) {
    const inside = spoils(pattern.item, `${path}[0]`).map(([label, value]): [string, unknown] => [label, [value]]);
    return [
      ...here([
        ["a text", "x"],
        ["an object", {}],
      ]),
      ...inside,
    ];
  }
  if (pattern instanceof ObjectPattern || pattern instanceof RecordPattern) {
    const base = sample(pattern) as Record<string, unknown>;
    const entries: Array<[string, Pattern]> =
      pattern instanceof ObjectPattern
        ? Object.entries(pattern.shape as Record<string, Pattern>)
        : [["field", pattern.value]];
    const inside = entries.flatMap(([key, inner]) =>
      spoils(inner, `${path}.${key}`).map(([label, value]): [string, unknown] => [label, { ...base, [key]: value }]),
    );
    const operatorKey: Spoil[] =
      pattern instanceof RecordPattern ? [["an operator key", { ...base, $where: "x" }]] : [];
    return [...here([["a text", "x"], ["a list", []], ...keyVectors(base), ...operatorKey]), ...inside];
  }
  if (pattern instanceof DataPattern) return here([["a 1 MB text", HUGE_TEXT], ...keyVectors({ value: "x" })]);
  throw new Error("A shape the hostile kit does not know");
}

/** The arguments each declared argument admits, in order. */
export function sampleArguments(shapes: ArgumentShapes): unknown[] {
  return shapes.args.map(sample);
}

/** Every hostile call of a method or publication: one spoiled position each, the others as the shapes admit. */
export function hostileCalls(shapes: ArgumentShapes): HostileCall[] {
  const base = sampleArguments(shapes);
  const calls = shapes.args.flatMap((pattern, index) =>
    spoils(pattern, `[${index}]`).map(([label, value]) => ({
      label,
      params: base.map((argument, position) => (position === index ? value : argument)),
    })),
  );
  if (shapes.rest) {
    for (const [label, value] of spoils(shapes.rest, `[${base.length}]`))
      calls.push({ label, params: [...base, value] });
  } else {
    calls.push({ label: "an argument more than declared", params: [...base, "extra"] });
  }
  return calls;
}

/** The wire text of a value, own "__proto__" keys kept (EJSON's encoder would turn them into prototypes). */
export function wireText(value: unknown): string {
  if (value instanceof Date) return `{"$date":${value.getTime()}}`;
  if (Array.isArray(value)) return `[${value.map(wireText).join(",")}]`;
  if (value && typeof value === "object") {
    return `{${Object.entries(value)
      .map(([key, inner]) => `${JSON.stringify(key)}:${wireText(inner)}`)
      .join(",")}}`;
  }
  return JSON.stringify(value ?? null);
}
