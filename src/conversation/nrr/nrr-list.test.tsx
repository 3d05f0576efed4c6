/*
 * Exercises `NrrList` against a real collection and DOM, with small templates that record what was
 * drawn or updated. Most cases go through `setup`, which follows a sorted cursor at once; later
 * writes to the collection reach the list through that cursor, and the page is checked after the
 * awaited clock has moved. Draws run from a microtask or, after several new items, from a timer,
 * so nothing is visible until a test awaits. The `draws` and `updates` logs are shared by all
 * cases and emptied after each one.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { Collection } from "../../platform/collection";
import { registerTemplate } from "../../platform/view";
import type { NrrView } from "./Nrr";
import { FLOOD_PAUSE_MS, NrrList } from "./nrr-list";

/**
 * `at` is the sort key in `setup`, and `text` doubles as a switch: certain values make the
 * templates below throw, draw nothing or refuse an update.
 */
interface Line {
  _id: string;
  at: number;
  text: string;
}

/**
 * Ids in the order the templates were rendered, logged before any throw or empty result, so failed
 * and empty drawings count too.
 */
const draws: string[] = [];

function LineView({ _id, text }: Line) {
  draws.push(_id);
  if (text === "broken") throw new Error("cannot draw");
  if (text === "") return null;
  return <li data-id={_id}>{text}</li>;
}
// Needs a `function`, not an arrow, because the drawn nodes arrive as `this`. The class it adds is
// what `shown` prints as `*`, which proves the hook ran on nodes of that drawing.
LineView.onViewRendered = function (this: NrrView) {
  for (const node of this.nodes) if (node instanceof HTMLElement) node.classList.add("rendered");
};
registerTemplate("nrrListLine", LineView);
// Its items carry no `data-id`, so `shown` cannot see them. The last button keeps its position but
// changes class for the text "changed", which makes it a different control to the focus check.
registerTemplate("nrrListControls", ({ text }: Line) => (
  <li>
    <span>{text}</span>
    <button type="button" class="react">
      react
    </button>
    <button type="button" class={text === "changed" ? "other" : "menu"}>
      menu
    </button>
  </li>
));

/** Lines whose text alone changed are brought up to date in place; "redraw" is refused, "throw" fails. */
function PatchedLine({ _id, text }: Line) {
  draws.push(_id);
  if (text === "") return null;
  return <li data-id={_id}>{text}</li>;
}
// Logs the pair before deciding, so a refused or failed update is recorded as well. Success
// changes the existing node's text, which keeps the element itself.
PatchedLine.update = (nodes: readonly Node[], previous: unknown, next: unknown) => {
  const { text } = next as Line;
  updates.push(`${(previous as Line).text}>${text}`);
  if (text === "throw") throw new Error("cannot update");
  if (text === "redraw") return false;
  (nodes[0] as HTMLElement).textContent = text;
  return true;
};
registerTemplate("nrrListPatched", PatchedLine);
const updates: string[] = [];

/**
 * Returns before the first draw has run: the items then hold their places with comment nodes
 * alone.
 */
function setup(lines: Line[] = [], template = "nrrListLine") {
  const collection = new Collection<Line>(null);
  for (const line of lines) collection.insert(line);
  // A list with rows of its own before and after the items.
  const container = document.createElement("ul");
  // Written without whitespace, so `lastChild` is the `end` row and not a text node. Neither row
  // has a `data-id`, which keeps them out of `shown`.
  container.innerHTML = '<li class="head"></li><li class="end"></li>';
  document.body.append(container);
  const batches: string[] = [];
  const list = new NrrList<Line>(
    container,
    template,
    {
      // Written as previous first, `>`, first now, with `-` for none. " kept" is added when the
      // previously first item is still in the list.
      beforeDraw: (shownFirst, first, isShown) =>
        batches.push(`${shownFirst ?? "-"}>${first ?? "-"}${shownFirst && isShown(shownFirst) ? " kept" : ""}`),
      afterDraw: (drawn) => batches.push(`drawn ${drawn.length}`),
    },
    container.lastChild,
  );
  list.follow(collection.find({}, { sort: { at: 1 } }));
  const shown = () =>
    [...container.querySelectorAll<HTMLElement>("li[data-id]")].map(
      (li) => `${li.dataset.id}:${li.textContent}${li.className ? "*" : ""}`,
    );
  return { collection, container, list, batches, shown };
}

/** Lets every draw waiting run, a flood's pause included. */
const settle = () => vi.advanceTimersByTimeAsync(FLOOD_PAUSE_MS);

beforeEach(() => {
  // `queueMicrotask` stays real, so an unpaused draw runs on any await, while the pause timer and
  // the `performance.now()` it is measured by advance together under the tests' control.
  vi.useFakeTimers({ toFake: ["setTimeout", "clearTimeout", "performance"] });
});

afterEach(() => {
  vi.useRealTimers();
  // Emptied in place, since the templates hold on to these same arrays.
  draws.length = 0;
  updates.length = 0;
  document.body.innerHTML = "";
  vi.restoreAllMocks();
});

describe("NrrList", () => {
  it("draws the cursor's documents in its order once the task ends, the template's hooks run", async () => {
    const { shown, batches } = setup([
      { _id: "b", at: 2, text: "two" },
      { _id: "a", at: 1, text: "one" },
    ]);
    expect(shown()).toEqual([]);
    await settle();
    expect(shown()).toEqual(["a:one*", "b:two*"]);
    // `a` was inserted second but sorts first, and no item had been shown before, hence `-`.
    expect(batches).toEqual(["->a", "drawn 2"]);
  });

  it("draws only the item written, once for the writes of one task, and places, moves and removes items", async () => {
    const { collection, shown } = setup([
      { _id: "a", at: 1, text: "one" },
      { _id: "b", at: 2, text: "two" },
      { _id: "c", at: 3, text: "three" },
    ]);
    await settle();
    draws.length = 0;
    collection.update("b", { $set: { text: "TWO" } });
    collection.update("b", { $set: { text: "2" } });
    collection.insert({ _id: "d", at: 4, text: "four" });
    collection.update("a", { $set: { at: 5 } });
    collection.remove("c");
    await settle();
    expect(shown()).toEqual(["b:2*", "d:four*", "a:one*"]);
    // `b` was written twice but is queued once, with its latest document; `c` left the queue on
    // removal. The order is that of the first write to each id.
    expect(draws).toEqual(["b", "d", "a"]);
  });

  it("places the drawn items as the list's own children between its rows; an item drawing nothing keeps its place", async () => {
    const { collection, container } = setup([
      { _id: "a", at: 1, text: "one" },
      { _id: "b", at: 2, text: "" },
      { _id: "c", at: 3, text: "three" },
    ]);
    await settle();
    const children = () => [...container.children].map((child) => (child as HTMLElement).dataset.id ?? child.className);
    // `b` is present as a comment node, which `children` skips; its drawing later replaces that
    // node, so it lands between `a` and `c`.
    expect(children()).toEqual(["head", "a", "c", "end"]);
    collection.update("b", { $set: { text: "two" } });
    collection.insert({ _id: "d", at: 4, text: "four" });
    await settle();
    expect(children()).toEqual(["head", "a", "b", "c", "d", "end"]);
    collection.update("d", { $set: { at: 0 } });
    await settle();
    expect(children()).toEqual(["head", "d", "a", "b", "c", "end"]);
  });

  it("keeps the focus on the same control of an item drawn again, when it is still that control", async () => {
    const collection = new Collection<Line>(null);
    collection.insert({ _id: "a", at: 1, text: "one" });
    const container = document.body.appendChild(document.createElement("ul"));
    new NrrList<Line>(container, "nrrListControls").follow(collection.find({}));
    await settle();
    // The saved place is the path 0, 1: first node of the item, then its second child element,
    // after the span.
    container.querySelector<HTMLElement>(".react")!.focus();
    collection.update("a", { $set: { text: "two" } });
    await settle();
    expect(container.textContent).toContain("two");
    expect(document.activeElement).toBe(container.querySelector(".react"));
    // A control drawn differently at that place is another one: the focus is not moved onto it.
    container.querySelector<HTMLElement>(".menu")!.focus();
    collection.update("a", { $set: { text: "changed" } });
    await settle();
    expect(document.activeElement).not.toBe(container.querySelector(".other"));
  });

  it("tells its owner when items come above the one shown first", async () => {
    const { collection, batches } = setup([{ _id: "m", at: 10, text: "middle" }]);
    await settle();
    collection.insert({ _id: "z", at: 20, text: "later" });
    await settle();
    collection.insert({ _id: "k", at: 5, text: "older" });
    await settle();
    // In the last batch `k` is already first before it is drawn, because its placeholder is
    // inserted when the document arrives.
    expect(batches).toEqual(["->m", "drawn 1", "m>m kept", "drawn 1", "m>k kept", "drawn 1"]);
  });

  it("leaves out an item that cannot be drawn and draws the others", async () => {
    const error = vi.spyOn(console, "error").mockImplementation(() => {});
    const { shown } = setup([
      { _id: "a", at: 1, text: "broken" },
      { _id: "b", at: 2, text: "fine" },
    ]);
    await settle();
    expect(shown()).toEqual(["b:fine*"]);
    expect(error).toHaveBeenCalledOnce();
  });

  it("draws a single new item at once, but after a draw of several new items waits a pause and draws what came together", async () => {
    const { collection, list, shown, batches } = setup([
      { _id: "a", at: 1, text: "one" },
      { _id: "b", at: 2, text: "two" },
    ]);
    await vi.advanceTimersByTimeAsync(0);
    expect(shown()).toEqual(["a:one*", "b:two*"]);
    // The first draw placed two new items, so this one waits the full 100 ms; at 50 ms `c` is
    // still a placeholder.
    collection.insert({ _id: "c", at: 3, text: "three" });
    await vi.advanceTimersByTimeAsync(FLOOD_PAUSE_MS / 2);
    expect(shown()).toHaveLength(2);
    collection.insert({ _id: "d", at: 4, text: "four" });
    // A change of an item already drawn waits with them.
    collection.update("a", { $set: { text: "uno" } });
    await vi.advanceTimersByTimeAsync(FLOOD_PAUSE_MS / 2);
    expect(shown()).toEqual(["a:uno*", "b:two*", "c:three*", "d:four*"]);
    // Two new items and one redrawn, in a single batch.
    expect(batches.slice(-1)).toEqual(["drawn 3"]);

    // Once the pause after that draw is over, items are drawn at once again, one by one.
    await vi.advanceTimersByTimeAsync(FLOOD_PAUSE_MS);
    for (const [id, at] of [
      ["e", 5],
      ["f", 6],
    ] as const) {
      collection.insert({ _id: id, at, text: id });
      // Awaiting inside the loop keeps each batch to one new item, which sets no pause for the
      // next.
      await vi.advanceTimersByTimeAsync(0);
      expect(shown().at(-1)).toBe(`${id}:${id}*`);
    }

    // A new cursor is drawn at once, whatever pause the old one left.
    collection.insert({ _id: "g", at: 7, text: "g" });
    collection.insert({ _id: "h", at: 8, text: "h" });
    // Drawing `g` and `h` together starts a pause, so `i` is left waiting on a timer that `follow`
    // must cancel.
    await vi.advanceTimersByTimeAsync(0);
    collection.insert({ _id: "i", at: 9, text: "i" });
    list.follow(collection.find({ at: { $gte: 8 } }, { sort: { at: 1 } }));
    await vi.advanceTimersByTimeAsync(0);
    expect(shown()).toEqual(["h:h*", "i:i*"]);
  });

  it("follows a new cursor in place of the old one, and stops empty", async () => {
    const { collection, list, shown } = setup([
      { _id: "a", at: 1, text: "one" },
      { _id: "b", at: 2, text: "two" },
    ]);
    await settle();
    list.follow(collection.find({ _id: "b" }));
    await settle();
    expect(shown()).toEqual(["b:two*"]);
    list.stop();
    collection.insert({ _id: "c", at: 3, text: "three" });
    await settle();
    expect(shown()).toEqual([]);
  });

  it("brings a drawn item up to date in place when its template can, else draws it anew", async () => {
    const error = vi.spyOn(console, "error").mockImplementation(() => {});
    const { collection, container, shown, batches } = setup(
      [
        { _id: "a", at: 1, text: "one" },
        { _id: "e", at: 2, text: "" },
      ],
      "nrrListPatched",
    );
    await settle();
    const drawnA = container.querySelector('[data-id="a"]');
    collection.update("a", { $set: { text: "uno" } });
    // An item that drew nothing has no nodes to bring up to date: it is drawn.
    collection.update("e", { $set: { text: "five" } });
    await settle();
    expect(shown()).toEqual(["a:uno", "e:five"]);
    expect(container.querySelector('[data-id="a"]')).toBe(drawnA);
    expect(updates).toEqual(["one>uno"]);
    // `e` appears twice, `a` once: its second version went through `update` without a render.
    expect(draws).toEqual(["a", "e", "e"]);
    // The updated item is not among those drawn.
    expect(batches.slice(-1)).toEqual(["drawn 1"]);

    for (const text of ["redraw", "throw"]) {
      collection.update("a", { $set: { text } });
      await settle();
      expect(shown()[0]).toBe(`a:${text}`);
      expect(container.querySelector('[data-id="a"]')).not.toBe(drawnA);
    }
    // Each time against the data it was last drawn or updated with.
    expect(updates).toEqual(["one>uno", "uno>redraw", "redraw>throw"]);
    // Returning false is an ordinary refusal and logs nothing; the one error comes from the
    // throwing update, after which the item is still drawn anew.
    expect(error).toHaveBeenCalledOnce();
  });
});
