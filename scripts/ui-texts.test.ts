import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { afterAll, describe, expect, it } from "vitest";
import catalogue from "../src/core/i18n/en.json";
import rest from "../src/core/i18n/en.json?texts=rest";
import start from "../src/core/i18n/en.json?texts=start";
import { literalsOf, splitTexts } from "./ui-texts";

const dir = mkdtempSync(join(tmpdir(), "ui-texts-"));
afterAll(() => rmSync(dir, { recursive: true, force: true }));

describe("the English catalogue's split", () => {
  it("puts in the start part the keys the code writes in any quotes, tests and substitutions left out", () => {
    mkdirSync(join(dir, "views"));
    writeFileSync(
      join(dir, "views", "Page.tsx"),
      [
        `const a = t("Save");`,
        `// the user's own page: 'Cancel' stays a key on its line`,
        "const b = t(`Close`);",
        // A template with a substitution names no key of its own.
        // biome-ignore lint/suspicious/noTemplateCurlyInString: the source text of such a template
        "const c = t(`${kind}_Description`);",
      ].join("\n"),
    );
    writeFileSync(join(dir, "views", "Page.test.tsx"), `expect(t("Delete")).toBe("Delete");`);
    const table = { Save: "Save", Cancel: "Cancel", Close: "Close", Delete: "Delete", Site_Url: "Site URL" };
    const { start, rest } = splitTexts(table, literalsOf(dir));
    expect(Object.keys(start).sort()).toEqual(["Cancel", "Close", "Save"]);
    expect(rest).toEqual({ Delete: "Delete", Site_Url: "Site URL" });
  });

  // The unit tests and the development server translate while modules load, as the built client's start-up does.
  it("hands the unit tests the whole catalogue as the start part and nothing as the rest", () => {
    expect(start).toEqual(catalogue);
    expect(rest).toEqual({});
  });
});
