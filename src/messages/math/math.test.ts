// @vitest-environment jsdom
import { afterAll, beforeAll, describe, expect, it, vi } from "vitest";
import { callbacks } from "../../core/callbacks";
import { useSettings } from "../../testing/fake-settings";
import { markdownRenderPass } from "../markdown/markdown";
import { CASE_SETTINGS } from "../markdown/markdown-cases";
import { renderMessageBody } from "../render/pipeline";
import { mountTokensBack, type TokenRecord } from "../render/tokens";
import { katexTypesetter } from "./katex-typesetter";
import { KorvelMathObject, type Typesetter } from "./math";

// Vitest hoists this call above the imports, so modules that import the settings get the fake that
// `useSettings` fills.
vi.mock("../../core/settings", async () => (await import("../../testing/fake-settings")).settingsModule);

const BOTH = { Katex_Enabled: true, Katex_Dollar_Syntax: true, Katex_Parenthesis_Syntax: true };

/** Shows what reached the typesetter and in which mode, so the cases read as text. */
const markTypeset: Typesetter = (formula, { displayMode }) => `[${displayMode ? "D" : "I"}:${formula}]`;

/**
 * Null stands for "no typesetter", because passing undefined would bring in the default
 * `markTypeset`; the `??` below turns it into the undefined that the environment promises.
 */
function mathWith(values: Record<string, unknown>, typesetter: Typesetter | null = markTypeset) {
  const missing = vi.fn();
  const math = new KorvelMathObject({
    setting: (key) => values[key],
    typesetter: () => typesetter ?? undefined,
    onMissingTypesetter: missing,
  });
  return { math, missing };
}

describe("finding and typesetting formulas", () => {
  // Two rows show the retry. In "$$x$" the "$$" at 0 has no closer, so the search restarts at 1,
  // where "$" opens and closes at 3: "$[I:x]". In "$ $$y$$" the pair at 0 and 2 holds only a
  // blank, so the search goes on from 1 and "$$" wins the tie at 2.
  it.each([
    ["display between double dollars", BOTH, "a $$x^2$$ b", "a [D:x^2] b"],
    ["inline between single dollars", BOTH, "a $x$ b", "a [I:x] b"],
    ["a failed $$ is tried again as $ one character later", BOTH, "$$x$", "$[I:x]"],
    ["a blank formula stays text", BOTH, "a $ $ b", "a $ $ b"],
    ["its closing dollar may open the next formula", BOTH, "$ $$y$$", "$ [D:y]"],
    ["prices stay text with the dollar syntax off", { ...BOTH, Katex_Dollar_Syntax: false }, "$5 or $6", "$5 or $6"],
    ["parentheses inline, brackets display", BOTH, "\\(a\\) and \\[b\\]", "[I:a] and [D:b]"],
    ["the escaped body reaches the typesetter unescaped", BOTH, "\\(a &lt; b\\)", "[I:a < b]"],
    ["an opener without closer stays text", BOTH, "\\( x", "\\( x"],
    [
      "brackets off with the parenthesis syntax off",
      { ...BOTH, Katex_Parenthesis_Syntax: false },
      "\\(a\\)",
      "\\(a\\)",
    ],
    ["several formulas in a row", BOTH, "$a$$$b$$\\(c\\)", "[I:a][D:b][I:c]"],
    ["everything off", { ...BOTH, Katex_Enabled: false }, "$$x$$", "$$x$$"],
  ])("%s", (_name, values, text, expected) => {
    expect(mathWith(values).math.render_message(text)).toBe(expected);
  });

  // A row replaces the one found so far only when its position is strictly smaller, so table order
  // settles ties. In "ab $$c" both dollar rows match at 3 and "$$" stays.
  it("picks the earliest opener, the earlier row on a tie", () => {
    const { math } = mathWith(BOTH);
    expect(math.find_opening_delimiter("ab $$c", 0)).toMatchObject({ position: 3, delimiter: { opener: "$$" } });
    // Starting at 1 skips the "\[" at 0, which leaves "\(" at 3 as the earliest.
    expect(math.find_opening_delimiter("\\[ \\(", 1)).toMatchObject({ position: 3, delimiter: { opener: "\\(" } });
    expect(math.find_opening_delimiter("plain", 0)).toBeUndefined();
    const opener = math.find_opening_delimiter("$$ab$$", 0)!;
    // The closer is found at 4, so the inner span is 2 to 4 and the outer one ends at 4 + 2 = 6;
    // ends are exclusive.
    expect(math.get_latex_boundaries("$$ab$$", opener)).toEqual({
      outer: { start: 0, end: 6 },
      inner: { start: 2, end: 4 },
    });
  });

  // Math runs first and leaves only a placeholder in the HTML, with the typeset result kept in the
  // record's tokens. Markdown then wraps that placeholder in a code element, and mounting has to
  // resolve the one inside the other.
  it("parks typeset formulas in a record, so inline code around one restores around its placeholder", () => {
    const { math } = mathWith(BOTH);
    const record: TokenRecord = { html: "see `\\(x\\)`" };
    math.render_message(record);
    // The backticks must still be there, since the markdown pass below needs them to see inline
    // code.
    expect(record.html).toMatch(/^see `=!=\w+=!=`$/);
    useSettings({ ...CASE_SETTINGS, Markdown_Parser: "original" });
    markdownRenderPass(record);
    expect(mountTokensBack(record).html).toContain('<code class="code-colors inline">[I:x]</code>');
  });

  it("leaves texts with formulas as they are until the typesetter arrives, and says it is missing", () => {
    const { math, missing } = mathWith(BOTH, null);
    const record: TokenRecord = { html: "\\(x\\)" };
    // The record comes back before any token is parked, so a later redraw can start from the same
    // text.
    expect(math.render_message(record).html).toBe("\\(x\\)");
    expect(missing).toHaveBeenCalledTimes(1);
    math.render_message({ html: "no formula here" });
    // The count stays at 1 because the callback depends on a formula being found, not merely on
    // the typesetter being absent.
    expect(missing).toHaveBeenCalledTimes(1);
  });
});

describe("the typesetter in the pipeline", () => {
  beforeAll(() => {
    // This instance takes its settings from `BOTH` directly; `useSettings` in `body` serves the
    // other passes.
    const math = new KorvelMathObject({
      setting: (key) => (BOTH as Record<string, unknown>)[key],
      typesetter: () => katexTypesetter,
    });
    // One below markdown's priority puts math first, as in the real registration, so markdown does
    // not get to read the TeX as its own markup.
    callbacks.add<TokenRecord>(
      "renderMessage",
      (record) => math.render_message(record),
      callbacks.priority.HIGH - 1,
      "math",
    );
    callbacks.add<TokenRecord>("renderMessage", markdownRenderPass, callbacks.priority.HIGH, "markdown");
  });
  // The callbacks registry is shared by the module, so both passes are removed by the ids they
  // were added under.
  afterAll(() => {
    callbacks.remove("renderMessage", "math");
    callbacks.remove("renderMessage", "markdown");
  });

  // Parsing into a template gives elements to query without attaching them to the page, and a body
  // that renders to nothing becomes an empty fragment.
  function body(msg: string): DocumentFragment {
    useSettings({ ...CASE_SETTINGS, ...BOTH, Markdown_Parser: "original" });
    const template = document.createElement("template");
    template.innerHTML = renderMessageBody({ msg }) ?? "";
    return template.content;
  }

  it("keeps the typesetter's MathML and SVG through the sanitiser", () => {
    const content = body("\\(\\sqrt{x^2+1}\\) and $$\\overrightarrow{AB}$$");
    // KaTeX puts the TeX source into the MathML annotation, so finding it there shows that these
    // nested elements survived.
    expect(content.querySelector(".katex math semantics annotation")?.textContent).toBe("\\sqrt{x^2+1}");
    // The stretched arrow is drawn as an SVG path, which is useless without its `d` attribute.
    expect(content.querySelector(".katex-display svg path")?.getAttribute("d")).toBeTruthy();
  });

  it("shows a TeX error as the escaped error box, the rest of the message as usual", () => {
    // The brace is never closed, so KaTeX throws. The ")" of "alert(1)" does not end the formula,
    // because the closer is a backslash and a parenthesis.
    const content = body("bad \\(\\frac{<img src=x onerror=alert(1)>\\) **end**");
    const box = content.querySelector(".math-error.math-inline-error");
    expect(box?.textContent).toMatch(/KaTeX parse error/);
    // The error message quotes the formula, so the markup in it must come out as text and not as
    // an element.
    expect(content.querySelector("img")).toBeNull();
    expect(content.querySelector("strong")?.textContent).toBe("end");
  });
});
