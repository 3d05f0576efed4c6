// Renders one table case through a freshly loaded markdown module, since the second parser keeps its options
// for the life of the page. Test files mock the settings module with ./fake-settings.
import { vi } from "vitest";
import { CASE_SETTINGS, type MarkdownParserName } from "../messages/markdown/markdown-cases";

export async function renderWith(
  parser: MarkdownParserName,
  input: string,
  settings: Readonly<Record<string, unknown>> = {},
  render: "parse" | "parseNotEscaped" = "parse",
): Promise<string> {
  vi.resetModules();
  const { useSettings } = await import("./fake-settings");
  useSettings({ ...CASE_SETTINGS, ...settings, Markdown_Parser: parser });
  const { Markdown } = await import("../messages/markdown/markdown");
  const { loadHighlightLanguages } = await import("../messages/markdown/highlighter");
  const { loadMarkedParser } = await import("../messages/markdown/marked-loader");
  const { loadLinker } = await import("../messages/passes/link-detection");
  await Promise.all([loadHighlightLanguages(), loadMarkedParser(), loadLinker()]);
  return Markdown[render](input);
}
