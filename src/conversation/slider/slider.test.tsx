/*
 * Renders the slider into one shared host and compares the range input with its read-out after
 * mounting, after input events and after a new `value`.
 */
import { render } from "preact";
import { act } from "preact/test-utils";
import { afterEach, describe, expect, it } from "vitest";
import { Slider } from "./Slider";

const host = document.createElement("div");
document.body.append(host);
afterEach(() => render(null, host));

const input = () => document.getElementById("volume") as HTMLInputElement;
const readOut = () => document.getElementById("volume_value") as HTMLOutputElement;

function draw(value: number) {
  act(() => render(<Slider id="volume" value={value} min={0} max={100} />, host));
}

describe("slider", () => {
  it("shows the start value without any movement", () => {
    draw(40);
    expect(input().className).toBe("range-slider-range tertiary-background-color");
    expect([input().value, readOut().value]).toEqual(["40", "40"]);
  });

  it("shows each step of the thumb at once", () => {
    draw(40);
    for (const step of ["41", "42", "43"]) {
      // Setting the value from code fires no event, so one is dispatched by hand; the handler
      // writes straight to the read-out, without a new render.
      input().value = step;
      input().dispatchEvent(new Event("input", { bubbles: true }));
      expect(readOut().value).toBe(step);
    }
  });

  it("shows where the thumb is after a change of the value data", () => {
    draw(40);
    // Drawing into the same host updates the mounted slider, so the layout effect has to refresh
    // the read-out.
    draw(75);
    expect([input().value, readOut().value]).toEqual(["75", "75"]);
  });
});
