// @vitest-environment jsdom
import "../../core/i18n";
import { afterAll, beforeAll, describe, expect, it, vi } from "vitest";
import { MessageTypesRegistry } from "../../core/message-types";
import type { Message, Subscription } from "../../core/records";
import { settings } from "../../core/settings";
import { fakeStubEnvironment } from "../../testing/fake-stub-environment";
import { flushPromises } from "../../testing/promises";
import { loadHighlightLanguages } from "../markdown";
import { messageBody } from "../message/message-body";
import { registryLookup, setMessageTypeLookup } from "../message/message-types";
import { snippetBody } from "./SnippetPage";
import { snippetAction, snippetDownloadPath, snippetedMessageType, snippetNameRefusal } from "./snippets";

// The grammar has to be loaded before any test runs, or the code block would be drawn without the
// highlighting that is checked below.
beforeAll(async () => {
  await loadHighlightLanguages(["javascript"]);
  const registry = new MessageTypesRegistry();
  registry.registerType(snippetedMessageType);
  // Shares the message text and the `snippetLink` value with the real type but declares nothing
  // about markup, so it shows what happens to such a value by default.
  registry.registerType({
    id: "ux",
    system: true,
    message: "Snippeted_a_message",
    data: () => ({ snippetLink: "<b>x</b>" }),
  });
  setMessageTypeLookup(registryLookup(registry));
  // `snippetBody` depends on this setting: with the parser off it finds no code block.
  settings.dict.set("Markdown_Parser", "original");
});

afterAll(() => settings.dict.clear());

/**
 * Renders one message line into a detached element. `fields` come last in the spread, so a test
 * can also replace the type.
 */
const line = (fields: Partial<Message>) => {
  const host = document.createElement("div");
  messageBody({ _id: "l1", rid: "r1", msg: "", t: "message_snippeted", ...fields } as Message).fill(host);
  return host;
};

describe("the snippet line", () => {
  it("links to the page with the id and name percent-encoded, the name shown as text", () => {
    // The slash in the id must become "%2F", or the address would gain a path segment and no
    // longer fit the route. The name carries markup, to prove that it ends up as text in the link.
    const host = line({ snippetId: "s/1", snippetName: 'hello world <img src=x onerror="alert(1)">.js' });
    const link = host.querySelector("a")!;
    expect(link.getAttribute("href")).toBe(
      `/snippet/s%2F1/${encodeURIComponent('hello world <img src=x onerror="alert(1)">.js')}`,
    );
    expect(link.textContent).toBe('hello world <img src=x onerror="alert(1)">.js');
    expect(host.querySelector("img")).toBeNull();
    expect(host.textContent).toBe('Created a snippet hello world <img src=x onerror="alert(1)">.js');
  });

  it("still links to the page for a name no address can hold (a lone surrogate)", () => {
    // `encodeURIComponent` throws on a lone surrogate. Both halves are tried, a high one in the
    // page link and a low one in the download link, and each comes out as U+FFFD, encoded
    // "%EF%BF%BD".
    const host = line({ snippetId: "s1", snippetName: "a\uD800.js" });
    expect(host.querySelector("a")?.getAttribute("href")).toBe("/snippet/s1/a%EF%BF%BD.js");
    expect(snippetDownloadPath("s1", "\uDC00b.js")).toBe("/snippet/download/s1/%EF%BF%BDb.js");
  });

  it("escapes the same value of a type that did not name it its markup", () => {
    const host = line({ t: "ux" });
    expect(host.querySelector("b")).toBeNull();
    expect(host.textContent).toBe("Created a snippet <b>x</b>");
  });
});

describe("snippetBody", () => {
  it("shows only the first code block, highlighted", () => {
    const host = document.createElement("div");
    // Two blocks are set aside by the parse and only the first is taken; "intro" belongs to
    // neither, so it is dropped as well. The "<b>" inside the code must stay text through
    // escaping, highlighting and sanitising.
    host.innerHTML = snippetBody("intro\n```javascript\nconst a = '<b>';\n```\n```\nsecond\n```");
    expect(host.querySelectorAll("pre")).toHaveLength(1);
    expect(host.textContent).toContain("const a = '<b>';");
    expect(host.textContent).not.toContain("second");
    expect(host.querySelector(".hljs-keyword")?.textContent).toBe("const");
    expect(host.querySelector("b")).toBeNull();
  });

  it("is empty for text without a code block and when markdown is off", () => {
    expect(snippetBody("no code here")).toBe("");
    // With markdown off even a fenced block is not set aside, so there is no first piece to show.
    // The setting is shared, hence put back afterwards.
    settings.dict.set("Markdown_Parser", "disabled");
    expect(snippetBody("```\ncode\n```")).toBe("");
    settings.dict.set("Markdown_Parser", "original");
  });
});

describe("the snippet action", () => {
  // `%j` prints the names as JSON, which keeps the empty and the blank one apart in the test
  // titles. Undefined means the name is accepted.
  it.each([
    ["", "You need to write something!"],
    ["   ", "You need to write something!"],
    ["a/b.js", "Invalid snippet name"],
    ["ok.js", undefined],
  ])("refuses the name %j with %j", (name, refusal) => {
    expect(snippetNameRefusal(name)).toBe(refusal);
  });

  it("asks again after a refusal and reports the created snippet", async () => {
    const env = fakeStubEnvironment();
    env.models.subscriptions().insert({ _id: "s1", rid: "r1", u: { _id: "u1", username: "ann" } } as Subscription);
    env.models.messages().insert({ _id: "m1", rid: "r1", msg: "```\nx\n```" } as Message);
    // Holds the callback the action passes to `ask`, so the test can answer the dialog several
    // times, as a user can while the modal stays open.
    let confirm: (name: string) => void = () => {};
    const dialog = { ask: vi.fn((next) => (confirm = next)), showInputError: vi.fn(), success: vi.fn() };
    // Fails at first, so that the error path is seen before the call is made to succeed.
    const call = vi.fn(() => Promise.reject<unknown>({ error: "error-action-not-allowed" }));
    const action = snippetAction(env, call, dialog);
    // The action finds its message in `_arguments[1]` of the `this` it is called with.
    action.action!.call({ _arguments: ["message", env.models.messages().findOne("m1")!] }, new Event("click"));
    // An empty name is refused on the spot: the input error shows and no server call is made.
    confirm("");
    expect(dialog.showInputError).toHaveBeenCalledWith("You need to write something!");
    expect(call).not.toHaveBeenCalled();
    confirm(" first.js ");
    // Lets the rejected call settle; only then has its error reached `env.errors`.
    await flushPromises();
    expect(env.errors).toEqual([{ error: "error-action-not-allowed" }]);
    expect(dialog.success).not.toHaveBeenCalled();
    // The same `confirm` still works after a failed call, so the user can try again without
    // reopening the dialog.
    call.mockImplementation(() => Promise.resolve(true));
    confirm("second.js");
    await flushPromises();
    // The stored message had no `snippeted` field; the action adds it to what it sends. The last
    // call is checked because the failed one was recorded too.
    expect(call).toHaveBeenLastCalledWith("snippetMessage", [
      expect.objectContaining({ _id: "m1", snippeted: true }),
      "second.js",
    ]);
    expect(dialog.success).toHaveBeenCalledWith("second.js");
  });
});
