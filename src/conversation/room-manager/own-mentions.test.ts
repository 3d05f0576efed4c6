/*
 * Checks that own mentions noted for a list come back in page order, are dropped once they leave
 * their list, and count only inside a message box on the page. The noted mentions live in one map
 * shared by all tests, while list() builds a separate, detached message list for each.
 */
import { afterEach, expect, it } from "vitest";
import { noteOwnMentions, ownMentionsOnPage } from "./own-mentions";

// Taking the lists off the page keeps a test's mentions out of the next test's result, as mentions
// off the page are not returned.
afterEach(() => {
  document.body.innerHTML = "";
  ownMentionsOnPage();
});

/** A list in a message box with items holding mentions named by their text. */
function list(...items: string[][]) {
  const box = document.createElement("div");
  box.className = "messages-box";
  const container = document.createElement("div");
  box.append(container);
  const hosts = items.map((names) => {
    const host = document.createElement("div");
    // A name starting with "@" gets the own-mention class; "bob" gets the plain one and so must
    // not be noted.
    host.innerHTML = names
      .map((name) => `<a class="mention-link${name.startsWith("@") ? " mention-link-me" : ""}">${name}</a>`)
      .join("");
    container.append(host);
    return host;
  });
  return { box, container, hosts };
}

const names = () => ownMentionsOnPage().map((mention) => mention.textContent);

it("gives the own mentions noted in message boxes on the page, in page order", () => {
  const { box, container, hosts } = list(["@ann", "bob"], ["@all"]);
  document.body.append(box);
  noteOwnMentions(container, hosts[1]!);
  noteOwnMentions(container, hosts[0]!);
  expect(names()).toEqual(["@ann", "@all"]);
});

it("forgets mentions that left their list and keeps those of a list off the page for its return", () => {
  const { box, container, hosts } = list(["@ann"], ["@all"]);
  for (const host of hosts) noteOwnMentions(container, host);
  expect(names()).toEqual([]);
  document.body.append(box);
  hosts[0]!.replaceChildren();
  expect(names()).toEqual(["@all"]);
  box.remove();
  document.body.append(box);
  expect(names()).toEqual(["@all"]);
});

it("leaves out mentions outside a message box", () => {
  const { box, container, hosts } = list(["@ann"]);
  // The list is on the page but no ancestor of the mention has the class any more, so the mention
  // is passed over.
  box.classList.remove("messages-box");
  document.body.append(box);
  noteOwnMentions(container, hosts[0]!);
  expect(names()).toEqual([]);
});
