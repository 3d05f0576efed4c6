import { t } from "../../core/i18n/t";

const SHOWN_NAMES = 15;

function capitalised(text: string): string {
  return text.charAt(0).toUpperCase() + text.slice(1);
}

/** Who reacted, as a sentence: the own name as "you", others as "@name", at most 15 names. */
export function reactionNames(usernames: readonly string[], ownUsername: string | undefined): string {
  const names = usernames
    .slice(0, SHOWN_NAMES)
    .map((username) => (username === ownUsername ? t("You").toLowerCase() : `@${username}`));
  let text = names.join(", ");
  if (usernames.length > SHOWN_NAMES) {
    text += ` ${t("And_more", { length: usernames.length - SHOWN_NAMES }).toLowerCase()}`;
  } else if (names.length > 1) {
    const last = names.at(-1) ?? "";
    text = `${names.slice(0, -1).join(", ")} ${t("and")} ${last}`;
  }
  return text.startsWith("@") ? text : capitalised(text);
}

/** The note after the names: " reacted with :code:". */
export function reactionText(emoji: string): string {
  return ` ${t("Reacted_with").toLowerCase()} ${emoji}`;
}
