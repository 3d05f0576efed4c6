import { render } from "preact";
import { afterEach, describe, expect, it, vi } from "vitest";
import "../../core/i18n";
import { LegacyModal } from "./LegacyModal";
import { Modal } from "./legacy-modal";

const host = document.createElement("div");
document.body.append(host);

function draw(close = "Fechar") {
  render(
    <LegacyModal id="legacy" title="Edit" save="Save" close={close}>
      <p class="start">first content</p>
    </LegacyModal>,
    host,
  );
  const frame = document.getElementById("legacy")!;
  Modal.init(frame);
  return frame;
}

function pressEscape(): KeyboardEvent {
  const event = new KeyboardEvent("keydown", { key: "Escape", bubbles: true, cancelable: true });
  document.body.dispatchEvent(event);
  return event;
}

afterEach(() => {
  vi.useRealTimers();
  render(null, host);
});

describe("legacy modal", () => {
  it("frames the content with title, form id, save and close buttons", () => {
    const frame = draw("Close");
    expect(frame.className).toBe("korvel-modal");
    expect(frame.querySelector("h3")?.textContent).toBe("Edit");
    expect(frame.querySelector("form")?.id).toBe("legacy-form");
    expect(frame.querySelector("button.primary")?.getAttribute("data-loading-text")).toBe("Please wait...");
    expect(frame.querySelector("button.danger")?.textContent).toBe("Close");
  });

  it("opens without a template keeping its content, and closes on Escape, which then no longer reaches it", () => {
    vi.useFakeTimers();
    const frame = draw();
    Modal.open();
    expect(Modal.opened).toBe(1);
    expect(frame.classList.contains("opened")).toBe(true);
    expect(frame.querySelector(".start")).not.toBeNull();
    expect(pressEscape().defaultPrevented).toBe(true);
    expect(frame.classList.contains("closed")).toBe(true);
    vi.advanceTimersByTime(300);
    expect(frame.className).toBe("korvel-modal");
    expect(Modal.opened).toBe(0);
    expect(pressEscape().defaultPrevented).toBe(false);
  });

  it.each([
    { why: "after the close is over", wait: 300 },
    { why: "while the close still runs", wait: 100 },
  ])("opened again $why, it stays open and Escape closes it", ({ wait }) => {
    vi.useFakeTimers();
    const frame = draw();
    Modal.open();
    pressEscape();
    vi.advanceTimersByTime(wait);
    Modal.open();
    vi.advanceTimersByTime(300);
    expect(frame.classList.contains("opened")).toBe(true);
    expect(frame.classList.contains("closed")).toBe(false);
    expect(Modal.opened).toBe(1);
    expect(pressEscape().defaultPrevented).toBe(true);
    vi.advanceTimersByTime(300);
    expect(frame.className).toBe("korvel-modal");
    expect(Modal.opened).toBe(0);
  });

  it("draws a template as content and makes a footer button saying fechar, in any case, close it unsubmitted", () => {
    const frame = draw("FeChAr");
    const submitted = vi.fn((event: Event) => event.preventDefault());
    frame.querySelector("form")!.addEventListener("submit", submitted);
    Modal.open(({ name }: Record<string, unknown>) => <b class="drawn">{String(name)}</b>, { data: { name: "Ana" } });
    expect(frame.querySelector("main")?.textContent).toBe("Ana");
    frame.querySelector<HTMLButtonElement>("button.danger")!.click();
    expect(frame.classList.contains("closed")).toBe(true);
    expect(submitted).not.toHaveBeenCalled();
  });

  it("closes from its close mark", () => {
    const frame = draw();
    Modal.open();
    frame.querySelector<HTMLButtonElement>("header > .close")!.click();
    expect(frame.classList.contains("closed")).toBe(true);
  });
});
