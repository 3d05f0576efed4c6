import type { Setting } from "../../core/records";
import type { Collection } from "../../platform/collection";

type Selector = Record<string, unknown>;

const isRecord = (value: unknown): value is Selector =>
  typeof value === "object" && value !== null && !Array.isArray(value);

/** Settings whose malformed condition was already logged, so a redraw does not repeat the line. */
const reported = new Set<string>();

/**
 * A setting's condition as a list of selectors: a selector, a list of them or their JSON text. Undefined for a
 * malformed one (bad JSON, or anything but selectors), logged once per setting and field.
 */
export function parseSelectors(owner: string, field: string, query: unknown): Selector[] | undefined {
  let parsed = query;
  if (typeof query === "string") {
    try {
      parsed = JSON.parse(query);
    } catch {
      parsed = undefined;
    }
  }
  const list = Array.isArray(parsed) ? parsed : [parsed];
  if (list.length > 0 && list.every(isRecord)) return list;
  const key = `${owner}\n${field}`;
  if (!reported.has(key)) {
    reported.add(key);
    console.warn(`The setting "${owner}" has a malformed ${field}; it is treated as not met.`);
  }
  return undefined;
}

/** Whether every selector matches at least one record; a selector mingo refuses counts as not matching. */
function allMatch(records: Collection<Setting>, selectors: Selector[]): boolean {
  return selectors.every((selector) => {
    try {
      return records.findOne(selector as never) !== undefined;
    } catch {
      return false;
    }
  });
}

/**
 * Whether a setting is enabled: never when blocked; otherwise when it has no condition or every selector of its
 * `enableQuery` matches a record of the working copy, so the condition follows unsaved edits.
 */
export function isEnabled(setting: Setting, workingCopy: Collection<Setting>): boolean {
  if (setting.blocked === true) return false;
  if (setting.enableQuery === undefined || setting.enableQuery === null) return true;
  const selectors = parseSelectors(setting._id, "enableQuery", setting.enableQuery);
  return selectors !== undefined && allMatch(workingCopy, selectors);
}

/** Whether a setting shows its default text in place of its value: one of its `i18nDefaultQuery` selectors matches. */
export function showsDefault(setting: Setting, saved: Collection<Setting>): boolean {
  if (setting.i18nDefaultQuery === undefined || setting.i18nDefaultQuery === null) return false;
  const selectors = parseSelectors(setting._id, "i18nDefaultQuery", setting.i18nDefaultQuery);
  return selectors?.some((selector) => allMatch(saved, [selector])) === true;
}
