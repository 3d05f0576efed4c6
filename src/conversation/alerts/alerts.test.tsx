// @vitest-environment jsdom

import { act } from "preact/test-utils";
import { afterEach, describe, expect, it, vi } from "vitest";
import "../../core/i18n";
import type { AlertConfig } from "../../core/services/client-services";
import { registerTemplate } from "../../platform/view";
import { alerts } from "./alerts";

const bar = () => document.querySelector<HTMLElement>(".kv-alerts");

/**
 * Opens inside act so that the bar is drawn before the caller looks for it. The same object comes
 * back because the service writes the default of closable into it, which the first test reads.
 */
function open(config: AlertConfig): AlertConfig {
  act(() => alerts.open(config));
  return config;
}

/**
 * A missing element is passed over without an error, so a test has to assert an effect of the
 * click to know that it landed.
 */
function click(element: Element | null | undefined): void {
  act(() => {
    element?.dispatchEvent(new MouseEvent("click", { bubbles: true, cancelable: true }));
  });
}

afterEach(() => {
  act(() => {
    // The service keeps the shown alert and its timer in module variables, which outlive a test.
    // Closing resets both and takes the class off the body, which emptying the body would not do;
    // false keeps onClose out of the cleanup.
    alerts.close(false);
  });
  document.body.innerHTML = "";
  // Comes after the close, so that a timer set under the fake clock is also cleared there.
  vi.useRealTimers();
});

describe("alerts.open", () => {
  // The service goes by the type and not by truthiness: 0 and null are falsy, yet they become true
  // like any other value that is not a boolean. Only a real false stays and hides the icon.
  it.each([
    [undefined, true],
    [true, true],
    ["no", true],
    [0, true],
    [null, true],
    [false, false],
  ])("closable %j draws the close icon: %s", (closable, drawn) => {
    const config = open({ title: "Hello", closable });
    expect(document.querySelector(".kv-alerts .js-close") !== null).toBe(drawn);
    expect(config.closable).toBe(drawn);
  });

  it("draws the bar with its modifiers, class, title, text and cleaned markup", () => {
    open({
      title: "Update",
      text: "<b>as text</b>",
      html: '<em>markup</em><img src="x" onerror="window.ran = 1">',
      modifiers: ["large", "warning"],
      customclass: "mine",
      icon: "warning",
      // An empty action is enough here: the component looks only at its presence when it adds the
      // has-action class checked below.
      action: () => {},
    });
    const alert = bar()!;
    expect(alert.className).toBe("kv-alerts kv-alerts--large kv-alerts--warning mine");
    expect(alert.querySelector(".kv-alerts__title")?.textContent).toBe("Update");
    // The text holds tags on purpose. Reading them back as characters shows that text is escaped,
    // while html is parsed into elements and loses its event handler.
    expect(alert.querySelector(".kv-alerts__line")?.textContent).toBe("<b>as text</b>");
    expect(alert.querySelector(".kv-alerts__html em")?.textContent).toBe("markup");
    expect(alert.innerHTML).not.toContain("onerror");
    expect(alert.querySelector(".kv-alerts__big-icon.kv-alerts--has-action")).not.toBeNull();
  });

  it("draws a template with its data in place of the text", () => {
    registerTemplate("alertBody", ({ name }: { name: string }) => <b class="body">{name}</b>);
    // The title is given only to prove that it is left out once a template is named.
    open({ template: "alertBody", data: { name: "Ana" }, title: "hidden" });
    expect(bar()?.querySelector(".kv-alerts__content .body")?.textContent).toBe("Ana");
    expect(bar()?.querySelector(".kv-alerts__title")).toBeNull();
  });

  it("goes just before the alert anchor, or to the end of the body without one", () => {
    document.body.innerHTML = '<div id="first"></div><div id="alert-anchor"></div><div id="last"></div>';
    open({ text: "one" });
    // The bar sits inside a container element of its own, so it is the bar's parent that stands
    // next to the anchor.
    expect(bar()?.parentElement?.nextElementSibling?.id).toBe("alert-anchor");
    act(() => {
      alerts.close(false);
    });
    document.body.innerHTML = '<div id="first"></div>';
    open({ text: "two" });
    expect(document.body.lastElementChild?.contains(bar()!)).toBe(true);
  });

  // Opening goes through the same removal as closing, which runs onDestroyed; onClose is run by
  // close alone, so a replacement leaves it out.
  it("replaces the shown alert without its onClose, and runs the hooks of drawing and removal", () => {
    const first = { onClose: vi.fn(), onRendered: vi.fn(), onDestroyed: vi.fn() };
    open({ text: "one", ...first });
    expect(first.onRendered).toHaveBeenCalledTimes(1);
    open({ text: "two" });
    expect(first.onDestroyed).toHaveBeenCalledTimes(1);
    expect(first.onClose).not.toHaveBeenCalled();
    expect(document.querySelectorAll(".kv-alerts")).toHaveLength(1);
    expect(bar()?.textContent).toContain("two");
  });

  it("marks the page while an alert shows, through a replacement, until it closes", () => {
    const marked = () => document.body.classList.contains("kv-with-alert");
    expect(marked()).toBe(false);
    open({ text: "one" });
    expect(marked()).toBe(true);
    // The replacement takes the class off and puts it back within the one open call, so the page
    // is marked again by the time the call returns.
    open({ text: "two" });
    expect(marked()).toBe(true);
    act(() => {
      alerts.close();
    });
    expect(marked()).toBe(false);
  });
});

describe("alert timer", () => {
  it("closes the alert with onClose when it runs out", () => {
    // The fake clock has to be in place before open, which is where the service calls setTimeout.
    vi.useFakeTimers();
    const onClose = vi.fn();
    open({ text: "timed", timer: 1000, onClose });
    act(() => {
      // Stops one millisecond short of the limit: at 999 the bar still shows, and the next step
      // reaches 1000 and closes it.
      vi.advanceTimersByTime(999);
    });
    expect(bar()).not.toBeNull();
    act(() => {
      vi.advanceTimersByTime(1);
    });
    expect(bar()).toBeNull();
    expect(onClose).toHaveBeenCalledTimes(1);
  });

  it("of a replaced alert never runs, and never closes the next one", () => {
    vi.useFakeTimers();
    const onClose = vi.fn();
    open({ text: "timed", timer: 1000, onClose });
    open({ text: "next" });
    act(() => {
      // Runs far past the first alert's 1000 ms. Its timer was cleared when the second alert
      // opened, and the second has none, so nothing may close.
      vi.advanceTimersByTime(5000);
    });
    expect(onClose).not.toHaveBeenCalled();
    expect(bar()?.textContent).toContain("next");
  });
});

describe("alert clicks and close", () => {
  it("runs the action on every click of the content, with the config as receiver, and stays", () => {
    const calls: unknown[] = [];
    const config = open({
      text: "go",
      data: { id: 7 },
      // Written as a method and not as an arrow function, so that this is the receiver the service
      // passes, which must be the config.
      action(event, data) {
        calls.push([this, event.type, data]);
      },
    });
    click(document.querySelector(".kv-alerts__content"));
    click(document.querySelector(".kv-alerts__content"));
    expect(calls).toEqual([
      [config, "click", { id: 7 }],
      [config, "click", { id: 7 }],
    ]);
    expect(bar()).not.toBeNull();
  });

  it("does nothing on a click without an action", () => {
    open({ text: "plain" });
    // The click handler is attached even without an action; the service then returns early and the
    // bar stays.
    click(document.querySelector(".kv-alerts__content"));
    expect(bar()).not.toBeNull();
    expect(bar()?.querySelector(".kv-alerts--has-action")).toBeNull();
  });

  it("closes with onClose from the close icon and takes the active class off the active element", () => {
    const onClose = vi.fn();
    // The button never joins the page: the service reaches it through the config's reference and
    // not by a search of the document.
    const button = document.createElement("button");
    button.classList.add("active");
    open({ text: "bye", onClose, activeElement: button });
    click(document.querySelector(".kv-alerts .js-close"));
    expect(bar()).toBeNull();
    expect(onClose).toHaveBeenCalledTimes(1);
    expect(button.classList.contains("active")).toBe(false);
  });

  it("close(false) skips onClose; close with nothing shown returns false and calls nothing", () => {
    const onClose = vi.fn();
    open({ text: "quiet", onClose });
    let results: boolean[] = [];
    act(() => {
      // Both calls run in order within one act: the first removes the alert and returns true, the
      // second finds none and returns false. The results go out through a variable, as act does
      // not hand back the callback's value.
      results = [alerts.close(false), alerts.close()];
    });
    expect(results).toEqual([true, false]);
    expect(onClose).not.toHaveBeenCalled();
  });
});
