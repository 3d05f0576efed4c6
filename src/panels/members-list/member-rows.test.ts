// @vitest-environment jsdom
import { describe, expect, it } from "vitest";
import { type DrawnRows, drawMemberRows, type MemberRowsView } from "./member-rows";
import type { MemberRow } from "./members-list-state";

/**
 * A row is offline and without an offset unless `fields` says otherwise. The spread replaces
 * `user` whole, so a test that passes its own user must give the id and the username too.
 */
const row = (username: string, fields: Partial<MemberRow> = {}): MemberRow => ({
  user: { _id: `id-${username}`, username },
  status: undefined,
  utcOffset: "",
  ...fields,
});
const rowsOf = (prefix: string, count: number) => Array.from({ length: count }, (_, index) => row(`${prefix}${index}`));

/**
 * The defaults draw the whole of `rows`; as the view is spread last, a test that gives `start` and
 * `end` gets a window instead.
 */
function draw(list: HTMLElement, drawn: DrawnRows, view: Partial<MemberRowsView> & Pick<MemberRowsView, "rows">) {
  return drawMemberRows(list, drawn, {
    start: 0,
    end: view.rows.length,
    useRealName: false,
    menuLabel: "More",
    ...view,
  });
}

/** Each drawn row's place and member, as the list shows them. */
function shown(list: HTMLElement) {
  // A missing part reads as undefined, so a row drawn without its button or name fails the
  // comparison rather than throwing.
  return [...list.children].map((item) => [
    item.getAttribute("aria-posinset"),
    item.querySelector(".kv-members__row")?.getAttribute("data-username"),
    item.querySelector(".kv-members__name")?.textContent,
  ]);
}

describe("the member rows drawn in place", () => {
  // `keptAt` holds the first and last position in both windows. Moving from 0–30 to 10–40 keeps 10
  // to 29, and the elements of 0 to 9 go on to serve 30 to 39. The jump shares no position, so its
  // ten old elements are used again and ten new ones are made.
  it.each([
    { name: "a filter leaves one member", before: [0, 30], after: [0, 1], rows: 1, keptAt: [0] },
    { name: "a scroll moves the window down", before: [0, 30], after: [10, 40], rows: 100, keptAt: [10, 29] },
    { name: "a scroll moves the window up", before: [20, 50], after: [10, 40], rows: 100, keptAt: [20, 39] },
    { name: "a jump far away", before: [0, 10], after: [100, 120], rows: 200, keptAt: [] },
  ])(
    "$name: the list shows exactly the rows asked for, a place kept keeps its element",
    ({ before, after, rows, keptAt }) => {
      const list = document.createElement("ul");
      const all = rowsOf("m", 200);
      const first = draw(list, { start: 0, items: [] }, { rows: all, start: before[0]!, end: before[1]! });
      // Keyed by position in the whole list, because an index into `items` means another place
      // once `start` moves.
      const byPosition = new Map(first.items.map((item, index) => [first.start + index, item]));
      // The same members, or (for the filter) another member at the first place.
      const next = rows === 1 ? [row("solo")] : all;
      const drawn = draw(list, first, { rows: next, start: after[0]!, end: after[1]! });
      // The next draw takes these items for what the list holds, so they must be its children, in
      // the same order.
      expect(drawn.items).toEqual([...list.children]);
      expect(shown(list)).toEqual(
        next
          .slice(after[0], after[1])
          .map((member, index) => [String(after[0]! + index + 1), member.user.username, member.user.username]),
      );
      // `at(-1)` serves both the single position and the pair. `toBe` asks for the very same
      // element, since an equal copy would have lost the focus.
      for (let position = keptAt[0] ?? 0; keptAt.length > 0 && position <= keptAt.at(-1)!; position++) {
        expect(drawn.items[position - drawn.start]).toBe(byPosition.get(position));
      }
      expect(list.querySelectorAll("[aria-setsize]").length).toBe(drawn.items.length);
      // The size told is that of the whole list, 200 for a window of 30, not the number of rows
      // drawn.
      expect(list.firstElementChild?.getAttribute("aria-setsize")).toBe(String(next.length));
    },
  );

  it("gives a new member a new picture, keeps the picture of the same member, and shows names as text", () => {
    const list = document.createElement("ul");
    const ana = row("ana", { user: { _id: "a", username: "ana", name: "<b>Ana</b>" }, status: "online" });
    let drawn = draw(list, { start: 0, items: [] }, { rows: [ana] });
    const picture = list.querySelector(".kv-members__avatar");
    expect(picture?.tagName).toBe("IMG");

    // The username is unchanged, so the picture stays, while the new offset and the real name
    // still have the row filled again.
    drawn = draw(list, drawn, { rows: [{ ...ana, utcOffset: "(UTC +2)" }], useRealName: true });
    expect(list.querySelector(".kv-members__avatar")).toBe(picture);
    expect(list.querySelector(".kv-members__name")?.textContent).toBe("<b>Ana</b>");
    expect(list.querySelector("b")).toBeNull();
    expect(list.querySelector(".kv-members__offset")?.textContent).toBe("(UTC +2)");
    expect(list.querySelector(".kv-members__status")?.className).toBe("kv-members__status kv-members__status--online");

    // Bob takes over Ana's element at position 0, so whatever he lacks must be cleared: the offset
    // goes and the status falls back to offline.
    drawn = draw(list, drawn, { rows: [row("bob")], menuLabel: "Plus" });
    expect(list.querySelector(".kv-members__avatar")).not.toBe(picture);
    expect(list.querySelector(".kv-members__avatar")?.getAttribute("src")).toContain("bob");
    expect(list.querySelector(".kv-members__offset")).toBeNull();
    expect(list.querySelector(".kv-members__status")?.className).toBe("kv-members__status kv-members__status--offline");
    expect(list.querySelector(".kv-members__menu")?.getAttribute("aria-label")).toBe("Plus");

    // With no rows `end` is 0, nothing is kept or needed, and the one element left is removed.
    draw(list, drawn, { rows: [] });
    expect(list.children).toHaveLength(0);
  });
});
