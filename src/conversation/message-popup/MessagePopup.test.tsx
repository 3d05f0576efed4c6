/*
 * Mounts the popup component beside a real textarea and drives it with key, mouse and focus
 * events, then checks the drawn elements and the input's text. `draw` builds the input, the
 * replaced search service and the view, and hands back `type`, whose released key makes the popup
 * read the text before the caret. Reactive changes are flushed inside `act`, so that both the
 * popup's state and the drawn view have settled before a check. The row, empty and loading views
 * are minimal ones registered by name, as the component looks them up by name.
 */
import "../../core/i18n";
import { act, cleanup, fireEvent, render } from "@testing-library/preact";
import { afterEach, describe, expect, it, vi } from "vitest";
import { flush, ReactiveVar } from "../../platform/reactive";
import { registerTemplate } from "../../platform/view";
import { replaceServices } from "../../testing/services";
import { MessagePopup } from "./MessagePopup";
import type { PopupConfig, PopupRecord } from "./popup-config";

interface Row extends PopupRecord {
  name: string;
}

// The inner span gives the mouse events a target below the popup item, so the handlers have to
// climb to the nearest "popup-item" to find the id.
registerTemplate("testPopupRow", ({ name }: Row) => <span class="row-name">{name}</span>);
// The sidebar layout does not wrap its rows, so this view has to supply the "popup-item" class and
// the id itself; without them no row could be highlighted or chosen.
registerTemplate("testSidebarRow", ({ _id, name }: Row) => (
  <li class="popup-item" data-id={_id}>
    {name}
  </li>
));
registerTemplate("testPopupEmpty", () => <p class="nothing">Nothing</p>);
registerTemplate("loading", () => <p class="loading">Loading</p>);

/**
 * The second name contains markup to show that names are drawn as text and not parsed as elements.
 */
const ROWS: Row[] = [
  { _id: "a", name: "ann" },
  { _id: "b", name: "<b>bob</b>" },
];

let restore: (() => void) | undefined;
// Unmounting comes first, so the popup lets go of its input while the replaced service and the
// document's elements are still in place.
afterEach(() => {
  cleanup();
  restore?.();
  document.body.replaceChildren();
  vi.useRealTimers();
});

function draw(overrides: Partial<PopupConfig<Row, undefined>> = {}) {
  const box = document.createElement("div");
  const input = document.createElement("textarea");
  box.append(input);
  document.body.append(box);
  const toolbarSearch = { focus: vi.fn(), clear: vi.fn(), hide: vi.fn() };
  restore = replaceServices({ toolbarSearch });
  const view = render(
    <MessagePopup<Row, undefined>
      getInput={() => input}
      collection={undefined}
      getFilter={() => ROWS}
      template="testPopupRow"
      trigger="@"
      suffix=" "
      title="People"
      {...overrides}
    />,
    { container: box.appendChild(document.createElement("div")) },
  );
  // The caret is set before the key event because the popup matches the text before the caret. The
  // key's own letter does not matter, since the text is assigned directly.
  const type = (text: string) =>
    act(() => {
      input.value = text;
      input.setSelectionRange(text.length, text.length);
      input.dispatchEvent(new KeyboardEvent("keyup", { key: "a", bubbles: true }));
      flush();
    });
  return { ...view, input, type, toolbarSearch };
}

describe("the popup's view", () => {
  it("draws nothing until it opens, then the title and each row as a popup item, the first highlighted", async () => {
    const { container, type } = draw();
    expect(container.querySelector(".message-popup")).toBeNull();
    await type("@");
    const popup = container.querySelector(".message-popup-position > #popup.message-popup")!;
    expect(popup.querySelector(".message-popup-title")?.textContent).toBe("People");
    const items = [...popup.querySelectorAll(".message-popup-items > .popup-item")];
    expect(items.map((item) => [item.getAttribute("data-id"), item.textContent, item.className])).toEqual([
      ["a", "ann", "popup-item selected sidebar-item__popup-active"],
      ["b", "<b>bob</b>", "popup-item"],
    ]);
    expect(popup.querySelector("b")).toBeNull();
  });

  it("highlights the row under the pointer and chooses the one released, though the input lost the focus", async () => {
    const { container, input, type, toolbarSearch } = draw({ prefix: "@" });
    input.focus();
    await type("hi @a");
    const second = container.querySelector<HTMLElement>('.popup-item[data-id="b"] .row-name')!;
    await act(() => {
      fireEvent.mouseOver(second);
      flush();
    });
    expect(container.querySelector('.popup-item[data-id="b"]')?.classList.contains("selected")).toBe(true);
    // The press has to come before the blur, as in a browser: `pointerDown` is what keeps the
    // popup open when the input loses the focus.
    await act(() => {
      fireEvent.mouseDown(second);
      input.dispatchEvent(new FocusEvent("blur"));
    });
    expect(container.querySelector(".message-popup")).not.toBeNull();
    await act(() => {
      fireEvent.mouseUp(second);
      flush();
    });
    expect(input.value).toBe("hi @b ");
    expect(container.querySelector(".message-popup")).toBeNull();
    expect(toolbarSearch.clear).toHaveBeenCalled();
  });

  it("shows its empty view for no rows, and the loading view instead while loading", async () => {
    const isLoading = new ReactiveVar(false);
    const { container, type } = draw({ getFilter: () => [], emptyTemplate: "testPopupEmpty", isLoading });
    await type("@x");
    expect(container.querySelector(".nothing")).not.toBeNull();
    // The component reads `isLoading` in its reactive view, so setting it redraws the open popup
    // without another key.
    await act(() => {
      isLoading.set(true);
      flush();
    });
    expect(container.querySelector(".nothing")).toBeNull();
    expect(container.querySelector(".loading")).not.toBeNull();
  });

  // The fake clock must be in place before the popup opens, because opening starts the 50 ms
  // timer. The preview must be in the document by then too: the layout looks for it once, when it
  // mounts.
  it("marks a reply preview while open, and itself 50 ms later", async () => {
    vi.useFakeTimers();
    const preview = document.createElement("div");
    preview.className = "reply-preview";
    document.body.append(preview);
    const { container, type, input } = draw();
    await type("@");
    expect(preview.classList.contains("reply-preview-with-popup")).toBe(true);
    const popup = container.querySelector("#popup")!;
    expect(popup.classList.contains("popup-with-reply-preview")).toBe(false);
    await act(() => {
      vi.advanceTimersByTime(50);
    });
    expect(popup.classList.contains("popup-with-reply-preview")).toBe(true);
    // Closing unmounts the floating layout, and the cleanup of its effect takes the class off the
    // preview.
    await act(() => {
      input.dispatchEvent(new FocusEvent("blur"));
      flush();
    });
    expect(preview.classList.contains("reply-preview-with-popup")).toBe(false);
  });

  it("draws the sidebar layout's rows through their own view, highlighting the first", async () => {
    // An empty trigger opens on any word, so a plain "a" is enough here.
    const { container, type } = draw({ trigger: "", sidebar: true, template: "testSidebarRow", cls: "results" });
    await type("a");
    const list = container.querySelector("ul.rooms-list__list.rooms-list__toolbar-search.results")!;
    expect([...list.querySelectorAll(".popup-item")].map((row) => row.classList.contains("selected"))).toEqual([
      true,
      false,
    ]);
    expect(container.querySelector(".message-popup")).toBeNull();
  });

  it("tells when it has no input, and never opens", () => {
    const error = vi.spyOn(console, "error").mockImplementation(() => {});
    const { container } = draw({ getInput: () => null });
    expect(error).toHaveBeenCalledWith("Input not found for popup");
    expect(container.querySelector(".message-popup")).toBeNull();
    error.mockRestore();
  });
});
