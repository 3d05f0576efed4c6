/*
 * Checks which drawn entries the announcer speaks, and in what words, by reading the lines it
 * leaves in a live region. Entries are built by hand with just the classes, id and timestamp the
 * announcer looks at, so the markup here must keep the nesting it searches. The i18n import is
 * there for the wording that joins author and text.
 */
import { afterEach, describe, expect, it } from "vitest";
import "../../core/i18n";
import { NewMessageAnnouncer } from "./new-messages";

/**
 * Months count from zero in Date.UTC, so 5 is June. Entries default to one second after this
 * moment, which makes them new.
 */
const OPENED_AT = Date.UTC(2026, 5, 1, 12);

/** A drawn entry as the message item draws it, reduced to what is announced. */
function entry(id: string, { at = OPENED_AT + 1000, author = "bob", text = "hello", classes = "" } = {}) {
  const li = document.createElement("li");
  li.id = id;
  li.className = `message ${classes}`.trim();
  li.dataset.timestamp = String(at);
  // An empty author leaves the button out, and the announcement is then the text alone.
  li.innerHTML = `<div class="message-header">${author ? `<button class="user-card-message">${author}</button>` : ""}<span class="time">12:00</span></div><div class="body"><div class="message-body-html"><p>${text}</p></div><div class="message-actions"><button aria-label="More"></button></div></div>`;
  return li;
}

function setup() {
  const region = document.createElement("div");
  document.body.append(region);
  const announcer = new NewMessageAnnouncer(region, OPENED_AT);
  const heard = () => [...region.children].map((line) => line.textContent);
  return { announcer, heard };
}

afterEach(() => {
  document.body.innerHTML = "";
});

describe("NewMessageAnnouncer", () => {
  it("says the author and text of messages of others written since the room opened, once each", () => {
    const { announcer, heard } = setup();
    announcer.drawn([
      entry("old", { at: OPENED_AT - 60_000, text: "from the history" }),
      entry("new", { text: "a  new\n message" }),
      entry("mine", { classes: "own", text: "my own" }),
      entry("sending", { classes: "own temp", text: "being sent" }),
      entry("joined", { author: "", text: "carol joined" }),
    ]);
    // Drawn again after an edit or a reaction: not new.
    announcer.drawn([entry("new", { text: "edited" })]);
    // "old" was written 60 seconds before the opening, and "mine" and "sending" carry the class
    // own. The second drawing of "new" is dropped because its id is already recorded, and runs of
    // white space in its text shrink to one space.
    expect(heard()).toEqual(["bob: a new message", "carol joined"]);
  });

  it("keeps the last few announcements only", () => {
    const { announcer, heard } = setup();
    for (let index = 1; index <= 5; index++) announcer.drawn([entry(`m${index}`, { text: `number ${index}` })]);
    // The fourth call brings the region to four lines and drops number 1; the fifth drops number 2
    // in the same way.
    expect(heard()).toEqual(["bob: number 3", "bob: number 4", "bob: number 5"]);
  });
});
