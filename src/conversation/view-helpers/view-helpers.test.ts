/*
 * Runs the button, sign-in field, animation, image and Escape helpers against a real document and
 * checks the classes, text and callbacks they leave behind. Cases that need elements write them
 * into the body, and the shared cleanup empties it and restores real timers, so neither markup nor
 * a fake clock reaches the next case. Transitions and image loads are dispatched by hand, so no
 * case waits for the browser.
 */
import { afterEach, describe, expect, it, vi } from "vitest";
import { animationSupport, animeBack, preLoadImgs } from "./animation";
import { Button, Login } from "./button-states";
import { onEscape } from "./escapify";

/**
 * The label goes in as HTML, so a label with tags becomes child elements of the span. The whole
 * body is replaced, which detaches the button of an earlier call.
 */
function button(label = "Save"): HTMLButtonElement {
  document.body.innerHTML = `<button data-loading-text="Please wait..."><span>${label}</span></button>`;
  return document.querySelector("button")!;
}

afterEach(() => {
  vi.useRealTimers();
  document.body.innerHTML = "";
});

describe("Button", () => {
  it("shows the busy text, goes on after 1 ms, and puts the label back on reset", () => {
    vi.useFakeTimers();
    const element = button("<b>Save</b>");
    Button.loading(element);
    expect(element.querySelector("span")?.textContent).toBe("Please wait...");
    expect(element.className).toBe("-progress");
    // The clock is faked, so the "going" class can only appear here; until this step the button
    // carries "-progress" alone, as the exact className check above shows.
    vi.advanceTimersByTime(1);
    expect(element.classList.contains("going")).toBe(true);
    Button.done(element);
    Button.reset(element);
    // Read as innerHTML because the label holds a bold tag: comparing the text alone would still
    // pass if reset flattened the markup.
    expect(element.querySelector("span")?.innerHTML).toBe("<b>Save</b>");
    expect(element.className).toBe("");
  });

  it("never goes on when reset within 1 ms", () => {
    vi.useFakeTimers();
    const element = button();
    Button.loading(element);
    Button.reset(element);
    // Ten milliseconds is well past the 1 ms delay, so a timer that reset failed to neutralise
    // would have added the class by now.
    vi.advanceTimersByTime(10);
    expect(element.classList.contains("going")).toBe(false);
  });

  it("leaves the label of a button that was never busy alone on reset", () => {
    const element = button("Send");
    // The classes are set by hand, without loading, so no label was put aside; reset must still
    // strip both and keep the text.
    element.classList.add("done", "-progress");
    Button.reset(element);
    expect(element.querySelector("span")?.textContent).toBe("Send");
    expect(element.className).toBe("");
  });
});

describe("Login fields", () => {
  it("marks filled fields active, and an emptied field inactive on blur", () => {
    document.body.innerHTML =
      '<form><div class="input-text"><input id="a" value="ann"></div><div class="input-text"><input id="b"></div></form>';
    const [first, second] = [...document.querySelectorAll<HTMLElement>(".input-text")];
    Login.check(document.querySelector("form")!);
    expect([first?.classList.contains("active"), second?.classList.contains("active")]).toEqual([true, false]);
    // The click handler takes the wrapper and focuses the input inside it, while the blur handler
    // below takes the input and unmarks its wrapper.
    Login.onClick(second!);
    expect(second?.classList.contains("active")).toBe(true);
    expect(document.activeElement?.id).toBe("b");
    Login.onBlur(document.querySelector<HTMLInputElement>("#b")!);
    expect(second?.classList.contains("active")).toBe(false);
  });
});

describe("animation waits", () => {
  it("names the unprefixed events of this browser", () => {
    expect(animationSupport()).toEqual({ support: true, animation: "animationend", transition: "transitionend" });
  });

  it("calls back at once when nothing matches, and once after the element's transition otherwise", () => {
    const callback = vi.fn();
    animeBack(".nothing-here", callback);
    expect(callback).toHaveBeenCalledTimes(1);
    document.body.innerHTML = '<div class="modal"></div>';
    animeBack(".modal", callback);
    const end = new Event("transitionend");
    document.querySelector(".modal")!.dispatchEvent(end);
    document.querySelector(".modal")!.dispatchEvent(new Event("transitionend"));
    // The first entry is the immediate call, made without arguments; the second carries the
    // transition event. The repeated event adds no third entry, so the wait ends after one.
    expect(callback.mock.calls).toEqual([[], [end]]);
  });
});

describe("preLoadImgs", () => {
  it("calls back once every image has loaded or failed, and returns the images at once", () => {
    const callback = vi.fn();
    const images = preLoadImgs(["/a.png", "/b.png"], callback);
    expect(images.map((image) => image.className)).toEqual(["loading", "loading"]);
    images[0]!.dispatchEvent(new Event("load"));
    expect(callback).not.toHaveBeenCalled();
    // A failed image counts as finished: one of two is done after the load, two of two after this
    // error.
    images[1]!.dispatchEvent(new Event("error"));
    expect(callback).toHaveBeenCalledTimes(1);
    expect(callback.mock.calls[0]?.[0]).toEqual(images);
  });
});

describe("Escape", () => {
  // The room tab bar as the panels draw it, with the second button's panel open.
  const TAB_BAR = `
    <div class="flex-tab-bar">
      <div class="tab-button"><button>Info</button></div>
      <div class="tab-button active"><button>Members</button></div>
    </div>`;

  // Without an opacity no dialog is drawn; "0" is a non-empty string, so it still draws one, fully
  // transparent.
  function press(key: string, dialogOpacity?: string) {
    document.body.innerHTML =
      TAB_BAR + (dialogOpacity ? `<div class="vrec-dialog" style="opacity: ${dialogOpacity}"></div>` : "");
    const clicks: string[] = [];
    // Listening on the document shows that the click bubbles, and the recorded class is that of
    // the tab's div, not of the button inside it.
    document.addEventListener("click", (event) => clicks.push((event.target as Element).className), { once: true });
    const stopVideoMessage = vi.fn();
    onEscape(new KeyboardEvent("keyup", { key }), { stopVideoMessage });
    return { clicks, stopVideoMessage };
  }

  it("clicks the active tab button, closing its panel", () => {
    expect(press("Escape").clicks).toEqual(["tab-button active"]);
  });

  // The handler compares the computed opacity with "1" exactly, so a dialog at 0.5 counts as not
  // shown.
  it.each([
    ["shown", "1", 1],
    ["fading", "0.5", 0],
    ["hidden", "0", 0],
  ])("stops the video message dialog only when it is %s fully", (_case, opacity, stops) => {
    expect(press("Escape", opacity).stopVideoMessage).toHaveBeenCalledTimes(stops);
  });

  it("does nothing for another key, or with nothing open", () => {
    expect(press("Enter", "1")).toMatchObject({ clicks: [] });
    document.body.innerHTML = "";
    const stopVideoMessage = vi.fn();
    onEscape(new KeyboardEvent("keyup", { key: "Escape" }), { stopVideoMessage });
    expect(stopVideoMessage).not.toHaveBeenCalled();
  });
});
