/*
 * Sets up jsdom globals, loads the client's rendering code through a Vite server in middleware
 * mode, and times two pairs of workloads with it. The order matters: the DOM globals come first,
 * then the module load, then its ready step, and only then the comparisons. Both sides of a pair
 * work on the same messages, so their difference is the cost of the client's own processing.
 */
import { fileURLToPath } from "node:url";
import { marked } from "marked";
import { compare, type Measurement } from "./timing";

// The message pipeline on 1 000 typical texts against marked.parse of the same texts alone, and drawing
// 1 000 message items (pipeline, item, sanitiser, grouping) against inserting their finished HTML.

const projectDir = fileURLToPath(new URL("..", import.meta.url));

// jsdom ships no types of its own; this is the little of it used here.
interface JsdomModule {
  JSDOM: new (html: string, options: { url: string }) => { window: Window & typeof globalThis };
}

async function installDom(): Promise<void> {
  // Typed as a plain string so that TypeScript does not try to resolve the module, which has no
  // types.
  const jsdom: string = "jsdom";
  const { JSDOM } = (await import(jsdom)) as JsdomModule;
  const { window } = new JSDOM("<!doctype html><html><body></body></html>", { url: "http://localhost/" });
  const globals: Record<string, unknown> = {
    window,
    document: window.document,
    navigator: window.navigator,
    localStorage: window.localStorage,
    Node: window.Node,
    Element: window.Element,
    HTMLElement: window.HTMLElement,
    DocumentFragment: window.DocumentFragment,
    Image: window.Image,
    getComputedStyle: window.getComputedStyle.bind(window),
    // A frame is a zero-delay timeout here, so its handle is a timer and the cancel below has to
    // use clearTimeout.
    requestAnimationFrame: (callback: () => void) => setTimeout(callback, 0),
    cancelAnimationFrame: (handle: ReturnType<typeof setTimeout>) => clearTimeout(handle),
  };
  for (const [name, value] of Object.entries(globals)) {
    // Defined rather than assigned, because newer Node versions have a navigator of their own with
    // only a getter, which an assignment cannot replace.
    Object.defineProperty(globalThis, name, { value, configurable: true, writable: true });
  }
}

/**
 * A type-only import, erased at run time; a real one would load the client's modules before the
 * DOM is in place.
 */
type Work = typeof import("./message-render-work");

async function loadWork(): Promise<{ work: Work; close(): Promise<void> }> {
  const { createServer } = await import("vite");
  const server = await createServer({
    configFile: false,
    root: projectDir,
    logLevel: "error",
    appType: "custom",
    resolve: { tsconfigPaths: true },
    server: { middlewareMode: true, hmr: false, watch: null },
  });
  const work = (await server.ssrLoadModule("/bench/message-render-work.tsx")) as Work;
  return { work, close: () => server.close() };
}

const OPTIONS = { warmup: 2, repeat: 7, minSampleMs: 0 };

export async function run(): Promise<Measurement[]> {
  await installDom();
  const { work, close } = await loadWork();
  try {
    await work.ready();
    const texts = work.messages.map((message) => message.msg);
    const pipeline = compare(
      "1 000 bodies through the whole pipeline vs marked.parse alone",
      work.renderBodies,
      () => {
        // With async false, marked returns its string at once, so the whole parse falls inside the
        // timed call.
        for (const text of texts) marked.parse(text, { async: false });
      },
      OPTIONS,
    );

    const box = document.createElement("div");
    document.body.append(box);
    // Made once, before the timing, so that the baseline pays only for parsing and inserting the
    // HTML.
    const html = work.finishedHTML();
    const items = compare(
      `drawing ${work.messages.length} message items vs inserting their finished HTML`,
      () => work.drawItems(box),
      () => {
        box.innerHTML = html;
        // Emptied each time, to match the drawing side, which also takes its items out again.
        box.innerHTML = "";
      },
      OPTIONS,
    );
    return [pipeline, items];
  } finally {
    // Runs also when a comparison throws, so the Vite server is not left open.
    await close();
  }
}
