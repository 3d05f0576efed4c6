/*
 * Fires DOM events at inner elements and checks which handlers run, with which element and in what
 * order. A rendered list exercises the hook, including a change of handlers between renders and
 * the unmount; plain DOM trees exercise `bindEventMap` directly, with its walk to the root, its
 * unbinding and a selector that cannot be parsed.
 */
import { act, cleanup, fireEvent, render } from "@testing-library/preact";
import { useRef, useState } from "preact/hooks";
import { afterEach, describe, expect, it, vi } from "vitest";
import { bindEventMap, type EventHandler, useEventMap } from "./events";

afterEach(cleanup);

function List({ onAction, onKey, onFocus }: { onAction: EventHandler; onKey: EventHandler; onFocus: EventHandler }) {
  const ref = useRef<HTMLDivElement>(null);
  // This map is a new object at every render. The hook binds again only when the sorted types
  // change, here "click focus focus keydown", so new handlers alone keep the same listeners.
  useEventMap(ref, { "click .js-action": onAction, "keydown textarea": onKey, "focus input, focus textarea": onFocus });
  return (
    <div ref={ref} class="list">
      <button type="button" class="js-action" data-id="1">
        <span class="label">one</span>
      </button>
      <button type="button" class="other">
        two
      </button>
      <textarea />
      <input />
    </div>
  );
}

describe("useEventMap", () => {
  it("delegates events to the elements matching each selector", () => {
    const onAction = vi.fn();
    const onKey = vi.fn();
    const onFocus = vi.fn();
    const { container } = render(<List onAction={onAction} onKey={onKey} onFocus={onFocus} />);
    // The click lands on the span, which matches nothing; the walk then climbs to the button, and
    // the button is what the handler receives.
    fireEvent.click(container.querySelector(".label")!);
    fireEvent.click(container.querySelector(".other")!);
    fireEvent.keyDown(container.querySelector("textarea")!, { key: "Enter" });
    expect(onAction).toHaveBeenCalledTimes(1);
    expect(onAction.mock.calls[0]?.[1]).toBe(container.querySelector(".js-action"));
    expect(onAction.mock.calls[0]?.[0]).toBeInstanceOf(MouseEvent);
    expect(onKey).toHaveBeenCalledTimes(1);
    expect(onKey.mock.calls[0]?.[0]).toMatchObject({ key: "Enter" });
  });

  it("sees non-bubbling events through the capture phase", () => {
    const onFocus = vi.fn();
    const { container } = render(<List onAction={vi.fn()} onKey={vi.fn()} onFocus={onFocus} />);
    // With `bubbles: false` a listener on the root can see the event only in the capture phase.
    // The key with a comma gives two bindings, so each element is matched by its own selector and
    // calls the handler once.
    container.querySelector("input")!.dispatchEvent(new FocusEvent("focus", { bubbles: false }));
    container.querySelector("textarea")!.dispatchEvent(new FocusEvent("focus", { bubbles: false }));
    expect(onFocus.mock.calls.map((call) => (call[1] as Element).tagName)).toEqual(["INPUT", "TEXTAREA"]);
  });

  it("calls the handlers of the latest render and stops listening on unmount", async () => {
    const first = vi.fn();
    const second = vi.fn();
    let swap: () => void = () => {};
    function Swapping() {
      // The handler is wrapped in an object because `useState` and its setter call a bare function
      // instead of storing it.
      const [handler, setHandler] = useState<{ fn: EventHandler }>({ fn: first });
      swap = () => setHandler({ fn: second });
      return <List onAction={handler.fn} onKey={vi.fn()} onFocus={vi.fn()} />;
    }
    const { container, unmount } = render(<Swapping />);
    const button = container.querySelector(".js-action")!;
    fireEvent.click(button);
    // The event types stay the same, so nothing is bound again: `second` is reached because the
    // listener reads the latest map at each event.
    await act(() => swap());
    fireEvent.click(button);
    expect(first).toHaveBeenCalledTimes(1);
    expect(second).toHaveBeenCalledTimes(1);
    await act(() => unmount());
    // The detached list still propagates the click to its root, which must no longer listen.
    button.dispatchEvent(new MouseEvent("click", { bubbles: true }));
    expect(second).toHaveBeenCalledTimes(1);
  });
});

describe("bindEventMap", () => {
  it("fires for each matching element up to the root, until propagation stops", () => {
    const root = document.createElement("ul");
    root.className = "menu";
    root.innerHTML = '<li class="item outer"><span class="item inner">x</span></li>';
    document.body.append(root);
    const seen: string[] = [];
    let stopAt = "";
    const unbind = bindEventMap(root, {
      "click .item": (event, element) => {
        seen.push(element.className);
        if (element.classList.contains(stopAt)) event.stopPropagation();
      },
      // A key without a selector matches the root alone, so this runs last, after both items on
      // the way up.
      click: (_event, element) => seen.push(`root ${element.tagName}`),
    });
    const click = () => root.querySelector(".inner")!.dispatchEvent(new MouseEvent("click", { bubbles: true }));
    click();
    expect(seen).toEqual(["item inner", "item outer", "root UL"]);
    // Emptied in place, since the bound handlers keep pushing to this same array.
    seen.length = 0;
    stopAt = "inner";
    click();
    // `stopPropagation` sets `cancelBubble`, which the walk checks before each handler, so neither
    // the outer item nor the root is reached.
    expect(seen).toEqual(["item inner"]);
    unbind();
    click();
    // The one entry is left from the click before; after unbinding, nothing is added.
    expect(seen).toHaveLength(1);
    root.remove();
  });

  it("logs a broken selector without breaking the other handlers", () => {
    const error = vi.spyOn(console, "error").mockImplementation(() => {});
    const root = document.createElement("div");
    root.innerHTML = '<a class="x">x</a>';
    const ok = vi.fn();
    // The broken key comes first, so it is tried before `.x` on each element. Its error is caught
    // and logged and counts as no match, and the walk goes on to the next binding.
    bindEventMap(root, { "click [[broken": vi.fn(), "click .x": ok });
    root.querySelector(".x")!.dispatchEvent(new MouseEvent("click", { bubbles: true }));
    expect(ok).toHaveBeenCalled();
    expect(error).toHaveBeenCalled();
    error.mockRestore();
  });
});
