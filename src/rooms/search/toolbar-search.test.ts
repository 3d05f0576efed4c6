/*
 * Binds ToolbarSearch to a real form and input in the document and checks where the focus, the
 * typed text and the drawer end up after `focus` and `clear`. The page's drawer calls are mocks,
 * and its composer can be left out to take the early return in `clear`. The last group checks the
 * search placeholder by device and platform.
 */
import { describe, expect, it, vi } from "vitest";
import { getPlaceholder } from "./Toolbar";
import { ToolbarSearch } from "./toolbar-search";

function setup(withComposer: boolean) {
  document.body.innerHTML = "";
  const box = document.createElement("form");
  const input = document.createElement("input");
  box.append(input);
  const composer = document.createElement("textarea");
  // Both must be in the document, since an element outside it cannot take the focus.
  document.body.append(box, composer);
  const page = { openDrawer: vi.fn(), closeDrawer: vi.fn(), composer: () => (withComposer ? composer : undefined) };
  const search = new ToolbarSearch(page);
  search.attach(box, input);
  return { search, box, input, composer, page };
}

describe("toolbarSearch", () => {
  it("is hidden at first; focus opens the drawer, shows the box and focuses its input", () => {
    const { search, box, input, page } = setup(true);
    expect(box.hidden).toBe(true);
    search.focus(true);
    expect(page.openDrawer).toHaveBeenCalled();
    expect(box.hidden).toBe(false);
    expect(document.activeElement).toBe(input);
    expect(search.shortcut).toBe(true);
  });

  // `clear` closes the drawer only for a search opened by the shortcut; focus and text are handled
  // alike in both cases.
  it.each([
    { shortcut: true, drawerClosed: true },
    { shortcut: false, drawerClosed: false },
  ])(
    "clear with a composer: focus back there, input emptied, drawer closed: $drawerClosed",
    ({ shortcut, drawerClosed }) => {
      const { search, input, composer, page } = setup(true);
      search.focus(shortcut);
      input.value = "gen";
      search.clear();
      expect(document.activeElement).toBe(composer);
      expect(input.value).toBe("");
      expect(page.closeDrawer).toHaveBeenCalledTimes(drawerClosed ? 1 : 0);
    },
  );

  it("clear without a composer leaves the typed text", () => {
    const { search, input } = setup(false);
    search.focus(true);
    input.value = "gen";
    search.clear();
    expect(input.value).toBe("gen");
    expect(document.activeElement).toBe(input);
  });
});

describe("the placeholder", () => {
  // The key hint is for desktops only, and both `MacIntel` and `macOS` get ⌘.
  it.each([
    [true, "MacIntel", "Search (⌘+K)"],
    [true, "macOS", "Search (⌘+K)"],
    [true, "Linux x86_64", "Search (⌃+K)"],
    [false, "MacIntel", "Search"],
  ])("on a desktop %s with platform %s is %s", (desktop, platform, expected) => {
    expect(getPlaceholder(desktop, platform)).toBe(expected);
  });
});
