/*
 * Holds the icon set to the code that uses it and to what a browser can draw. One check reads the
 * client's sources from disk and collects literal icon names by pattern, so names built at run
 * time go unseen. The others look at a fixed list of names, at the path data and at the generated
 * class rules.
 */
import { readdirSync, readFileSync, statSync } from "node:fs";
import { join } from "node:path";
import { describe, expect, it } from "vitest";
import { iconNames, iconParts } from "./icon-set";
import { iconClassRules } from "./sprite";

const SRC = join(import.meta.dirname, "../..");

function sourceFiles(dir: string): string[] {
  return readdirSync(dir).flatMap((entry) => {
    const path = join(dir, entry);
    if (statSync(path).isDirectory()) return sourceFiles(path);
    // An empty array adds nothing to the flattened result, so test files, with their made-up
    // names, and files of other kinds drop out.
    return /\.tsx?$/.test(entry) && !/\.test\.tsx?$/.test(entry) ? [path] : [];
  });
}

// The literal icon names of the client's views and registries: `icon: "…"` data and button records,
// `<Icon name="…">` / `<Icon icon="…">`, and the older `icon-…` classes at the start of a class list or after a space.
const USAGES = [
  /\bicon: "([a-z0-9-]+)"/g,
  /<Icon (?:name|icon)="([a-z0-9-]+)"/g,
  /(?:class="|class=\{`|\s)icon-([a-z0-9][a-z0-9-]*)(?=[\s"`])/g,
];

describe("icon set", () => {
  it("draws every icon name the client's code names", () => {
    const missing = sourceFiles(SRC).flatMap((file) => {
      const text = readFileSync(file, "utf8");
      // matchAll needs the g flag and works on a copy of the pattern, so no position carries over
      // from one file to the next.
      return USAGES.flatMap((pattern) => [...text.matchAll(pattern)])
        .map((match) => match[1] ?? "")
        .filter((name) => !iconParts(name))
        .map((name) => `${name} (${file.slice(SRC.length + 1)})`);
    });
    expect(missing).toEqual([]);
  });

  it("draws the names the views agreed on", () => {
    const agreed =
      "plus close cross modal-warning modal-success modal-error star star-filled hashtag lock at user team bell " +
      "bell-off kebab menu burger arrow-down arrow-up back checkmark check clip mic video camera emoji send edit trash " +
      "reply copy permalink pin eye eye-off search home discover sort sign-out cog info-circled help mail phone " +
      "computer download upload circle chat thread flag key magnifier smile livechat language add-reaction quote";
    expect(agreed.split(" ").filter((name) => !iconParts(name))).toEqual([]);
  });

  it("holds only path data a browser can draw", () => {
    const malformed = iconNames.filter((name) =>
      (iconParts(name) ?? []).some((part) => {
        const d = typeof part === "string" ? part : part.fill;
        // The letter e is not among the allowed characters, so a coordinate that arithmetic left
        // in a form such as 1e-16 fails here too.
        return !/^M[-\d.]/.test(d) || !/^[MmLlHhVvCcSsQqAaZz\d.,\s-]+$/.test(d) || /NaN|undefined/.test(d);
      }),
    );
    expect(malformed).toEqual([]);
    // A drawing with no parts passes the check above, as some() is false on an empty array, so
    // emptiness is checked here.
    expect(iconNames.every((name) => (iconParts(name)?.length ?? 0) > 0)).toBe(true);
  });

  it("gives the older icon-NAME classes a rule for each name and none for others", () => {
    const rules = iconClassRules();
    for (const name of ["at", "hashtag", "up-big", "attention"])
      expect(rules).toContain(`.icon-${name}{--kv-icon:url(`);
    expect(rules).not.toContain(".icon-unknown");
  });
});
