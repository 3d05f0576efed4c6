import { UAParser } from "ua-parser-js";

// What the visitor panel shows of a visitor record and a room: plain values, drawn as text by the view.

/** Icons of the systems and browsers the icon set draws; anything else gets none. */
const KNOWN_ICONS = new Set([
  "apple",
  "windows",
  "linux",
  "android",
  "ubuntu",
  "chrome",
  "firefox",
  "safari",
  "edge",
  "opera",
]);

/**
 * The icon class for a system or browser name: "icon-apple" for Apple's systems, otherwise "icon-" and the name in
 * lower case when the icon set has it. The name comes from the visitor's user agent, so it never makes a class itself.
 */
export function agentIcon(name: string | undefined): string | undefined {
  if (!name) return undefined;
  if (name === "Mac OS" || name === "iOS") return "icon-apple";
  const lower = name.toLowerCase();
  return KNOWN_ICONS.has(lower) ? `icon-${lower}` : undefined;
}

export interface AgentLine {
  text: string;
  icon: string | undefined;
}

function agentLine(part: { name?: string; version?: string }): AgentLine | undefined {
  if (!part.name) return undefined;
  return { text: [part.name, part.version].filter(Boolean).join(" "), icon: agentIcon(part.name) };
}

/** The system and browser lines of a user agent; none without one. */
export function userAgentLines(userAgent: string | undefined): { system?: AgentLine; browser?: AgentLine } {
  if (!userAgent) return {};
  const parser = new UAParser(userAgent);
  return { system: agentLine(parser.getOS()), browser: agentLine(parser.getBrowser()) };
}

export interface CustomFieldDefinition {
  _id: string;
  label?: string;
  visibility?: string;
}

/**
 * The custom-field lines: the visitor's values, then the room's over them, in the order names first came; only
 * names with a definition that is not hidden.
 */
export function customFieldLines(
  visitorData: Record<string, unknown> | undefined,
  roomData: Record<string, unknown> | undefined,
  definitions: readonly CustomFieldDefinition[],
): Array<{ label: string; value: string }> {
  const values = new Map<string, unknown>();
  for (const data of [visitorData, roomData]) {
    for (const [name, value] of Object.entries(data ?? {})) values.set(name, value);
  }
  const lines: Array<{ label: string; value: string }> = [];
  const records = definitions.filter(isRecord);
  for (const [name, value] of values) {
    const definition = records.find((candidate) => candidate._id === name);
    if (!definition || definition.visibility === "hidden") continue;
    lines.push({ label: String(definition.label ?? name), value: value == null ? "" : String(value) });
  }
  return lines;
}

const isRecord = <T>(value: T): value is T & object => typeof value === "object" && value !== null;

/** The entries of a list from a record that `pick` takes; nothing when it is no list. */
function entriesOf<T>(list: unknown, pick: (entry: unknown) => T | undefined): T[] {
  if (!Array.isArray(list)) return [];
  return list.flatMap((entry: unknown) => {
    const value = pick(entry);
    return value === undefined ? [] : [value];
  });
}

const textOf = (value: unknown): string | undefined => (typeof value === "string" ? value : undefined);

/**
 * The visitor's addresses and numbers and the room's tags as the panel lists them: entries that are not records of
 * text are left out, so that the panel's other lines still show.
 */
export function contactLines(
  visitor: { visitorEmails?: unknown; phone?: unknown } | undefined,
  room: { tags?: unknown } | undefined,
): { emails: Array<{ address: string; verified: boolean }>; phones: string[]; tags: string[] } {
  return {
    emails: entriesOf(visitor?.visitorEmails, (email) => {
      if (!isRecord(email)) return undefined;
      const { address, verified } = email as { address?: unknown; verified?: unknown };
      return typeof address === "string" ? { address, verified: verified === true } : undefined;
    }),
    phones: entriesOf(visitor?.phone, (phone) =>
      isRecord(phone) ? textOf((phone as { phoneNumber?: unknown }).phoneNumber) : undefined,
    ),
    tags: entriesOf(room?.tags, textOf),
  };
}

/** Which buttons the panel shows. */
export function panelButtons(input: { mayAct: boolean; open: boolean; routingMethod: unknown }): {
  edit: boolean;
  close: boolean;
  forward: boolean;
  return: boolean;
} {
  if (!input.mayAct) return { edit: false, close: false, forward: false, return: false };
  return { edit: true, close: input.open, forward: input.open, return: input.routingMethod === "Guest_Pool" };
}

/** A page address that may become a link: web addresses only. */
export function pageHref(href: unknown): string | undefined {
  if (typeof href !== "string") return undefined;
  try {
    const url = new URL(href);
    return url.protocol === "http:" || url.protocol === "https:" ? url.href : undefined;
  } catch {
    return undefined;
  }
}
