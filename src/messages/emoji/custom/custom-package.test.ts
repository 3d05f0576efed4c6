// @vitest-environment jsdom
import { describe, expect, it, vi } from "vitest";
import { createEmojiRegistry } from "../registry";
import { CustomEmojiPackage, customEmojiRecord } from "./custom-package";

/**
 * Each test gets its own registry and its own map of cache-busters, so names and addresses changed
 * by one test do not show up in the next.
 */
function setUp(base = "") {
  const registry = createEmojiRegistry();
  const busters = new Map<string, number>();
  const updateRecent = vi.fn();
  const custom = new CustomEmojiPackage(registry, {
    base: () => base,
    cacheBuster: (name) => busters.get(name),
    setCacheBuster: (name, value) => busters.set(name, value),
    // A fixed value makes the cache-buster predictable: 1000 * 0.4567 is 456.7, which rounds to
    // 457. An image that was never updated has 0 instead.
    random: () => 0.4567,
    updateRecent,
    roots: () => [document],
  });
  registry.packages.emojiCustom = custom;
  return { registry, custom, updateRecent };
}

const parrot = { _id: "e1", name: "parrot", aliases: ["bird"], extension: "png" };

/**
 * A template's content is inert and outside the document, so elements parsed here are not among
 * those an update finds through `roots`.
 */
function drawn(html: string): HTMLElement[] {
  const template = document.createElement("template");
  template.innerHTML = html;
  return [...template.content.querySelectorAll<HTMLElement>(".emoji")];
}

describe("custom emoji package", () => {
  it("renders names and aliases as images of the name; other cases and markup stay", () => {
    const { custom } = setUp("/chat");
    custom.load([parrot, { name: "cat", aliases: [], extension: "gif" }]);
    // `:Parrot:` fits the scanner's pattern but is not in the package's set of codes, so it stays
    // as text. The `:cat:` in the title sits inside a tag and is skipped, while the one in the
    // link's text is drawn.
    const html = custom.render(':parrot: :bird: :Parrot: <a title=":cat:">:cat:</a>');
    const [name, alias, inLink] = drawn(html);
    expect(name?.getAttribute("style")).toBe('background-image:url("/chat/emoji-custom/parrot.png?_dc=0");');
    expect([name?.title, name?.textContent, name?.dataset.emoji]).toEqual([":parrot:", ":parrot:", "parrot"]);
    // An alias keeps its typed code as title and text, but `data-emoji` holds the name it stands
    // for. Updates find drawn images by that name, so images drawn from an alias follow too.
    expect([alias?.title, alias?.textContent, alias?.dataset.emoji]).toEqual([":bird:", ":bird:", "parrot"]);
    expect(inLink?.dataset.emoji).toBe("cat");
    expect(html).toContain(":Parrot:");
    expect(html).toContain('title=":cat:"');
    // Only names enter the category; the alias `bird` renders but is not listed there.
    expect(custom.emojisByCategory.korvel).toEqual(["parrot", "cat"]);
  });

  it("changes nothing without custom emoji, and holds each code once however often it is announced", () => {
    const { custom } = setUp();
    expect(custom.render(":parrot:")).toBe(":parrot:");
    custom.load([parrot]);
    custom.updateCustomEmoji(parrot);
    custom.updateCustomEmoji(parrot);
    expect(custom.list).toEqual([":parrot:", ":bird:"]);
    expect(custom.emojisByCategory.korvel).toEqual(["parrot"]);
  });

  it("follows a rename: the old code stops, the new one renders, drawn images take the new name and address", () => {
    const { custom, registry, updateRecent } = setUp();
    custom.load([parrot]);
    // The image has to be in the document before the update, because `updateImages` changes only
    // elements it finds under the roots.
    document.body.innerHTML = custom.render(":parrot:");
    // The new record no longer mentions `bird`. The package finds that alias in the registry's
    // entry for `parrot`, so it must read the entry before dropping the old name.
    custom.updateCustomEmoji({ ...parrot, name: "macaw", aliases: ["ara"], previousName: "parrot" });
    expect(custom.render(":parrot: :bird:")).toBe(":parrot: :bird:");
    expect(drawn(custom.render(":ara:"))[0]?.dataset.emoji).toBe("macaw");
    expect(Object.keys(registry.list)).toEqual([":macaw:", ":ara:"]);
    const [onPage] = [...document.querySelectorAll<HTMLElement>(".emoji")];
    expect(onPage?.dataset.emoji).toBe("macaw");
    expect(onPage?.style.backgroundImage).toContain("/emoji-custom/macaw.png?_dc=457");
    // Only the background and `data-emoji` follow the rename; the text stays as the message was
    // typed.
    expect(onPage?.textContent).toBe(":parrot:");
    expect(updateRecent).toHaveBeenCalledTimes(1);
  });

  it("gives a new image a new cache-buster", () => {
    const { custom } = setUp();
    custom.load([parrot]);
    custom.updateCustomEmoji({ ...parrot, extension: "gif" });
    expect(drawn(custom.render(":parrot:"))[0]?.getAttribute("style")).toContain("parrot.gif?_dc=457");
  });

  it("forgets a deleted emoji with its aliases, and skips a code that lost its entry", () => {
    const { custom, registry, updateRecent } = setUp();
    custom.load([parrot]);
    custom.deleteCustomEmoji(parrot);
    expect(custom.render(":parrot: :bird:")).toBe(":parrot: :bird:");
    expect(registry.list).toEqual({});
    expect(updateRecent).toHaveBeenCalled();
    custom.load([parrot]);
    // The package's own set still holds the code, so rendering gets as far as `drawElement`, finds
    // no entry and leaves the text alone.
    delete registry.list[":parrot:"];
    expect(custom.render(":parrot:")).toBe(":parrot:");
  });

  it.each([
    ["no record", undefined],
    ["no fields", {}],
    ["a name with markup", { name: 'x"><img>', extension: "png" }],
    ["an extension breaking out of url()", { name: "x", extension: "png)" }],
    ["an unknown extension", { name: "x", extension: "svg" }],
    ["a name too long", { name: "x".repeat(65), extension: "png" }],
  ])("refuses %s from the server", (_name, record) => {
    const { custom, registry } = setUp();
    // Each row is tried on the check itself and then on all three entry points, none of which may
    // touch the registry.
    expect(customEmojiRecord(record)).toBeUndefined();
    custom.load([record]);
    custom.updateCustomEmoji(record);
    custom.deleteCustomEmoji(record);
    expect(registry.list).toEqual({});
  });

  it("keeps a valid record's good aliases only, and refuses a list that is not one", () => {
    expect(customEmojiRecord({ name: "ok", aliases: ["fine", "no way", 3], extension: "jpg" })?.aliases).toEqual([
      "fine",
    ]);
    const { custom } = setUp();
    // Anything but an array makes `load` return before it clears what it knew.
    custom.load({ not: "a list" });
    expect(custom.list).toEqual([]);
  });

  it("builds image addresses from the encoded name, absolute in the phone shell", () => {
    const { custom } = setUp("https://chat.example.org");
    // The plus sign is encoded as `%2B`, and the final 0 stands in because no cache-buster was set
    // for this name.
    expect(custom.emojiUrlFromName("a+b", "png")).toBe("https://chat.example.org/emoji-custom/a%2Bb.png?_dc=0");
    expect(custom.emojiUrlFromName(undefined, "png")).toBeUndefined();
  });
});
