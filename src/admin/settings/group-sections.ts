import type { Setting } from "../../core/records";

export interface SettingSection {
  /** Empty for the unnamed section. */
  section: string;
  settings: Setting[];
}

const sectionOf = (setting: Setting): string => (typeof setting.section === "string" ? setting.section : "");

/** Absent values first, then numbers or texts by value (texts by character codes). */
function compare(left: unknown, right: unknown): number {
  if (left === right) return 0;
  if (left === undefined || left === null || left === "") return right === undefined || right === null ? 0 : -1;
  if (right === undefined || right === null || right === "") return 1;
  return (left as number | string) < (right as number | string) ? -1 : 1;
}

/**
 * A group's settings in sections: the unnamed section first, then the named ones by name; within a section by
 * `sorter`, then label key.
 */
export function groupSections(settings: readonly Setting[]): SettingSection[] {
  const ordered = [...settings].sort(
    (a, b) => compare(sectionOf(a), sectionOf(b)) || compare(a.sorter, b.sorter) || compare(a.i18nLabel, b.i18nLabel),
  );
  const sections = new Map<string, Setting[]>();
  for (const setting of ordered) {
    const name = sectionOf(setting);
    const list = sections.get(name);
    if (list) list.push(setting);
    else sections.set(name, [setting]);
  }
  return [...sections].map(([section, list]) => ({ section, settings: list }));
}

/** A section named "Custom OAuth: <service>" (any blank after the colon): the service's name. */
export function customOAuthService(section: string): string | undefined {
  const match = /^Custom OAuth:\s(.+)$/.exec(section);
  return match ? section.slice("Custom OAuth: ".length) : undefined;
}
