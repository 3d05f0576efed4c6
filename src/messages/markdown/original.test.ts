/*
 * Runs each table case that lists the built-in parser through `renderWith` and expects exactly the
 * HTML the case gives, with the settings registry mocked.
 */
import { describe, expect, it, vi } from "vitest";
import { renderWith } from "../../testing/render-markdown-case";
import { markdownCases } from "./markdown-cases";

vi.mock("../../core/settings", async () => (await import("../../testing/fake-settings")).settingsModule);

describe("built-in parser", () => {
  it.each(markdownCases.filter((c) => c.parsers.includes("original")).map((c) => [c.name, c] as const))(
    "%s",
    async (_name, c) => {
      expect(await renderWith("original", c.input, c.settings)).toBe(c.expected);
    },
  );
});
