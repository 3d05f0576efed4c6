// The bench page of the message search panel's result list: the panel's own state and its list of message items,
// answered by a stand-in for the server, beside inserting the same finished items.
import "../../src/core/i18n";
import "../../src/styles/base.css";
import "../../src/messages";
import { NrrList } from "../../src/conversation/nrr";
import type { Message } from "../../src/core/records";
import { settings } from "../../src/core/settings";
import { type FoundMessage, MessageSearchState } from "../../src/panels/message-search/search-state";
import { MESSAGE_TEXTS } from "../texts";

export interface SearchBench {
  ready(count: number): Promise<void>;
  /** A search answered with every message, to its items drawn and laid out. */
  drawResults(): Promise<number>;
  /** Inserting the finished HTML of the same items, laid out. */
  insertResults(): Promise<number>;
  /** The list showing all but the last 20, the next page answered with all of them, to the new ones drawn. */
  growPage(): Promise<number>;
  /** Appending the finished HTML of those last 20 items. */
  appendPage(): Promise<number>;
}

declare global {
  interface Window {
    benchSearch: SearchBench;
  }
}

const PAGE = 20;
const stage = document.getElementById("stage")!;
let messages: Message[] = [];
let answered = 0;
let searches = 0;
let finished = "";
let lastPage = "";
// The stand-in answers with as many messages as the workload wants, whatever the limit asked.
const state = new MessageSearchState(
  () => Promise.resolve({ messages: messages.slice(0, answered) }),
  () => "room1",
);

function freshList(): HTMLUListElement {
  stage.replaceChildren();
  const list = document.createElement("ul");
  list.className = "kv-message-search__items";
  stage.append(list);
  return list;
}

const drawn = stage.getElementsByClassName("message");

async function until(count: number): Promise<void> {
  while (drawn.length < count) await new Promise((resolve) => setTimeout(resolve, 0));
}

/** Runs the work to `count` items drawn; the time includes the layout of the list. */
async function timed(work: () => unknown, count: number): Promise<number> {
  const start = performance.now();
  await work();
  await until(count);
  void stage.offsetHeight;
  return performance.now() - start;
}

let list: NrrList<FoundMessage> | undefined;

function follow(): void {
  list?.stop();
  list = new NrrList<FoundMessage>(freshList(), "message");
  list.follow(state.found.find({}, { sort: { order: 1 } }));
}

/** A new search, so that every item of it is drawn afresh. */
async function searchAll(count: number): Promise<void> {
  answered = count;
  state.found.remove({});
  await state.typed(`term ${++searches}`, false);
}

window.benchSearch = {
  async ready(count) {
    settings.dict.set({ Markdown_Parser: "original", Message_TimeFormat: "LT", Message_DateFormat: "LL" });
    messages = Array.from({ length: count }, (_, index) => ({
      _id: `m${index}`,
      rid: "room1",
      msg: MESSAGE_TEXTS[index % MESSAGE_TEXTS.length]!,
      ts: new Date(2026, 4, 5, 10, 0, count - index),
      u: { _id: `u${index % 7}`, username: `user${index % 7}` },
    }));
    follow();
    await timed(() => searchAll(count), count);
    finished = stage.firstElementChild!.innerHTML;
    const items = [...stage.firstElementChild!.children];
    lastPage = items
      .slice(-PAGE)
      .map((item) => item.outerHTML)
      .join("");
  },
  async drawResults() {
    follow();
    return timed(() => searchAll(messages.length), messages.length);
  },
  async insertResults() {
    const target = freshList();
    return timed(() => {
      target.innerHTML = finished;
    }, messages.length);
  },
  async growPage() {
    follow();
    await timed(() => searchAll(messages.length - PAGE), messages.length - PAGE);
    answered = messages.length;
    return timed(() => state.nextPage(`term ${searches}`, false), messages.length);
  },
  async appendPage() {
    const target = freshList();
    target.innerHTML = finished;
    for (const item of [...target.children].slice(-PAGE)) item.remove();
    void stage.offsetHeight;
    return timed(() => target.insertAdjacentHTML("beforeend", lastPage), messages.length);
  },
};

document.body.dataset.ready = "true";
