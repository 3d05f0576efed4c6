// Loaded by message-render.bench.ts through Vite's module loader (the client's modules read
// import.meta.env), with a DOM already in place.
import "../src/core/i18n";
import { render } from "preact";
import { Nrr, nrrargs } from "../src/conversation/nrr";
import type { Message } from "../src/core/records";
import { settings } from "../src/core/settings";
import { markdownReady, renderMessageBody } from "../src/messages";
import { buildMessage } from "../src/testing/builders";

/**
 * Message number index takes entry index % 8, so index 9 gets the text at position 1 and each text
 * occurs 125 times in the 1 000. Adding or removing an entry changes that mix, and with it what
 * both benchmarks measure.
 */
const TEXTS = [
  "Morning all, the deploy went fine and the dashboards look normal again.",
  "*Heads up*: the _staging_ database restarts at ~noon~ 13:00, keep your **sessions** short",
  "Use `npm ci` rather than `npm install` on the build machines, see https://docs.example.com/build",
  "```javascript\nconst total = items.reduce((sum, item) => sum + item.price, 0);\nconsole.log(total);\n```",
  "> the quote from yesterday\nand my answer: [the notes](https://example.com/notes) has it, also <https://example.com/x|here>",
  "Two links: https://example.com/a?b=1&c=2 and http://example.org, plus a <tag> & an ampersand",
  "lunch?",
  "# not a heading here\n- a list\n- of things\n1. and numbers",
];

/** 1 000 messages cycling through plain, markdown, code, links and mixed texts. */
export const messages: Message[] = Array.from({ length: 1000 }, (_, index) =>
  buildMessage({
    _id: `m${index}`,
    rid: "room1",
    msg: TEXTS[index % TEXTS.length]!,
    ts: new Date(2026, 4, 5, 10, 0, index * 20),
    u: { _id: `u${index % 7}`, username: `user${index % 7}` },
  }),
);

/**
 * Must be awaited before any drawing or rendering here: it stores the settings first, then waits
 * for the markdown side to be ready, so that no loading falls into a measured round.
 */
export async function ready(): Promise<void> {
  for (const [key, value] of Object.entries({
    Markdown_Parser: "original",
    Markdown_SupportSchemesForLink: "http,https",
    Message_GroupingPeriod: 300,
    Message_TimeFormat: "LT",
    Message_DateFormat: "LL",
  })) {
    settings.dict.set(key, value);
  }
  await markdownReady;
}

/**
 * Each body goes in as a new object holding only the text, so nothing written onto it can carry
 * over to the next round through the shared messages.
 */
export function renderBodies(): void {
  for (const message of messages) renderMessageBody({ msg: message.msg });
}

function list() {
  return (
    <ul>
      {messages.map((message) => (
        <Nrr key={message._id} {...nrrargs("message", message)} />
      ))}
    </ul>
  );
}

/** Draws the 1 000 items into the element, then takes them out again. */
export function drawItems(into: HTMLElement): void {
  render(list(), into);
  // Unmounts the tree, so that the next call builds all items anew instead of diffing against the
  // ones already drawn.
  render(null, into);
}

/** The finished HTML of the 1 000 items as drawn. */
export function finishedHTML(): string {
  const box = document.createElement("div");
  document.body.append(box);
  render(list(), box);
  // Read before the unmount below, which would leave the box empty.
  const html = box.innerHTML;
  render(null, box);
  box.remove();
  return html;
}
