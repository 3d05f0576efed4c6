/** What the formatting entries follow: whether markdown is rendered at all, and the settings. */
export interface FormattingSources {
  /** The markdown pass is part of this client. */
  markdown(): boolean;
  setting(key: string): unknown;
}

/** One entry of the formatting toolbar. */
export interface FormattingEntry {
  /** UI-text key of the label; the math entry's label is computed instead. */
  label: string | ((sources: FormattingSources) => string);
  icon?: string;
  /** The inserted text, "{{text}}" standing for the selection. */
  pattern?: string;
  /** The shortcut letter, lower case. */
  command?: string;
  link?: string;
  condition(sources: FormattingSources): boolean;
}

export const SELECTION_MARKER = "{{text}}";

/** Where the math entry points: the typesetter's list of what it supports. */
export const MATH_REFERENCE = "https://katex.org/docs/supported.html";

const parser = (sources: FormattingSources) => (sources.markdown() ? sources.setting("Markdown_Parser") : "disabled");
const original = (sources: FormattingSources) => parser(sources) === "original";
const marked = (sources: FormattingSources) => parser(sources) === "marked";
const anyParser = (sources: FormattingSources) => parser(sources) !== "disabled";

/** The math entry's label: the typesetter's name between the delimiters the math pass accepts, or nothing. */
function mathLabel(sources: FormattingSources): string {
  if (sources.setting("Katex_Dollar_Syntax") === true) return "$$KaTeX$$";
  if (sources.setting("Katex_Parenthesis_Syntax") === true) return "\\[KaTeX\\]";
  return "";
}

/** Every entry, in toolbar order; the markup follows the parser the server renders with. */
export const FORMATTING_ENTRIES: readonly FormattingEntry[] = [
  { label: "bold", icon: "bold", pattern: "*{{text}}*", command: "b", condition: original },
  { label: "bold", icon: "bold", pattern: "**{{text}}**", command: "b", condition: marked },
  { label: "italic", icon: "italic", pattern: "_{{text}}_", command: "i", condition: anyParser },
  { label: "strike", icon: "strike", pattern: "~{{text}}~", condition: original },
  { label: "strike", icon: "strike", pattern: "~~{{text}}~~", condition: marked },
  { label: "inline_code", icon: "code", pattern: "`{{text}}`", condition: anyParser },
  { label: "multi_line", icon: "multi-line", pattern: "```\n{{text}}\n``` ", condition: anyParser },
  {
    label: mathLabel,
    link: MATH_REFERENCE,
    condition: (sources) => sources.setting("Katex_Enabled") === true,
  },
];

/** The entries whose condition holds, in toolbar order; reactive when the sources are. */
export function formattingEntries(sources: FormattingSources): FormattingEntry[] {
  return FORMATTING_ENTRIES.filter((entry) => entry.condition(sources));
}

/** The entry a shortcut letter applies: the first shown entry with that letter. */
export function shortcutEntry(entries: readonly FormattingEntry[], key: string): FormattingEntry | undefined {
  const letter = key.toLowerCase();
  return entries.find((entry) => entry.command === letter);
}

/** Whether the platform's shortcut modifier is held: Cmd on a Mac, Ctrl elsewhere. */
export function shortcutModifier(event: Pick<KeyboardEvent, "ctrlKey" | "metaKey">, platform: string): boolean {
  return platform.includes("Mac") ? event.metaKey : event.ctrlKey;
}
