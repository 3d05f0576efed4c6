// Test helper: renders one table case through a freshly loaded markdown module, since the
// second parser keeps its options for the life of the page. Test files mock the settings
// registry with ./settings-fake.
import { vi } from "vitest";
import { CASE_SETTINGS, type MarkdownParserName } from "./markdown-cases";

export async function renderWith(
  parser: MarkdownParserName,
  input: string,
  settings: Readonly<Record<string, unknown>> = {},
  render: "parse" | "parseNotEscaped" = "parse",
): Promise<string> {
  vi.resetModules();
  const { useSettings } = await import("./settings-fake");
  useSettings({ ...CASE_SETTINGS, ...settings, Markdown_Parser: parser });
  const { Markdown } = await import("./markdown");
  const { loadHighlightLanguages } = await import("./highlighter");
  await loadHighlightLanguages();
  return Markdown[render](input);
}
