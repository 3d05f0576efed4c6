import { describe, expect, it } from "vitest";
import catalogue from "../src/core/i18n/en.json";
import rest from "../src/core/i18n/en.json?texts=rest";
import start from "../src/core/i18n/en.json?texts=start";
import { literalsIn, placeTexts, type TextChunk } from "./ui-texts";

const chunk = (named: string[], more: Partial<TextChunk> = {}): TextChunk => ({
  named: new Set(named),
  imports: [],
  dynamicImports: [],
  isEntry: false,
  holdsTexts: false,
  ...more,
});

describe("the English catalogue's placement", () => {
  it("finds the keys the code writes in any quotes", () => {
    const code = [
      `const a = t("Save");`,
      `// the user's own page: 'Cancel' stays a key on its line`,
      "const b = t(`Close`);",
      // A template with a substitution names no key of its own.
      // biome-ignore lint/suspicious/noTemplateCurlyInString: the source text of such a template
      "const c = t(`${kind}_Description`);",
    ].join("\n");
    const literals = literalsIn(code);
    for (const key of ["Save", "Cancel", "Close"]) expect(literals.has(key)).toBe(true);
    expect(literals.has("_Description")).toBe(false);
  });

  const table = {
    Save: "Save",
    Cancel: "Cancel",
    Close: "Close",
    Delete: "Delete",
    Site_Url: "Site URL",
    Widget: "Widget",
  };

  it("gives each chunk the keys no chunk loaded before it names, and the rest what the start-up does not carry", () => {
    const chunks = new Map<string, TextChunk>([
      ["main.js", chunk(["Save"], { isEntry: true, imports: ["shared.js"], dynamicImports: ["admin.js", "room.js"] })],
      ["shared.js", chunk(["Cancel", "not a key"], { holdsTexts: true })],
      // Two pages fetched later: what the start-up carries is not carried again, what they share each carries.
      ["admin.js", chunk(["Save", "Close", "Cancel"], { imports: ["shared.js"] })],
      ["room.js", chunk(["Close"], { imports: ["main.js"], dynamicImports: ["late.js"] })],
      // Fetched from a later page: what that page's own imports carry is not carried again either.
      ["late.js", chunk(["Close", "Delete"], { imports: ["room.js"] })],
      // Another entry that does not translate carries nothing.
      ["widget.js", chunk(["Widget"], { isEntry: true })],
    ]);
    const { carried, rest } = placeTexts(table, chunks);
    expect(Object.fromEntries(carried)).toEqual({
      "main.js": { Save: "Save" },
      "shared.js": { Cancel: "Cancel" },
      "admin.js": { Close: "Close" },
      "room.js": { Close: "Close" },
      "late.js": { Delete: "Delete" },
    });
    // What only later pages carry is in the rest as well: the server's data may name it on any page.
    expect(rest).toEqual({ Close: "Close", Delete: "Delete", Site_Url: "Site URL", Widget: "Widget" });
  });

  it("gives a chunk reached from two translating entries only what both loaded at start", () => {
    const chunks = new Map<string, TextChunk>([
      ["a.js", chunk(["Save"], { isEntry: true, holdsTexts: true, dynamicImports: ["page.js"] })],
      ["b.js", chunk(["Cancel"], { isEntry: true, holdsTexts: true, dynamicImports: ["page.js"] })],
      ["page.js", chunk(["Save", "Cancel"])],
    ]);
    expect(placeTexts(table, chunks).carried.get("page.js")).toEqual({ Save: "Save", Cancel: "Cancel" });
  });

  // The unit tests and the development server translate while modules load, as the built client's start-up does.
  it("hands the unit tests the whole catalogue as the start part and nothing as the rest", () => {
    expect(start).toEqual(catalogue);
    expect(rest).toEqual({});
  });
});
