/*
 * Renders and removes a component in one synchronous stretch, without act(), so the computation
 * can only be stopped if useReactive's cleanup is already in place when the component is
 * committed.
 */
import { h, render } from "preact";
import { describe, expect, it } from "vitest";
import { type Computation, currentComputation, useReactive } from "./reactive";

describe("useReactive in a view drawn and unmounted at once", () => {
  it("stops its computation, so nothing stays subscribed for the unmounted view", () => {
    let computation: Computation | null = null;
    function Reader() {
      useReactive(() => {
        computation = currentComputation();
      });
      return h("span", null, "x");
    }
    const box = document.createElement("div");
    render(h(Reader, null), box);
    render(null, box);
    expect(computation!.stopped).toBe(true);
  });
});
