import { sanitizeHTML } from "../../platform/html";
import { messageBodyPolicy } from "../render/body-policy";
import { renderEmoji } from "./registry";

/** One emoji drawn from its code through its package; nothing for a code no package knows. */
export function RenderEmoji({ code }: { code?: unknown }) {
  const html = typeof code === "string" ? renderEmoji(code) : undefined;
  if (html === undefined) return null;
  return <span class="render-emoji" dangerouslySetInnerHTML={{ __html: sanitizeHTML(html, messageBodyPolicy()) }} />;
}
