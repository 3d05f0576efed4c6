import type { PopupRecord } from "../message-popup";

/** An emoji row, keyed by its code (its name between colons). */
export interface EmojiRow extends PopupRecord {
  data: unknown;
}

/** What the emoji and reaction popups read of the emoji registry and the picker. */
export interface EmojiSource {
  /** Every code any package renders, with its entry. */
  list: Readonly<Record<string, unknown>>;
  /** The standard package's ascii smileys (":)" and the like), or nothing while it is not registered. */
  asciiList(): Readonly<Record<string, unknown>> | undefined;
  /** The recently used names, without colons, the latest first. */
  recent(): readonly string[];
  /** Records a name, without colons, as used now. */
  addRecent(name: string): void;
  /** The tables still to come, asked for now; nothing once every code is in. */
  pending?(): Promise<void> | undefined;
}

/**
 * The rows for the typed text now and, when the tables come later, once more then. Only a typed text asks for the
 * tables: a popup's first filtering, at its creation with nothing typed, must not fetch them before the room shows.
 */
export function emojiRowsAsTablesCome(
  source: EmojiSource,
  filter: string,
  rows: () => EmojiRow[],
  deliver: (records: readonly EmojiRow[]) => void,
): EmojiRow[] {
  if (filter !== "") void source.pending?.()?.then(() => deliver(rows()));
  return rows();
}

export const EMOJI_LIMIT = 10;

const sortedCodes = new WeakMap<object, { keys: readonly string[]; codes: string[] }>();

function sameKeys(a: readonly string[], b: readonly string[]): boolean {
  if (a.length !== b.length) return false;
  for (let i = 0; i < a.length; i++) if (a[i] !== b[i]) return false;
  return true;
}

/**
 * The list's codes in ascending character order, sorted again only when its codes changed: by their names, not
 * their number, since a renamed custom emoji takes one code away and adds another.
 */
function codesOf(list: Readonly<Record<string, unknown>>): string[] {
  const keys = Object.keys(list);
  const known = sortedCodes.get(list);
  if (known && sameKeys(known.keys, keys)) return known.codes;
  const codes = [...keys].sort((a, b) => (a < b ? -1 : a > b ? 1 : 0));
  sortedCodes.set(list, { keys, codes });
  return codes;
}

/**
 * The codes that begin with the typed text (literally, case-insensitively): the recently used ones first, in that
 * order, then the others in ascending order. Nothing without the standard package or for one of its smileys.
 */
export function emojiRows(source: EmojiSource, typed: string): EmojiRow[] {
  const ascii = source.asciiList();
  if (!ascii || Object.hasOwn(ascii, typed)) return [];
  const start = typed.toLowerCase();
  const begins = (code: string) => code.toLowerCase().startsWith(start);
  const rows: EmojiRow[] = [];
  const taken = new Set<string>();
  const take = (code: string) => {
    taken.add(code);
    rows.push({ _id: code, data: source.list[code] });
  };
  for (const name of source.recent()) {
    const code = `:${name}:`;
    if (rows.length >= EMOJI_LIMIT) return rows;
    if (!taken.has(code) && Object.hasOwn(source.list, code) && begins(code)) take(code);
  }
  for (const code of codesOf(source.list)) {
    if (rows.length >= EMOJI_LIMIT) break;
    if (!taken.has(code) && begins(code)) take(code);
  }
  return rows;
}

/** A chosen code: its name is recorded as used, the code itself is inserted. */
export function chooseEmoji(source: EmojiSource | undefined, code: string): string {
  source?.addRecent(code.replace(/^:|:$/g, ""));
  return code;
}
