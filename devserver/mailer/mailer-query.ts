import EJSON from "ejson";
import { DDPError } from "../ddp/errors";

// The administrator's narrowing of the recipients: a query on a few user fields with plain comparisons. Anything
// that could reach other fields (services, passwords) or run code ($where, $function, $expr) is refused.

export const MAILER_QUERY_FIELDS = new Set([
  "username",
  "name",
  "emails.address",
  "roles",
  "active",
  "createdAt",
  "language",
]);
const COMPARISONS = new Set(["$eq", "$ne", "$gt", "$gte", "$lt", "$lte", "$in", "$nin", "$exists"]);
const LOGICAL = new Set(["$and", "$or"]);
/** Deeper queries are no narrowing anyone writes by hand. */
const MAX_DEPTH = 8;

function refused(reason: string): DDPError {
  return new DDPError("error-invalid-query", reason, { method: "Mailer.sendMail" });
}

function isPlainObject(value: unknown): value is Record<string, unknown> {
  return typeof value === "object" && value !== null && !Array.isArray(value) && !(value instanceof Date);
}

/** A value compared against: a text, number, boolean, date or null, or (for $in and $nin) a list of them. */
function checkOperand(operator: string, operand: unknown): void {
  const scalar = (value: unknown) =>
    value === null || ["string", "number", "boolean"].includes(typeof value) || value instanceof Date;
  if (operator === "$in" || operator === "$nin") {
    if (!Array.isArray(operand) || !operand.every(scalar)) throw refused(`${operator} takes a list of values`);
  } else if (operator === "$exists") {
    if (typeof operand !== "boolean") throw refused("$exists takes true or false");
  } else if (!scalar(operand)) {
    throw refused(`${operator} takes a plain value`);
  }
}

function checkCondition(condition: unknown): void {
  if (!isPlainObject(condition)) {
    checkOperand("$eq", condition);
    return;
  }
  const entries = Object.entries(condition);
  if (entries.length === 0) throw refused("An empty condition");
  for (const [operator, operand] of entries) {
    if (!COMPARISONS.has(operator)) throw refused(`The operator ${operator} is not allowed`);
    checkOperand(operator, operand);
  }
}

function checkSelector(selector: unknown, depth: number): void {
  if (depth > MAX_DEPTH) throw refused("The query is nested too deeply");
  if (!isPlainObject(selector)) throw refused("The query must be an object");
  for (const [key, value] of Object.entries(selector)) {
    if (LOGICAL.has(key)) {
      if (!Array.isArray(value) || value.length === 0) throw refused(`${key} takes a list of queries`);
      for (const inner of value) checkSelector(inner, depth + 1);
    } else if (MAILER_QUERY_FIELDS.has(key)) {
      checkCondition(value);
    } else {
      throw refused(key.startsWith("$") ? `The operator ${key} is not allowed` : `The field ${key} is not allowed`);
    }
  }
}

/** The administrator's query text as a checked selector; an empty text adds no condition. */
export function mailerQuery(text: string): Record<string, unknown> {
  if (text.trim() === "") return {};
  let parsed: unknown;
  try {
    parsed = EJSON.parse(text);
  } catch {
    throw refused("The query is not valid JSON");
  }
  checkSelector(parsed, 0);
  return parsed as Record<string, unknown>;
}
