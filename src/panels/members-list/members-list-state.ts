import type { OnlineUser } from "../../conversation/room-manager";
import { ReactiveVar } from "../../platform/reactive";

/** A member as "getUsersOfRoom" answers. */
export interface Member {
  _id: string;
  username: string;
  name?: string;
}

export interface MemberRow {
  user: Member;
  status: string | undefined;
  /** "(UTC +2)", "(UTC -5)", or empty in the user's own offset and for offline members. */
  utcOffset: string;
}

export interface MemberList {
  total: number | undefined;
  totalShowing: number;
  totalOnline: number;
  users: MemberRow[];
  hasMore: boolean;
}

export const PAGE_SIZE = 100;

export interface ListInput {
  members: readonly Member[];
  total: number | undefined;
  online: Readonly<Record<string, OnlineUser>>;
  filter: string;
  limit: number;
  useRealName: boolean;
  ownOffset: number | null | undefined;
}

function filterPattern(filter: string): RegExp | undefined {
  if (!filter) return undefined;
  try {
    return new RegExp(filter, "i");
  } catch (error) {
    // A half-typed pattern filters nothing.
    console.warn("Members filter is not a valid pattern:", error);
    return undefined;
  }
}

export function offsetText(offset: number | null | undefined, own: number | null | undefined): string {
  if (typeof offset !== "number" || offset === own) return "";
  return offset > 0 ? `(UTC +${offset})` : `(UTC ${offset})`;
}

function compareKeys(a: string | undefined, b: string | undefined): number {
  if (a === b) return 0;
  if (a === undefined) return 1;
  if (b === undefined) return -1;
  return a < b ? -1 : 1;
}

export type OrderInput = Pick<ListInput, "members" | "online" | "useRealName" | "ownOffset">;

/**
 * Every member's row, sorted by the name shown (name or username; plain code-unit order, rows without the key
 * last, equal keys in the server's order), the online ones first. The filter keeps this order, so it is made
 * once per answer and status change rather than at every keystroke.
 */
export function orderMembers(input: OrderInput): MemberRow[] {
  const rows = input.members.map((user): MemberRow => {
    const entry = Object.hasOwn(input.online, user.username) ? input.online[user.username] : undefined;
    if (!entry) return { user, status: undefined, utcOffset: "" };
    return { user, status: entry.status, utcOffset: offsetText(entry.utcOffset, input.ownOffset) };
  });
  const key = (row: MemberRow) => (input.useRealName ? row.user.name : row.user.username);
  // Array sort is stable: equal keys keep the server's order, and the online part keeps the name order.
  rows.sort((a, b) => compareKeys(key(a), key(b)));
  rows.sort((a, b) => Number(!a.status) - Number(!b.status));
  return rows;
}

/** Regular-expression syntax: a filter without any of it matches as plain text. */
const PATTERN_SYNTAX = /[\\^$.|?*+()[\]{}]/;
const NON_ASCII = /[\u0080-\uffff]/;

/** A name in lower case when it is ASCII, which a plain ASCII filter may then look into; null otherwise. */
const asciiFold = (name: string): string | null => (NON_ASCII.test(name) ? null : name.toLowerCase());

/** Ends each name in the folded text; no filter holds it, as a search field keeps no line breaks. */
const LINE_END = "\n";

/**
 * The names of the ordered rows, lower-cased, for a plain ASCII filter: the rows whose names are all ASCII as one
 * text, a line per name, searched through at once; the others (whose letters have other case rules) apart, each
 * with its names folded where they are ASCII. Made once per ordering rather than at every keystroke.
 */
interface FoldedRows {
  text: string;
  /** Where each line of `text` starts, and the row whose name it holds. */
  starts: number[];
  rows: number[];
  others: { index: number; username: string | null; name: string | null }[];
}

const foldedRows = new WeakMap<readonly MemberRow[], FoldedRows>();

function foldedOf(ordered: readonly MemberRow[]): FoldedRows {
  let folded = foldedRows.get(ordered);
  if (folded) return folded;
  const lines: string[] = [];
  folded = { text: "", starts: [], rows: [], others: [] };
  let at = 0;
  for (const [index, { user }] of ordered.entries()) {
    const username = asciiFold(user.username);
    const name = user.name ? asciiFold(user.name) : "";
    if (username === null || name === null) {
      folded.others.push({ index, username, name });
      continue;
    }
    for (const line of name ? [username, name] : [username]) {
      folded.starts.push(at);
      folded.rows.push(index);
      lines.push(line);
      at += line.length + LINE_END.length;
    }
  }
  folded.text = lines.join(LINE_END) + LINE_END;
  foldedRows.set(ordered, folded);
  return folded;
}

/** The places of the rows of all-ASCII names that hold the lower-cased text, in order, found in the folded text. */
function plainMatches(folded: FoldedRows, text: string): number[] {
  const { starts, rows } = folded;
  const found: number[] = [];
  let line = 0;
  let at = folded.text.indexOf(text);
  while (at >= 0) {
    while (line + 1 < starts.length && starts[line + 1]! <= at) line++;
    found.push(rows[line]!);
    // One find is enough for a row: the search goes on from its next line.
    let next = line + 1;
    while (next < starts.length && rows[next] === rows[line]) next++;
    if (next >= starts.length) break;
    line = next;
    at = folded.text.indexOf(text, starts[next]);
  }
  return found;
}

/** Two ascending lists of places as one. */
function mergePlaces(a: readonly number[], b: readonly number[]): number[] {
  if (b.length === 0) return a as number[];
  const merged: number[] = [];
  let i = 0;
  let j = 0;
  while (i < a.length || j < b.length) {
    if (j >= b.length || (i < a.length && a[i]! < b[j]!)) merged.push(a[i++]!);
    else merged.push(b[j++]!);
  }
  return merged;
}

/**
 * The ordered rows that pass the filter, a case-insensitive pattern over the username and the name. A plain ASCII
 * filter finds its text in the lower-cased ASCII names, which the pattern would match alike: one search through
 * them all rather than thousands of pattern runs per keystroke. A name with other letters (whose case rules
 * differ) meets the pattern.
 */
function keptRows(ordered: readonly MemberRow[], filter: string): readonly MemberRow[] {
  const pattern = filterPattern(filter);
  if (!pattern) return ordered;
  const matches = (name: string) => pattern.test(name);
  if (PATTERN_SYNTAX.test(filter) || NON_ASCII.test(filter) || filter.includes(LINE_END)) {
    return ordered.filter(({ user }) => matches(user.username) || (!!user.name && matches(user.name)));
  }
  const text = filter.toLowerCase();
  const folded = foldedOf(ordered);
  const others: number[] = [];
  for (const { index, username, name } of folded.others) {
    const { user } = ordered[index]!;
    const found =
      (username === null ? matches(user.username) : username.includes(text)) ||
      (!!user.name && (name === null ? matches(user.name) : name.includes(text)));
    if (found) others.push(index);
  }
  return mergePlaces(plainMatches(folded, text), others).map((index) => ordered[index]!);
}

/** The ordered rows the filter keeps, cut at the limit, with the counts of the counter. */
export function filterMembers(
  ordered: readonly MemberRow[],
  { filter, limit, total }: Pick<ListInput, "filter" | "limit" | "total">,
): MemberList {
  const matching = keptRows(ordered, filter);
  const totalOnline = matching.reduce((online, row) => (row.status ? online + 1 : online), 0);
  const users = matching.slice(0, limit);
  return { total, totalShowing: users.length, totalOnline, users, hasMore: matching.length > limit };
}

/** The rows the panel draws: filtered, sorted by name or username, online first, cut at the limit. */
export function buildMemberList(input: ListInput): MemberList {
  return filterMembers(orderMembers(input), input);
}

/** The server's answer, checked: a malformed one is an error rather than a broken panel. */
export function membersAnswer(answer: unknown): { records: Member[]; total: number } {
  const record = answer as { records?: unknown; total?: unknown } | null;
  if (!record || !Array.isArray(record.records) || typeof record.total !== "number") {
    throw new Error("The server's list of members is malformed");
  }
  const records = record.records
    .filter(
      (member): member is Member =>
        !!member && typeof member === "object" && typeof (member as Member).username === "string",
    )
    // A name that is not a text is left out: the member is shown and filtered by the username.
    .map((member) => {
      if (member.name === undefined || typeof member.name === "string") return member;
      const { name: _dropped, ...rest } = member;
      return rest;
    });
  return { records, total: record.total };
}

/** The fetching half of the panel: which members the server gave, the request in flight, a failure. */
export class MembersFetch {
  readonly showAllUsers = new ReactiveVar(false);
  readonly users = new ReactiveVar<readonly Member[]>([]);
  readonly total = new ReactiveVar<number | undefined>(undefined);
  readonly loading = new ReactiveVar(true);
  readonly error = new ReactiveVar<unknown>(undefined, Object.is);
  private request = 0;

  constructor(
    private readonly rid: string,
    private readonly call: (method: string, ...args: unknown[]) => Promise<unknown>,
  ) {}

  /** Asks for the members; only the answer to the newest request is taken. */
  fetch(): void {
    const tag = ++this.request;
    this.loading.set(true);
    this.error.set(undefined);
    this.call("getUsersOfRoom", this.rid, this.showAllUsers.get()).then(
      (answer) => {
        if (tag !== this.request) return;
        try {
          const { records, total } = membersAnswer(answer);
          this.users.set(records);
          this.total.set(total);
        } catch (error) {
          this.error.set(error);
        }
        this.loading.set(false);
      },
      (error: unknown) => {
        if (tag !== this.request) return;
        this.error.set(error);
        this.loading.set(false);
      },
    );
  }

  /** Flips between online members and all members, and asks again. */
  toggleAll(): void {
    this.showAllUsers.set(!this.showAllUsers.get());
    this.fetch();
  }

  /** Answers that arrive after the panel went are dropped. */
  dispose(): void {
    this.request++;
  }
}
