// @vitest-environment node
import { describe, expect, it } from "vitest";
import { type ImportKind, scanImports } from "./scan-imports";

describe("scanImports", () => {
  // The rows on the word "type" separate a keyword from a name. In `import type from "./a"` it is
  // the whole clause, so it is the default binding and the import is static; in `{ type }` it
  // stands alone in its binding, which makes it a value. The local export list yields nothing
  // because a semicolon ends the search, and the `from` in the object type isn't followed by a
  // string.
  it.each<[string, string, [string, ImportKind][]]>([
    ["a named import", 'import { a, b as c } from "./a";', [["./a", "static"]]],
    ["a default and namespace import", 'import x, * as y from "./a";', [["./a", "static"]]],
    ["a side-effect import", 'import "./styles.css";', [["./styles.css", "static"]]],
    ["an import type", 'import type { A } from "./a";', [["./a", "type"]]],
    ["a default import named type", 'import type from "./a";', [["./a", "static"]]],
    ["only type bindings", 'import { type A, type B as C } from "./a";', [["./a", "type"]]],
    ["a value beside type bindings", 'import { type A, b } from "./a";', [["./a", "static"]]],
    ["a binding named type", 'import { type } from "./a";', [["./a", "static"]]],
    [
      "a re-export",
      'export { a } from "./a";\nexport * as all from "./b";',
      [
        ["./a", "static"],
        ["./b", "static"],
      ],
    ],
    [
      "a type re-export",
      'export type { A } from "./a";\nexport type * from "./b";',
      [
        ["./a", "type"],
        ["./b", "type"],
      ],
    ],
    ["a local export list", "const a = 1;\nexport { a };\nexport type X = { from: string };", []],
    [
      "an import() call",
      'const m = await import("./a");\nimport("./b").then(run);',
      [
        ["./a", "dynamic"],
        ["./b", "dynamic"],
      ],
    ],
    [
      "import types",
      'type A = typeof import("./a");\ntype B = import("./b").B;',
      [
        ["./a", "type"],
        ["./b", "type"],
      ],
    ],
    ["import.meta and a member named import", 'const u = import.meta.url;\nloader.import("./a");', []],
    ["a multi-line import", 'import {\n  a,\n  // b\n  type C,\n} from "../x/a";', [["../x/a", "static"]]],
  ])("reads %s", (_name, source, expected) => {
    expect(scanImports(source).map((reference) => [reference.specifier, reference.kind])).toEqual(expected);
  });

  it.each<[string, string]>([
    ["line comments", '// import { a } from "./hidden";'],
    ["block comments", '/* import "./hidden";\n export * from "./hidden"; */'],
    ["strings", "const text = 'import \"./hidden\"';"],
    // biome-ignore lint/suspicious/noTemplateCurlyInString: the text is a source to scan
    ["templates", 'const text = `import { a } from "./hidden" ${`import("./hidden")`}`;'],
    ["regular expressions", 'const pattern = /import "\\.\\/hidden"/;'],
  ])("ignores what sits in %s", (_name, source) => {
    // The real import on the next line shows that the scanner both skips the hidden text and picks
    // up again after it.
    expect(scanImports(`${source}\nimport "./seen";`)).toEqual([{ specifier: "./seen", kind: "static" }]);
  });

  it("keeps reading after a template's expression, a division and a stray apostrophe in text", () => {
    // In the template, the brace inside the string isn't counted and the object's own brace only
    // brings the depth from 2 to 1, so the last brace ends the expression. The slashes follow a
    // plain word and a number, so neither starts a regular expression. The apostrophe opens a
    // string that stops at the line's end, which leaves the import below readable.
    const source = [
      // biome-ignore lint/suspicious/noTemplateCurlyInString: the text is a source to scan
      'const a = `${{ x: "}" }.x}`;',
      "const half = total / 2 / 3;",
      "const view = <p>Don't stop</p>;",
      'import { b } from "./b";',
    ].join("\n");
    expect(scanImports(source)).toEqual([{ specifier: "./b", kind: "static" }]);
  });
});
