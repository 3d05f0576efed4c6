import type { AppRecord } from "./app-settings";

/**
 * The list with an added app: a row for the same id is replaced in place (an app may be announced again), else the
 * app goes to the end.
 */
export function withApp(list: readonly AppRecord[], app: AppRecord): AppRecord[] {
  const index = list.findIndex((entry) => entry.id === app.id);
  if (index === -1) return [...list, app];
  return list.map((entry, at) => (at === index ? app : entry));
}

/** The list without the first app of that id; the same list when there is none. */
export function withoutApp(list: readonly AppRecord[], id: unknown): readonly AppRecord[] {
  const index = list.findIndex((entry) => entry.id === id);
  return index === -1 ? list : list.filter((_entry, at) => at !== index);
}
