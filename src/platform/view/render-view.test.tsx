/*
 * Checks that a detached view is placed, redrawn and removed without touching its siblings, and
 * that its instance and data can be looked up from the DOM while it is mounted. Both suites draw
 * the same small room component, which hands its root ref, an instance object and a data object to
 * useViewInstance.
 */
import { act } from "@testing-library/preact";
import { useRef } from "preact/hooks";
import { describe, expect, it } from "vitest";
import { dataOf, instanceOf, useViewInstance } from "./instances";
import { renderView } from "./render-view";

interface RoomProps {
  rid: string;
}

function RoomView({ rid }: RoomProps) {
  const ref = useRef<HTMLDivElement>(null);
  useViewInstance(ref, { atBottom: true, rid }, { _id: rid });
  return (
    <div ref={ref} id={`chat-window-${rid}`} class="room">
      <span class="title">{rid}</span>
    </div>
  );
}

describe("renderView", () => {
  it("inserts a view before the given child, updates it and removes it alone", async () => {
    const parent = document.createElement("main");
    parent.innerHTML = '<header></header><footer id="end"></footer>';
    document.body.append(parent);
    const handle = renderView(RoomView, { rid: "r1" }, parent, parent.querySelector("#end"));
    // The DIV in the middle is the wrapper renderView creates; the room's own element sits one
    // level deeper.
    expect([...parent.children].map((child) => child.tagName)).toEqual(["HEADER", "DIV", "FOOTER"]);
    expect(parent.querySelector(".title")?.textContent).toBe("r1");

    await act(() => handle.update({ rid: "r2" }));
    expect(parent.querySelector(".title")?.textContent).toBe("r2");

    const other = renderView(RoomView, { rid: "r3" }, parent);
    await act(() => handle.remove());
    // A repeated removal must do nothing, and must leave the other view in the same parent alone.
    handle.remove();
    expect(parent.querySelector("#chat-window-r2")).toBeNull();
    expect(parent.querySelector("#chat-window-r3")).not.toBeNull();
    expect(parent.querySelector("header")).not.toBeNull();
    other.remove();
    parent.remove();
  });
});

describe("instanceOf and dataOf", () => {
  it("reach a view's instance and data from its element or any element inside it, until it unmounts", async () => {
    const handle = renderView(RoomView, { rid: "r9" }, document.body);
    // An empty act lets the effects queued by the first drawing run before the lookups.
    await act(() => {});
    const el = document.getElementById("chat-window-r9");
    expect(instanceOf<{ atBottom: boolean; rid: string }>(el)).toEqual({ atBottom: true, rid: "r9" });
    expect(dataOf(el?.querySelector(".title"))).toEqual({ _id: "r9" });
    expect(instanceOf(document.body)).toBeUndefined();
    expect(instanceOf(null)).toBeUndefined();
    await act(() => handle.remove());
    // The detached element is still referenced here, so the lookup must end with the unmount
    // itself.
    expect(instanceOf(el)).toBeUndefined();
  });
});
