// The bench page of pure rendering: the client's message pipeline and message item drawn into a real page, each
// workload beside its baseline. Every function returns the milliseconds it measured.
import "../../src/core/i18n";
import "../../src/styles/base.css";
import { marked } from "marked";
import "../../devserver/fixtures/settings";
import { baseTables } from "../../devserver/fixtures/registry";
import type { Message } from "../../src/core/records";
import { settings } from "../../src/core/settings";
import {
  loadHighlightLanguages,
  loadLinker,
  loadMarkedParser,
  loadStandardEmoji,
  renderMessageMarkup,
  renderMessageMarkups,
} from "../../src/messages";
import { MESSAGE_TEXTS } from "../texts";
import { drawAsRoomList } from "./room-list";

export interface RenderingBench {
  ready(count: number): Promise<void>;
  /**
   * Every body through the whole pipeline, the sanitiser included, as the message item asks for it: the checked nodes
   * it copies into its body element (the HTML text is made only for callers that want one).
   */
  bodies(): number;
  /** The same, each message a version never rendered before. */
  firstBodies(): number;
  /** The same, a page of history at a time, as a room renders the bodies of a page it is sent. */
  firstPages(): number;
  /** marked.parse of the same texts alone. */
  markedBodies(): number;
  /** Drawing the message items into the page as a room's list draws its messages, laid out. */
  drawItems(): Promise<number>;
  /** Inserting the finished HTML of the same items, laid out. */
  insertItems(): number;
}

declare global {
  interface Window {
    benchRendering: RenderingBench;
  }
}

let messages: Message[] = [];
let versions = 0;
let finishedHTML = "";
const stage = document.getElementById("stage")!;
const list = document.createElement("ul");
list.className = "messages";
stage.append(list);

/** The messages a room asks for at a time. */
const HISTORY_PAGE = 50;

function timed(work: () => void): number {
  const start = performance.now();
  work();
  void document.body.offsetHeight;
  return performance.now() - start;
}

/**
 * The public settings a client of the development server reads, at their defaults: the passes they turn on (link
 * detection, colour previews, formulas) run here as they do in the client.
 */
const serverDefaults = Object.fromEntries(
  baseTables()
    .settings.filter((setting) => setting.public)
    .map((setting) => [setting._id, setting.value]),
);

window.benchRendering = {
  async ready(count) {
    settings.dict.set({
      ...serverDefaults,
      Markdown_Parser: "original",
      Markdown_SupportSchemesForLink: "http,https",
      Message_GroupingPeriod: 300,
      Message_TimeFormat: "LT",
      Message_DateFormat: "LL",
    });
    await Promise.all([loadHighlightLanguages(), loadMarkedParser(), loadStandardEmoji(), loadLinker()]);
    messages = Array.from({ length: count }, (_, index) => ({
      _id: `m${index}`,
      rid: "room1",
      msg: MESSAGE_TEXTS[index % MESSAGE_TEXTS.length]!,
      ts: new Date(2026, 4, 5, 10, 0, index * 20),
      _updatedAt: new Date(2026, 4, 5, 10, 0, index * 20),
      u: { _id: `u${index % 7}`, username: `user${index % 7}` },
    }));
    const { clear } = await drawAsRoomList(list, messages);
    finishedHTML = list.innerHTML;
    clear();
  },
  bodies: () =>
    timed(() => {
      for (const message of messages) renderMessageMarkup({ ...message });
    }),
  firstBodies() {
    const version = new Date(2027, 0, 1, 0, 0, ++versions);
    return timed(() => {
      for (const message of messages) {
        const next: Message = { ...message, _updatedAt: version };
        renderMessageMarkup(next);
      }
    });
  },
  firstPages() {
    const version = new Date(2027, 0, 1, 0, 0, ++versions);
    const next = messages.map((message) => ({ ...message, _updatedAt: version }));
    return timed(() => {
      for (let start = 0; start < next.length; start += HISTORY_PAGE) {
        renderMessageMarkups(next.slice(start, start + HISTORY_PAGE));
      }
    });
  },
  markedBodies: () =>
    timed(() => {
      for (const message of messages) marked.parse(message.msg, { async: false });
    }),
  async drawItems() {
    const { ms, clear } = await drawAsRoomList(list, messages);
    clear();
    return ms;
  },
  insertItems() {
    const ms = timed(() => {
      list.innerHTML = finishedHTML;
    });
    list.innerHTML = "";
    return ms;
  },
};

document.body.dataset.ready = "true";
