// The bench page of the message list panels: the starred panel drawn into a real page over a stand-in for its
// publication, which puts the newest `limit` of the room's starred messages into the panel's collection.
import "../../src/core/i18n";
import "../../src/styles/base.css";
import "../../src/messages";
import { render } from "preact";
import type { Message } from "../../src/core/records";
import { settings } from "../../src/core/settings";
import { StarredMessage } from "../../src/messages/message-lists/collections";
import { MESSAGE_LISTS } from "../../src/messages/message-lists/lists";
import { MessageListPanel } from "../../src/messages/message-lists/MessageListPanel";
import { connection } from "../../src/platform/ddp";
import { nonreactive } from "../../src/platform/reactive";
import { MESSAGE_TEXTS } from "../texts";

export interface ListsBench {
  ready(count: number): Promise<void>;
  /** Opens the starred panel and scrolls to its end until all the room's starred messages show. */
  grow(): Promise<void>;
  /** Opens the starred panel with all of them delivered by one subscription. */
  atOnce(): Promise<void>;
}

declare global {
  interface Window {
    benchLists: ListsBench;
  }
}

const stage = document.getElementById("stage")!;
const starred = MESSAGE_LISTS.find((list) => list.id === "starred-messages")!;
let all: Message[] = [];

/** The newest `limit` records of the room land in the collection, as the connection would put them there. */
function deliver(limit: number): void {
  nonreactive(() => {
    for (const record of all.slice(0, limit)) if (!StarredMessage.findOne(record._id)) StarredMessage.insert(record);
  });
}

connection.subscribe = ((_name: string, _rid: string, limit: number) => {
  deliver(limit);
  return { subscriptionId: `s${limit}`, ready: () => true, stop: () => {} };
}) as typeof connection.subscribe;

// A live collection: counting the drawn rows costs the bench next to nothing.
const drawn = stage.getElementsByClassName("message");
const rows = () => drawn.length;

async function until(check: () => boolean): Promise<void> {
  while (!check()) await new Promise((resolve) => setTimeout(resolve, 20));
}

function open(): void {
  render(null, stage);
  nonreactive(() => StarredMessage.remove({}));
  render(<MessageListPanel kind={starred} rid="room1" />, stage);
}

window.benchLists = {
  async ready(count) {
    settings.dict.set({ Markdown_Parser: "original", Message_TimeFormat: "LT", Message_DateFormat: "LL" });
    all = Array.from({ length: count }, (_, index) => ({
      _id: `m${index}`,
      rid: "room1",
      msg: MESSAGE_TEXTS[index % MESSAGE_TEXTS.length]!,
      ts: new Date(2026, 4, 5, 10, 0, count - index),
      u: { _id: `u${index % 7}`, username: `user${index % 7}` },
      starred: [{ _id: "me" }],
    }));
  },
  async grow() {
    open();
    const content = stage.querySelector<HTMLElement>(".kv-message-list__content")!;
    for (let shown = Math.min(50, all.length); ; shown = Math.min(shown + 50, all.length)) {
      await until(() => rows() >= shown);
      if (shown >= all.length) break;
      // The panel looks at its scrolling at most every 200 ms; each look at the end asks for 50 more.
      const limitBefore = rows();
      while (rows() === limitBefore) {
        content.scrollTop = content.scrollHeight;
        content.dispatchEvent(new Event("scroll"));
        await new Promise((resolve) => setTimeout(resolve, 50));
      }
    }
  },
  async atOnce() {
    render(null, stage);
    nonreactive(() => StarredMessage.remove({}));
    deliver(all.length);
    render(<MessageListPanel kind={starred} rid="room1" />, stage);
    await until(() => rows() >= all.length);
  },
};

document.body.dataset.ready = "true";
