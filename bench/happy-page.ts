import { register } from "node:module";
import { Window } from "happy-dom";

// The client's real views in a happy-dom page, for benchmarks that draw them under Node.

// What the bundler does for the client, done by a module hook here: style sheets load as empty modules and
// `import.meta.env` reads as the production build's values.
const bundlerHook = `
export async function load(url, context, next) {
  if (url.endsWith(".css")) return { format: "module", source: "", shortCircuit: true };
  const loaded = await next(url, context);
  if (!url.includes("/src/") || loaded.source == null) return loaded;
  const source = String(loaded.source).replaceAll(
    "import.meta.env",
    '({ BASE_URL: "/", MODE: "production", DEV: false, PROD: true, SSR: false })',
  );
  return { ...loaded, source };
}`;
register(`data:text/javascript,${encodeURIComponent(bundlerHook)}`);

const GLOBALS = [
  "window",
  "document",
  "navigator",
  "location",
  "localStorage",
  "HTMLElement",
  "HTMLTextAreaElement",
  "HTMLInputElement",
  "Element",
  "Node",
  "Event",
  "CustomEvent",
  "MouseEvent",
  "KeyboardEvent",
  "MutationObserver",
  "CSS",
  "getComputedStyle",
  "requestAnimationFrame",
  "cancelAnimationFrame",
];

/** Makes a fresh page the global window and document; import the client's modules after this. */
export function installPage(size?: { width: number; height: number }): void {
  const page = new Window({ url: "http://localhost/", ...size });
  for (const name of GLOBALS) {
    const value = (page as unknown as Record<string, unknown>)[name];
    Object.defineProperty(globalThis, name, {
      value: typeof value === "function" && name[0] === name[0]!.toLowerCase() ? value.bind(page) : value,
      configurable: true,
      writable: true,
    });
  }
}
