import "katex/dist/katex.min.css";
import katex from "katex";
import type { Typesetter } from "./math";

/** The typesetter of its own chunk, fetched with its styles and fonts when a message first holds a formula. */
export const katexTypesetter: Typesetter = (formula, { displayMode }) =>
  // No \href, \url or \htmlClass from message texts; a formula the typesetter rejects shows the error box.
  katex.renderToString(formula, { displayMode, throwOnError: true, trust: false });
