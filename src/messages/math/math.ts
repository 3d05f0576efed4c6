import { escapeHTML } from "../../platform/html";
import { unescapeHTML } from "../markdown/entities";
import { parkToken, type TokenRecord } from "../render/tokens";

/** One row of the delimiter table. */
export interface MathDelimiter {
  opener: string;
  closer: string;
  display: boolean;
  /** The setting that switches the row on. */
  setting: "Katex_Parenthesis_Syntax" | "Katex_Dollar_Syntax";
}

/** The rows in the order they are tried: at the same place "$$" wins over "$", "\[" over "\(". */
export const DELIMITERS: readonly MathDelimiter[] = [
  { opener: "\\[", closer: "\\]", display: true, setting: "Katex_Parenthesis_Syntax" },
  { opener: "\\(", closer: "\\)", display: false, setting: "Katex_Parenthesis_Syntax" },
  { opener: "$$", closer: "$$", display: true, setting: "Katex_Dollar_Syntax" },
  { opener: "$", closer: "$", display: false, setting: "Katex_Dollar_Syntax" },
];

export interface Span {
  start: number;
  end: number;
}

export interface FoundOpener {
  delimiter: MathDelimiter;
  position: number;
}

/** A formula of the text: the delimiters included (outer) and the formula alone (inner). */
export interface FoundFormula {
  outer: Span;
  inner: Span;
  delimiter: MathDelimiter;
}

/** Turns a formula into HTML; throws when the formula is not valid TeX. */
export type Typesetter = (formula: string, options: { displayMode: boolean }) => string;

export interface MathEnvironment {
  setting(key: string): unknown;
  /** The typesetter, or nothing while it has not arrived (formulas then stay text). */
  typesetter(): Typesetter | undefined;
  /** Told when a text with a formula meets no typesetter yet. */
  onMissingTypesetter?(): void;
}

/**
 * What one search of a text has learnt, so that trying the next start position never rescans: the next opener of
 * each row (valid while it lies at or after the start), and the closer found after an opener (valid while the inner
 * span starts at or before it). A closer that does not occur after one position occurs after no later one.
 */
class SearchState {
  readonly openers: number[];
  readonly closers: number[];
  constructor(rows: number) {
    // -2: not searched yet; -1: does not occur from the last searched place on.
    this.openers = new Array(rows).fill(-2);
    this.closers = new Array(rows).fill(-2);
  }
}

/** The math pass and helper: finds TeX between delimiters and has it typeset. */
export class KorvelMathObject {
  readonly delimiters_map = DELIMITERS;

  constructor(private readonly env: MathEnvironment) {}

  dollar_syntax_enabled(): boolean {
    return this.env.setting("Katex_Dollar_Syntax") === true;
  }

  parenthesis_syntax_enabled(): boolean {
    return this.env.setting("Katex_Parenthesis_Syntax") === true;
  }

  enabled(): boolean {
    return this.env.setting("Katex_Enabled") === true;
  }

  private enabledRows(): MathDelimiter[] {
    const dollar = this.dollar_syntax_enabled();
    const parenthesis = this.parenthesis_syntax_enabled();
    return DELIMITERS.filter((row) => (row.setting === "Katex_Dollar_Syntax" ? dollar : parenthesis));
  }

  find_opening_delimiter(text: string, start: number): FoundOpener | undefined {
    return this.firstOpener(text, start, this.enabledRows(), new SearchState(DELIMITERS.length));
  }

  private firstOpener(
    text: string,
    start: number,
    rows: readonly MathDelimiter[],
    state: SearchState,
  ): FoundOpener | undefined {
    let found: FoundOpener | undefined;
    rows.forEach((delimiter, row) => {
      let position = state.openers[row]!;
      if (position === -1) return;
      if (position < start) {
        position = text.indexOf(delimiter.opener, start);
        state.openers[row] = position;
      }
      if (position !== -1 && (found === undefined || position < found.position)) found = { delimiter, position };
    });
    return found;
  }

  get_latex_boundaries(text: string, opener: FoundOpener): { outer: Span; inner: Span } | undefined {
    return this.boundaries(text, opener, -1, new SearchState(DELIMITERS.length));
  }

  private boundaries(
    text: string,
    { delimiter, position }: FoundOpener,
    row: number,
    state: SearchState,
  ): { outer: Span; inner: Span } | undefined {
    const innerStart = position + delimiter.closer.length;
    let closer = row === -1 ? -2 : state.closers[row]!;
    if (closer === -1) return undefined;
    if (closer < innerStart) {
      closer = text.indexOf(delimiter.closer, innerStart);
      if (row !== -1) state.closers[row] = closer;
    }
    if (closer === -1) {
      // No later opener of the row can find its closer either: the row is done with for this text.
      if (row !== -1) state.openers[row] = -1;
      return undefined;
    }
    return {
      outer: { start: position, end: closer + delimiter.closer.length },
      inner: { start: innerStart, end: closer },
    };
  }

  find_latex(text: string): FoundFormula | undefined {
    const rows = this.enabledRows();
    const state = new SearchState(rows.length);
    for (let start = 0; start <= text.length; ) {
      const opener = this.firstOpener(text, start, rows, state);
      if (!opener) return undefined;
      const spans = this.boundaries(text, opener, rows.indexOf(opener.delimiter), state);
      if (spans && text.slice(spans.inner.start, spans.inner.end).trim() !== "") {
        return { ...spans, delimiter: opener.delimiter };
      }
      // Every start up to the failed opener finds that same opener again.
      start = opener.position + 1;
    }
    return undefined;
  }

  extract_latex(text: string, formula: FoundFormula): { before: string; latex: string; after: string } {
    return {
      before: text.slice(0, formula.outer.start),
      latex: unescapeHTML(text.slice(formula.inner.start, formula.inner.end)),
      after: text.slice(formula.outer.end),
    };
  }

  /** The typeset formula, or the error box with the typesetter's message (the formula as text without a typesetter). */
  render_latex(latex: string, displayMode: boolean): string {
    const typeset = this.env.typesetter();
    if (!typeset) return escapeHTML(latex);
    try {
      return typeset(latex, { displayMode });
    } catch (error) {
      const message = error instanceof Error ? error.message : String(error);
      const kind = displayMode ? "math-block-error" : "math-inline-error";
      const tag = displayMode ? "div" : "span";
      return `<${tag} class="math-error ${kind}">${escapeHTML(message)}</${tag}>`;
    }
  }

  render(text: string, renderer: (latex: string, displayMode: boolean) => string): string {
    let result = "";
    let rest = text;
    for (let formula = this.find_latex(rest); formula; formula = this.find_latex(rest)) {
      const { before, latex, after } = this.extract_latex(rest, formula);
      result += before + renderer(latex, formula.delimiter.display);
      rest = after;
    }
    return result + rest;
  }

  /**
   * A text with its formulas typeset, or a record with them parked as tokens. Until the typesetter has arrived,
   * `onMissingTypesetter` hears of each text that holds a formula, which stays as it is.
   */
  render_message<T extends TokenRecord | string>(input: T): T {
    if (!this.enabled()) return input;
    const text = typeof input === "string" ? input : (input as TokenRecord).html;
    if (text === undefined || text.trim() === "") return input;
    if (!this.env.typesetter()) {
      if (this.find_latex(text)) this.env.onMissingTypesetter?.();
      return input;
    }
    if (typeof input === "string") {
      return this.render(input, (latex, display) => this.render_latex(latex, display)) as T;
    }
    const record = input as TokenRecord;
    record.tokens ??= [];
    record.html = this.render(text, (latex, display) => parkToken(record, this.render_latex(latex, display)));
    return input;
  }
}
