// Test page (built only by the end-to-end tests): draws message texts through the real message item and
// reports what reached the page. Any script that a payload manages to run calls alert/confirm/prompt or
// sets window.xssRan, and the page counts those calls.
import "../../src/core/i18n";
import { render } from "preact";
import { Nrr, nrrargs } from "../../src/conversation/nrr";
import type { Message } from "../../src/core/records";
import { rootUrl, settings } from "../../src/core/settings";
import {
  loadHighlightLanguages,
  loadLinker,
  loadMarkedParser,
  loadStandardEmoji,
  renderMessageMarkup,
} from "../../src/messages";
import { executableMarkupIn } from "../../src/messages/markdown/markdown-cases";
import { messageBodyPolicy } from "../../src/messages/render/body-policy";
import {
  type SanitizedBy,
  type SanitizePolicy,
  sanitizedByEachEngine,
  sanitizeHTML,
  sanitizeMarkup,
  sanitizeMarkups,
  uiTextPolicy,
} from "../../src/platform/html";
import { buildMessage } from "../../src/testing/builders";

export interface RenderedBody {
  html: string;
  expectedHtml: string;
  text: string;
  dangers: string[];
}

declare global {
  interface Window {
    xssRan: number;
    renderMessages(
      cases: readonly { msg: string; expected?: string }[],
      values: Record<string, unknown>,
      siteRoot: string,
    ): Promise<RenderedBody[]>;
    sanitiseMarkup(
      markup: readonly string[],
    ): Promise<{ clean: string[]; dangers: string[][]; nodes: string[]; drawnDangers: string[][] }>;
    parseBothWays(markup: readonly string[]): ParsedBothWays[];
    sanitiseUndrawn(markup: readonly string[]): Promise<void>;
    drawSanitised(html: string): Promise<void>;
    renderBodies(
      cases: readonly { msg: string; mentions?: Message["mentions"] }[],
      values: Record<string, unknown>,
      siteRoot: string,
    ): Promise<PipelineBody[]>;
    sanitiseEachWay(markup: readonly string[]): EngineResults[];
    /** Each policy's markups sanitised in one batch, and each alone. */
    sanitiseTogether(markup: readonly string[]): Record<string, { together: string[]; alone: string[] }>;
  }
}

export interface PipelineBody {
  html: string;
  /** The markup the body's rendering gave the browser's own sanitiser, if it gave it any. */
  native: string[];
}

/** What each engine makes of one markup under each policy a body may be sanitised with. */
export type EngineResults = Record<string, { purifier: SanitizedBy; native: SanitizedBy | undefined } | undefined>;

export interface ParsedBothWays {
  clean: string;
  nodes: string;
  /** The same markup sanitised as a document of its own (a comment first sends it there, see the unit tests). */
  asOwnDocument: string;
  /** Whether sanitising it made a document of its own. */
  ownDocument: boolean;
  dangers: string[];
}

window.xssRan = 0;
const ran = () => {
  window.xssRan++;
};
window.alert = ran;
window.confirm = () => {
  ran();
  return false;
};
window.prompt = () => {
  ran();
  return null;
};

function normalised(html: string): string {
  const template = document.createElement("template");
  template.innerHTML = html;
  return template.innerHTML;
}

const list = document.getElementById("chat-window-room1")!;

async function useSettings(values: Record<string, unknown>, siteRoot: string): Promise<void> {
  await Promise.all([loadHighlightLanguages(), loadMarkedParser(), loadStandardEmoji(), loadLinker()]);
  rootUrl.set(siteRoot);
  settings.dict.clear();
  for (const [key, value] of Object.entries(values)) settings.dict.set(key, value);
}

window.renderMessages = async (cases, values, siteRoot) => {
  await useSettings(values, siteRoot);
  render(null, list);
  const messages = cases.map(({ msg }, index) =>
    buildMessage({
      _id: `m${index}`,
      rid: "room1",
      msg,
      ts: new Date(2026, 4, 5, 10, index),
      u: { _id: "u-ana", username: "ana" },
    }),
  );
  const entries = messages.map((message) => <Nrr key={message._id} {...nrrargs("message", message)} />);
  render(entries, list);
  // Give failing images and their handlers a chance to run.
  await new Promise((resolve) => setTimeout(resolve, 100));
  return [...list.querySelectorAll(".message .message-body-html")].map((body, index) => ({
    html: body.innerHTML,
    expectedHtml: normalised(cases[index]?.expected ?? ""),
    text: body.textContent ?? "",
    dangers: executableMarkupIn(body.innerHTML),
  }));
};

/** Raw markup through the body sanitiser one after another, each result put into the page as a body is. */
window.sanitiseMarkup = async (markup) => {
  const clean = markup.map((html) => sanitizeHTML(html, messageBodyPolicy()));
  const box = document.createElement("div");
  box.innerHTML = clean.map((html) => `<div class="message-body-html">${html}</div>`).join("");
  document.body.append(box);
  // The same markup as the checked nodes a message item copies into its body.
  const nodes = markup.map((html) => sanitizeMarkup(html, messageBodyPolicy()));
  const drawn = nodes.map((body) => {
    const element = document.createElement("div");
    element.className = "message-body-html";
    body.fill(element);
    return element;
  });
  document.body.append(...drawn);
  await new Promise((resolve) => setTimeout(resolve, 100));
  // The body policy keeps the math and svg elements of typeset formulas; anything else found could run.
  const typeset = new Set(["<math>", "<svg>"]);
  const found = (html: string) => executableMarkupIn(html).filter((danger) => !typeset.has(danger));
  return {
    clean,
    dangers: clean.map(found),
    nodes: nodes.map((body) => body.html),
    drawnDangers: drawn.map((element) => found(element.innerHTML)),
  };
};

let documentsParsed = 0;
const parseFromString = DOMParser.prototype.parseFromString;
DOMParser.prototype.parseFromString = function (this: DOMParser, ...args: Parameters<DOMParser["parseFromString"]>) {
  documentsParsed++;
  return parseFromString.apply(this, args);
};

window.parseBothWays = (markup) =>
  markup.map((html) => {
    const before = documentsParsed;
    const clean = sanitizeHTML(html, messageBodyPolicy());
    const ownDocument = documentsParsed > before;
    const lead = /^[\t\n ]*/.exec(html)?.[0] ?? "";
    return {
      clean,
      nodes: sanitizeMarkup(html, messageBodyPolicy()).html,
      asOwnDocument: lead + sanitizeHTML(`<!---->${html.slice(lead.length)}`, messageBodyPolicy()),
      ownDocument,
      dangers: executableMarkupIn(clean).filter((danger) => danger !== "<math>" && danger !== "<svg>"),
    };
  });

/** Sanitises both ways and keeps the results without drawing them, long enough for anything they load to be asked for. */
const undrawn: unknown[] = [];
window.sanitiseUndrawn = async (markup) => {
  for (const html of markup)
    undrawn.push(sanitizeHTML(html, messageBodyPolicy()), sanitizeMarkup(html, messageBodyPolicy()));
  await new Promise((resolve) => setTimeout(resolve, 300));
};

window.drawSanitised = async (html) => {
  const element = document.createElement("div");
  sanitizeMarkup(html, messageBodyPolicy()).fill(element);
  document.body.append(element);
  await new Promise((resolve) => setTimeout(resolve, 300));
};

document.body.dataset.ready = "true";

// Every markup the browser's own sanitiser is given, in order (where the page has one). It is given markups together,
// each in a template of its own, and none of them can hold a template's tag: each is what lies between them.
const givenNatively: string[] = [];
const setHTML = (Element.prototype as { setHTML?: (this: Element, markup: string, options: unknown) => void }).setHTML;
if (setHTML) {
  Object.defineProperty(Element.prototype, "setHTML", {
    configurable: true,
    writable: true,
    value(this: Element, markup: string, options: unknown) {
      givenNatively.push(...markup.slice("<template>".length, -"</template>".length).split("</template><template>"));
      setHTML.call(this, markup, options);
    },
  });
}

/** Message texts through the whole rendering pipeline, each a version never rendered, as a room opening renders them. */
window.renderBodies = async (cases, values, siteRoot) => {
  await useSettings(values, siteRoot);
  return cases.map(({ msg, mentions }, index) => {
    const before = givenNatively.length;
    const body = renderMessageMarkup(buildMessage({ _id: `p${index}-${Math.random()}`, rid: "room1", msg, mentions }));
    return { html: body?.html ?? "", native: givenNatively.slice(before) };
  });
};

const policies: Record<string, () => SanitizePolicy> = {
  body: messageBodyPolicy,
  uiText: () => uiTextPolicy,
  chat: () => ({}),
  noDataAttributes: () => ({ dataAttributes: false, forbidAttributes: ["title"] }),
  namedElements: () => ({ addAttributes: ["id", "name", "for", "patchsrc", "onclick"], forbidTags: ["u"] }),
  identifiers: () => ({ addAttributes: ["id", "name", "for", "patchsrc"], forbidTags: ["u"] }),
};

window.sanitiseEachWay = (markup) =>
  markup.map((html) =>
    Object.fromEntries(Object.entries(policies).map(([name, policy]) => [name, sanitizedByEachEngine(html, policy())])),
  );

window.sanitiseTogether = (markup) =>
  Object.fromEntries(
    Object.entries(policies).map(([name, policy]) => [
      name,
      {
        together: sanitizeMarkups(markup, policy()).map((body) => body.html),
        alone: markup.map((html) => sanitizeMarkup(html, policy()).html),
      },
    ]),
  );
