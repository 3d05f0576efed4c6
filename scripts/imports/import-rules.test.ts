// @vitest-environment node
import { describe, expect, it } from "vitest";
import { checkImports, type ImportRule } from "./import-rules";

/** A tiny tree that keeps every rule; each case adds one file (or replaces one) and names what must be reported. */
const TREE: Record<string, string> = {
  "src/shared/errors.ts": 'import { z } from "some-package";\nexport const e = z;',
  "src/shared/names.ts": 'import { e } from "./errors";\nexport const n = e;',
  "src/platform/store.ts": 'import { n } from "../shared/names";\nexport const s = n;',
  "src/core/index.ts": 'import { s } from "../platform/store";\nimport "./styles.css";\nexport const c = s;',
  "src/testing/builders.ts": 'import { c } from "../core";\nexport const build = () => c;',
  "src/core/core.test.ts": 'import { build } from "../testing/builders";\nbuild();',
  "devserver/index.ts": 'import { e } from "../src/shared/errors";\nexport const server = e;',
  "devserver/index.test.ts": 'import { build } from "../src/testing/builders";\nbuild();',
  "devserver/testing/suite.ts": 'import { build } from "../../src/testing/builders";\nbuild();',
  "e2e/road.e2e.ts": 'import { build } from "../src/testing/builders";\nimport { c } from "../src/core";\nbuild(c);',
};

/**
 * Lays the added files over TREE, so an equal path replaces the file there, and drops the messages
 * so that the cases compare only rules and paths.
 */
function violations(added: Record<string, string>): [ImportRule, string[]][] {
  return checkImports(new Map(Object.entries({ ...TREE, ...added }))).map((violation) => [
    violation.rule,
    violation.files,
  ]);
}

describe("checkImports", () => {
  // The baseline for the cases below: with no violation in TREE itself, whatever they report comes
  // from the files they add.
  it("passes a tree that keeps every rule", () => {
    expect(violations({})).toEqual([]);
  });

  // Each row expects the complete list, so a second violation from the same import would fail it.
  // For example, "../src/platform/store" seen from devserver/rest.ts resolves to
  // src/platform/store.ts, which is under src/ but in neither src/shared/ nor the test kit. The
  // rows with import() and import type show that the boundary rules apply to every kind of
  // reference, unlike the cycle search.
  it.each<[string, Record<string, string>, [ImportRule, string[]][]]>([
    [
      "the development server reaching a client folder",
      { "devserver/rest.ts": 'import { s } from "../src/platform/store";' },
      [["server-reaches-client", ["devserver/rest.ts"]]],
    ],
    [
      "the shell host reaching a client folder through a folder index",
      { "shell-host/host.ts": 'import { c } from "../src/core";' },
      [["server-reaches-client", ["shell-host/host.ts"]]],
    ],
    [
      "the development server's own code using the test kit",
      { "devserver/store.ts": 'const kit = await import("../src/testing/builders");' },
      [["server-reaches-client", ["devserver/store.ts"]]],
    ],
    [
      "a production module using the test kit, even for types",
      { "src/core/helper.ts": 'import type { build } from "../testing/builders";' },
      [["production-uses-test-kit", ["src/core/helper.ts"]]],
    ],
    [
      "a production component using the test kit",
      { "src/core/View.tsx": 'export { build } from "../testing/builders";' },
      [["production-uses-test-kit", ["src/core/View.tsx"]]],
    ],
    [
      "shared code reaching the platform layer",
      { "src/shared/names.ts": 'import type { s } from "../platform/store";' },
      [["shared-reaches-out", ["src/shared/names.ts"]]],
    ],
  ])("reports %s", (_name, added, expected) => {
    expect(violations(added)).toEqual(expected);
  });

  // Both modules lie on the loop, but src/core/index.ts sorts first, so the path starts and ends
  // there whichever file closed the loop. src/shared/names.ts is imported from the loop without
  // importing back, so it stays out of the list.
  it("reports a run-time cycle once, as a loop from its first module", () => {
    expect(
      violations({
        "src/platform/store.ts": 'import { n } from "../shared/names";\nimport { c } from "../core/index.ts";',
        "src/core/index.ts": 'import { s } from "../platform/store";\nexport const c = s;',
      }),
    ).toEqual([["cycle", ["src/core/index.ts", "src/platform/store.ts", "src/core/index.ts"]]]);
  });

  it("finds the loop inside a larger tangle and a module importing itself", () => {
    // Two loops share src/b.ts: a → b → c → a and b → d → b. That makes a, b, c and d one
    // component, reported once, by the shortest loop through its first module a. The module e is a
    // component of its own and counts only because it imports itself.
    const found = checkImports(
      new Map(
        Object.entries({
          "src/a.ts": 'import "./b";',
          "src/b.ts": 'import "./c";\nimport "./d";',
          "src/c.ts": 'import "./a";',
          "src/d.ts": 'import "./b";',
          "src/e.ts": 'import "./e";',
        }),
      ),
    );
    expect(found.map((violation) => violation.files)).toEqual([
      ["src/a.ts", "src/b.ts", "src/c.ts", "src/a.ts"],
      ["src/e.ts", "src/e.ts"],
    ]);
    // The printed loop has three distinct modules while the component has four, so the message
    // adds the full count.
    expect(found[0]!.message).toContain("4 modules");
  });

  // Each pair would form a loop if all its imports counted. Type imports and import() calls add no
  // edge to the graph, and files outside src/ never enter it. In the import() row the static edge
  // from store.ts to core/index.ts remains, but one direction alone closes nothing.
  it.each<[string, Record<string, string>]>([
    [
      "type-only imports",
      {
        "src/core/index.ts": 'import type { S } from "../platform/store";\nexport type C = S;',
        "src/platform/store.ts": 'import { type C } from "../core";\nexport type S = C;',
      },
    ],
    [
      "import() calls",
      {
        "src/core/index.ts": 'export const c = () => import("../platform/store");',
        "src/platform/store.ts": 'import { c } from "../core";\nexport const s = c;',
      },
    ],
    [
      "modules outside src/",
      {
        "devserver/a.ts": 'import "./b";',
        "devserver/b.ts": 'import "./a";',
      },
    ],
  ])("sees no cycle through %s", (_name, added) => {
    expect(violations(added)).toEqual([]);
  });
});
