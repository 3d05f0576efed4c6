import type { Setting } from "../../core/records";
import { escapeRegExp } from "../../core/startup/escape-regexp";
import type { Collection } from "../../platform/collection";

/** A setting group as the menu lists it. */
export interface SettingGroup {
  _id: string;
  label: string;
}

type Translate = (key: string) => string;

const labelOf = (record: Setting, translate: Translate): string =>
  translate(typeof record.i18nLabel === "string" ? record.i18nLabel : record._id);

/**
 * The setting groups the menu lists for a filter, sorted by label regardless of case. The filter is matched
 * literally against every record's label; a group is listed when its own label or one of its settings' labels
 * holds it. A filter that matches nothing lists every group, so a typo never leaves the menu empty.
 */
export function settingGroups(records: Collection<Setting>, filter: string, translate: Translate): SettingGroup[] {
  const selector: Record<string, unknown> = { type: "group" };
  if (filter) {
    const pattern = new RegExp(escapeRegExp(filter), "i");
    const matched = new Set<string>();
    for (const record of records.find({}).fetch()) {
      if (!pattern.test(labelOf(record, translate))) continue;
      matched.add(typeof record.group === "string" ? record.group : record._id);
    }
    if (matched.size > 0) selector._id = { $in: [...matched] };
  }
  return records
    .find(selector)
    .fetch()
    .map((record) => ({ _id: record._id, label: labelOf(record, translate) }))
    .sort((a, b) => {
      const [left, right] = [a.label.toLowerCase(), b.label.toLowerCase()];
      return left < right ? -1 : left > right ? 1 : 0;
    });
}
