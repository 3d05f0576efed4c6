/*
 * Checks the walk on a small tree whose class names repeat at several depths, where a search
 * through all descendants would give other answers.
 */
import { describe, expect, it } from "vitest";
import { childByClasses } from "./children";

describe("childByClasses", () => {
  const root = document.createElement("li");
  root.innerHTML =
    '<div class="header"><div class="body">not a child of the entry</div></div>' +
    '<div class="body first"><span class="text">inner</span><div class="text deep">x</div></div>' +
    '<div class="body second"><span class="text">later</span></div>';

  // `body` passes over the one inside the header, though it comes first in document order. `body`,
  // `text` ends in the first body's span, and `text` alone is null because no direct child has
  // that class.
  it.each([
    { path: ["body"], found: "body first" },
    { path: ["body", "text"], found: "text" },
    { path: ["header", "body"], found: "body" },
    { path: ["text"], found: null },
    { path: ["body", "missing"], found: null },
  ])("$path", ({ path, found }) => {
    expect(childByClasses(root, ...path)?.className ?? null).toBe(found);
  });

  it("takes no parent and no steps", () => {
    expect(childByClasses(null, "body")).toBeNull();
    expect(childByClasses(root)).toBe(root);
  });
});
