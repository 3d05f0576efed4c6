import { useMemo } from "preact/hooks";
import { tHTML } from "../../core/i18n/t";
import { sanitizeHTML, uiTextPolicy } from "../../platform/html";

/** The counter's placeholders, as they stand in its text until the counts replace them. */
const COUNTER_MARKS = {
  total_showing: "\u2063total_showing\u2063",
  online: "\u2063online\u2063",
  total: "\u2063total\u2063",
};

/**
 * "Showing: <b>n</b>, Online: n, Total: n users": the text's markup is sanitised once per language, and each
 * keystroke only puts the new counts (numbers, which need no escaping) in their places.
 */
export function MembersCounter({
  totalShowing,
  online,
  total,
}: {
  totalShowing: number;
  online: number;
  total: number;
}) {
  const text = tHTML("Showing_online_users", COUNTER_MARKS);
  const template = useMemo(() => sanitizeHTML(text, uiTextPolicy), [text]);
  const counts = { total_showing: totalShowing, online, total };
  const html = template.replace(/\u2063(total_showing|online|total)\u2063/g, (_, name: keyof typeof counts) =>
    String(Number(counts[name])),
  );
  // The markup is the sanitised UI text, the rest plain numbers.
  return <div class="kv-members__counter" dangerouslySetInnerHTML={{ __html: html }} />;
}
