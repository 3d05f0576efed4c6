// The bench page of message features: math, link previews and custom emoji through the client's own modules, each
// workload beside its baseline. Every function returns the milliseconds it measured.
import "../../src/core/i18n";
import "../../src/styles/base.css";
import katex from "katex";
import { options, render } from "preact";
import { logLineMarkup } from "../../src/admin/logs/ansispan";
import { LogTerminal, stdout } from "../../src/admin/logs/ViewLogs";
import type { Message } from "../../src/core/records";
import { settings } from "../../src/core/settings";
import { emoji, emojiCustom, loadMathTypesetter, loadStandardEmoji, math } from "../../src/messages";
import { createEmojiPass } from "../../src/messages/emoji/emoji-pass";
import { sanitizeHTML } from "../../src/platform/html";
import { flush } from "../../src/platform/reactive";
import { MESSAGE_TEXTS } from "../texts";
import { drawAsRoomList } from "./room-list";

export interface FeaturesBench {
  ready(count: number): Promise<void>;
  /** The math pass on messages with a formula each (typesetting included). */
  mathPass(): number;
  /** The typesetter alone on the same formulas. */
  typesetOnly(): number;
  /** The math pass on a text of openers without closers. */
  openers(): number;
  /** The math pass on a plain text of the same length. */
  plain(): number;
  /** Drawing message items that each have a page card. */
  drawCards(): Promise<number>;
  /** Inserting the finished HTML of the same items. */
  insertCards(): number;
  /** The server log page receiving its lines in bursts of 50, each burst drawn and laid out. */
  logBursts(): number;
  /** Inserting the same finished lines, burst by burst. */
  insertLogLines(): number;
  /** The emoji pass over the messages with 500 custom emoji registered. */
  withCustomEmoji(): number;
  /** The same pass with the standard set alone. */
  standardOnly(): number;
}

declare global {
  interface Window {
    benchFeatures: FeaturesBench;
  }
}

const stage = document.getElementById("stage")!;
const list = document.createElement("ul");
list.className = "messages";
stage.append(list);

let formulas: string[] = [];
let cards: Message[] = [];
let finishedCards = "";
let emojiTexts: string[] = [];
const LOG_BURST = 50;
let logTexts: string[] = [];
let finishedLogBursts: string[] = [];
const logStage = document.createElement("div");
logStage.style.cssText = "height: 600px; display: flex; flex-direction: column";
stage.append(logStage);
const OPENERS = "\\( ".repeat(1667).slice(0, 5000);
// Plain characters with the same first character as the openers, which is what the search looks for.
const PLAIN = "\\ a ".repeat(1250);
const customList = Array.from({ length: 500 }, (_, index) => ({
  _id: `e${index}`,
  name: `custom_${index}`,
  aliases: [`alias_${index}`],
  extension: "png",
}));
const emojiPass = createEmojiPass(emoji);

function timed(work: () => void): number {
  const start = performance.now();
  work();
  void document.body.offsetHeight;
  return performance.now() - start;
}

const FORMULAS = [
  "x^2 + y^2 = z^2",
  "\\frac{a}{b} + \\sqrt{c}",
  "\\sum_{i=1}^{n} i = \\frac{n(n+1)}{2}",
  "e^{i\\pi} + 1 = 0",
];

window.benchFeatures = {
  async ready(count) {
    settings.dict.set({
      Markdown_Parser: "original",
      Katex_Enabled: true,
      Katex_Parenthesis_Syntax: true,
      Katex_Dollar_Syntax: true,
      API_Embed: true,
      API_EmbedDisabledFor: "",
      Message_GroupingPeriod: 300,
      Message_TimeFormat: "LT",
      Message_DateFormat: "LL",
    });
    await Promise.all([loadMathTypesetter(), loadStandardEmoji()]);
    formulas = Array.from({ length: count }, (_, index) => FORMULAS[index % FORMULAS.length]!);
    cards = Array.from({ length: count }, (_, index) => ({
      _id: `c${index}`,
      rid: "room1",
      msg: `see https://example.org/page/${index}`,
      ts: new Date(2026, 4, 5, 10, 0, index * 20),
      _updatedAt: new Date(2026, 4, 5, 10, 0, index * 20),
      u: { _id: `u${index % 7}`, username: `user${index % 7}` },
      urls: [
        {
          url: `https://example.org/page/${index}`,
          parsedUrl: { host: "example.org", protocol: "https:" },
          headers: { contentType: "text/html" },
          meta: { ogTitle: `Page ${index}`, ogDescription: "What the page is about, in one line." },
        },
      ],
    }));
    const { clear } = await drawAsRoomList(list, cards);
    finishedCards = list.innerHTML;
    clear();
    logTexts = Array.from(
      { length: count * 5 },
      (_, index) =>
        `I20260505-10:00:${String(index % 60).padStart(2, "0")}.${String(index % 1000).padStart(3, "0")}(2) ` +
        `${index % 9 === 0 ? "\u001b[31mfailed\u001b[39m " : ""}request ${index} <took> ${index % 97} ms`,
    );
    finishedLogBursts = [];
    for (let start = 0; start < logTexts.length; start += LOG_BURST) {
      finishedLogBursts.push(
        logTexts
          .slice(start, start + LOG_BURST)
          .map((text) => `<div class="terminal-line">${sanitizeHTML(logLineMarkup(text))}</div>`)
          .join(""),
      );
    }
    emojiTexts = Array.from(
      { length: count },
      (_, index) =>
        `${MESSAGE_TEXTS[index % MESSAGE_TEXTS.length]} :custom_${index % 500}: :smile: :alias_${(index * 7) % 500}:`,
    );
  },
  mathPass: () =>
    timed(() => {
      for (const formula of formulas) math.render_message({ html: `we have \\(${formula}\\) here` });
    }),
  typesetOnly: () =>
    timed(() => {
      for (const formula of formulas) katex.renderToString(formula, { throwOnError: true, trust: false });
    }),
  openers: () =>
    timed(() => {
      for (let round = 0; round < 500; round++) math.render_message({ html: OPENERS });
    }),
  plain: () =>
    timed(() => {
      for (let round = 0; round < 500; round++) math.render_message({ html: PLAIN });
    }),
  async drawCards() {
    // Each round draws versions never drawn before, as a room opened anew does.
    const version = new Date();
    const { ms, clear } = await drawAsRoomList(
      list,
      cards.map((message) => ({ ...message, _updatedAt: version })),
    );
    clear();
    return ms;
  },
  insertCards() {
    const ms = timed(() => {
      list.innerHTML = finishedCards;
    });
    list.innerHTML = "";
    return ms;
  },
  logBursts() {
    stdout.remove({});
    // Redraws at once, so that each burst is drawn before the next arrives.
    const debounce = options.debounceRendering;
    options.debounceRendering = (run) => run();
    render(<LogTerminal />, logStage);
    const ms = timed(() => {
      for (let start = 0; start < logTexts.length; start += LOG_BURST) {
        for (const [offset, text] of logTexts.slice(start, start + LOG_BURST).entries()) {
          stdout.insert({ _id: `l${start + offset}`, ts: new Date(1_000_000 + start + offset), string: text });
        }
        flush();
        void logStage.offsetHeight;
      }
    });
    render(null, logStage);
    options.debounceRendering = debounce;
    stdout.remove({});
    return ms;
  },
  insertLogLines() {
    const terminal = document.createElement("div");
    terminal.className = "terminal";
    logStage.append(terminal);
    const ms = timed(() => {
      for (const burst of finishedLogBursts) {
        terminal.insertAdjacentHTML("beforeend", burst);
        terminal.scrollTop = terminal.scrollHeight;
        void logStage.offsetHeight;
      }
    });
    terminal.remove();
    return ms;
  },
  withCustomEmoji() {
    emojiCustom.load(customList);
    return timed(() => {
      for (const html of emojiTexts) emojiPass({ html });
    });
  },
  standardOnly() {
    emojiCustom.load([]);
    return timed(() => {
      for (const html of emojiTexts) emojiPass({ html });
    });
  },
};

document.body.dataset.ready = "true";
