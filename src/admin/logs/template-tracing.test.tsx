/*
 * Checks view tracing end to end: a small registered template is drawn, clicked and removed while
 * console.log is spied on. Importing enableLogs also installs the tracer, because its module calls
 * setViewTracer as it loads. The switch and its pattern are module state, so they are turned off
 * after each test.
 */
import { render } from "@testing-library/preact";
import { useRef } from "preact/hooks";
import { afterEach, describe, expect, it, vi } from "vitest";
import { registerTemplate, Template, useEventMap, useViewInstance } from "../../platform/view";
import { enableLogs } from "./template-tracing";

function Clicker() {
  const root = useRef<HTMLDivElement>(null);
  useViewInstance(root, {}, {}, "clicker");
  useEventMap(root, { "click button": () => undefined });
  return (
    <div ref={root}>
      <button type="button">go</button>
    </div>
  );
}
registerTemplate("clicker", Clicker);

function labelsTraced(run: () => void): string[] {
  const spy = vi.spyOn(console, "log").mockImplementation(() => undefined);
  run();
  // The tracer's first argument is "%c" plus the label; the style and the record that follow are
  // dropped here.
  const labels = spy.mock.calls.map((call) => String(call[0]).replace(/^%c/, ""));
  spy.mockRestore();
  return labels;
}

afterEach(() => enableLogs(false));

describe("template tracing", () => {
  const drawAndClick = () => {
    const view = render(<Template name="clicker" />);
    view.container.querySelector("button")!.click();
    view.unmount();
  };

  it("traces nothing until switched on, then every call, a pattern's labels only, and nothing once off", () => {
    expect(labelsTraced(drawAndClick)).toEqual([]);
    enableLogs(true);
    expect(labelsTraced(drawAndClick)).toEqual([
      "onCreated:clicker",
      "onRendered:clicker",
      "event:clicker.click button",
      "onDestroyed:clicker",
    ]);
    enableLogs(/^event:/);
    expect(labelsTraced(drawAndClick)).toEqual(["event:clicker.click button"]);
    // Going from a pattern to true brings back all four labels, since enableLogs resets the
    // pattern before it looks at its argument.
    enableLogs(true);
    expect(labelsTraced(drawAndClick)).toHaveLength(4);
    enableLogs(false);
    expect(labelsTraced(drawAndClick)).toEqual([]);
  });

  it("writes the label's style and the call's record", () => {
    // Only the click matches this pattern, so calls[0] is the event; with true it would be
    // onCreated, in bold blue.
    enableLogs(/event/);
    const spy = vi.spyOn(console, "log").mockImplementation(() => undefined);
    drawAndClick();
    expect(spy.mock.calls[0]?.[1]).toBe("color: green");
    expect(spy.mock.calls[0]?.[2]).toMatchObject({ result: undefined });
    spy.mockRestore();
  });
});
