// Test page (built only by the end-to-end tests): draws message texts through the real message item and
// reports what reached the page. Any script that a payload manages to run calls alert/confirm/prompt or
// sets window.xssRan, and the page counts those calls.
import "../../src/core/i18n";
import { render } from "preact";
import { Nrr, nrrargs } from "../../src/conversation/nrr";
import { rootUrl, settings } from "../../src/core/settings";
import { loadHighlightLanguages, loadLinker, loadMarkedParser, loadStandardEmoji } from "../../src/messages";
import { executableMarkupIn } from "../../src/messages/markdown/markdown-cases";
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
  }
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

window.renderMessages = async (cases, values, siteRoot) => {
  await Promise.all([loadHighlightLanguages(), loadMarkedParser(), loadStandardEmoji(), loadLinker()]);
  rootUrl.set(siteRoot);
  settings.dict.clear();
  for (const [key, value] of Object.entries(values)) settings.dict.set(key, value);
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

document.body.dataset.ready = "true";
