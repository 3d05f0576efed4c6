/** What the typing line shows: the names, and whether they are several and the user types too. */
export interface TypingRecord {
  multi: boolean;
  selfTyping: boolean;
  users: string;
}

/**
 * The typing line's record for the other users typing. Two to five are all named, the last two joined by "and";
 * with six or more, every name but the last is listed, then "and others".
 */
export function typingRecord(
  usernames: string[],
  selfTyping: boolean,
  translate: (key: string) => string,
): TypingRecord | undefined {
  if (usernames.length === 0) return undefined;
  if (usernames.length === 1) return { multi: false, selfTyping, users: usernames[0]! };
  const names = [...usernames];
  let last = names.pop()!;
  if (names.length > 4) last = translate("others");
  return { multi: true, selfTyping, users: `${names.join(", ")} ${translate("and")} ${last}` };
}

/** The verb after the names. */
export function typingVerb(record: TypingRecord, translate: (key: string, options?: object) => string): string {
  if (record.multi) return translate(record.selfTyping ? "are_also_typing" : "are_typing");
  return translate(record.selfTyping ? "is_also_typing" : "is_typing", { context: "male" });
}
