import { useEffect, useMemo, useState } from "preact/hooks";
import { escapeHTML, type SanitizePolicy, sanitizeHTML } from "../../platform/html";
import { highlightAs, loadHighlightLanguages } from "../markdown/highlighter";
import { jsonText } from "./json-text";

// The highlighter's output is spans with classes; nothing else of markup is let through.
const HIGHLIGHT_POLICY: SanitizePolicy = { tags: ["span"], attributes: ["class"] };

export interface JsonHighlightProps {
  /** A record, a list, or a text holding JSON. */
  value: unknown;
}

/** A value as highlighted JSON; plain (escaped) until the highlighter has arrived. */
export function JsonHighlight({ value }: JsonHighlightProps) {
  const text = useMemo(() => jsonText(value), [value]);
  const [ready, setReady] = useState(false);
  useEffect(() => {
    let live = true;
    void loadHighlightLanguages(["json"]).then(() => {
      if (live) setReady(true);
    });
    return () => {
      live = false;
    };
  }, []);
  const html = (ready && highlightAs(text, "json")) || escapeHTML(text);
  return (
    <pre class="kv-json-highlight" dir="ltr">
      <code class="hljs json" dangerouslySetInnerHTML={{ __html: sanitizeHTML(html, HIGHLIGHT_POLICY) }} />
    </pre>
  );
}
