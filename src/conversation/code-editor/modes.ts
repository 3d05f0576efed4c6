import { LanguageDescription, LanguageSupport, StreamLanguage } from "@codemirror/language";
import { languages } from "@codemirror/language-data";

/**
 * Modes the language data knows by another name, or not at all, and the nearest it has: C-like code is C, template
 * languages with tags are Jinja, indentation templates are Pug, GitHub markdown and reStructuredText are Markdown,
 * the ML family is OCaml, and pages that mix HTML with scripts are HTML.
 */
export const NEAREST_MODES: Record<string, string> = {
  clike: "C",
  commonlisp: "Common Lisp",
  django: "Jinja",
  gfm: "Markdown",
  haml: "Pug",
  htmlembedded: "HTML",
  htmlmixed: "HTML",
  jinja2: "Jinja",
  mllike: "OCaml",
  pegjs: "PEG.js",
  rpm: "RPM Spec",
  rst: "Markdown",
  slim: "Pug",
  smarty: "Jinja",
  tiki: "Tiki wiki",
  tornado: "Jinja",
  vb: "VB.NET",
};

// The language data has no entry for PEG.js grammars; the older mode of the same name draws them.
const pegjs = LanguageDescription.of({
  name: "PEG.js",
  load: () =>
    import("@codemirror/legacy-modes/mode/pegjs").then(
      ({ pegjs }) => new LanguageSupport(StreamLanguage.define(pegjs)),
    ),
});

/** The language of a mode's name, with the nearest one for a name the data lacks; none for an unknown name. */
export function languageFor(mode: string | undefined): LanguageDescription | undefined {
  if (!mode) return undefined;
  const name = NEAREST_MODES[mode.toLowerCase()] ?? mode;
  return LanguageDescription.matchLanguageName([...languages, pegjs], name, false) ?? undefined;
}
