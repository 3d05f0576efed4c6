import { act, fireEvent, render } from "@testing-library/preact";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import "../../core/i18n";
import { KorvelTabBar, TabBarRegistry } from "../../core/tab-bar";
import { flush } from "../../platform/reactive";
import { registerTemplate } from "../../platform/view";

vi.mock("../../platform/accounts", async (original) => {
  const actual = await original<typeof import("../../platform/accounts")>();
  return { ...actual, accounts: { ...actual.accounts, userId: () => "u1" } };
});

const { RESIZE_CHECK_MS, RoomsActionTab } = await import("./RoomsActionTab");
const { RoomsActionMore } = await import("./RoomsActionMore");
const { popover } = await import("../../conversation/popover");
registerTemplate("RoomsActionMore", RoomsActionMore);

let small = false;

function barWith(count: number): KorvelTabBar {
  const registry = new TabBarRegistry();
  for (let index = 1; index <= count; index++) {
    registry.addButton({
      id: `b${index}`,
      groups: ["channel"],
      i18nTitle: `B${index}`,
      icon: "team",
      template: `v${index}`,
    });
  }
  const tabBar = new KorvelTabBar(registry);
  tabBar.showGroup("channel");
  return tabBar;
}

const inline = (container: Element) =>
  [...container.querySelectorAll<HTMLElement>(".kv-room-actions__button[data-id]")].map((button) => button.dataset.id);

beforeEach(() => {
  small = false;
  vi.stubGlobal("matchMedia", (query: string) => ({ matches: small && query === "(max-width: 500px)" }));
});

afterEach(() => {
  act(() => {
    popover.close();
  });
  vi.useRealTimers();
  vi.unstubAllGlobals();
  localStorage.removeItem("userLanguage");
});

describe("RoomsActionTab", () => {
  it("crossing the phone width moves every button under more, checked once more after the last resize", () => {
    vi.useFakeTimers();
    const { container } = render(<RoomsActionTab tabBar={barWith(3)} />);
    expect(inline(container)).toEqual(["b1", "b2", "b3"]);
    expect(container.querySelector(".kv-room-actions__more")).toBeNull();
    small = true;
    act(() => {
      window.dispatchEvent(new Event("resize"));
    });
    expect(inline(container)).toEqual([]);
    small = false;
    act(() => {
      window.dispatchEvent(new Event("resize"));
    });
    // Within the interval the second resize waits; it still runs at the interval's end.
    expect(inline(container)).toEqual([]);
    act(() => {
      vi.advanceTimersByTime(RESIZE_CHECK_MS);
    });
    expect(inline(container)).toEqual(["b1", "b2", "b3"]);
  });

  it("toggles a panel from the row, and lists the rest under more, beside the button's edge in right-to-left", () => {
    localStorage.setItem("userLanguage", "ar");
    const tabBar = barWith(6);
    const { container } = render(<RoomsActionTab tabBar={tabBar} />);
    expect(inline(container)).toEqual(["b1", "b2", "b3", "b4"]);
    act(() => {
      fireEvent.click(container.querySelector('[data-id="b2"]')!);
      flush();
    });
    expect([tabBar.getTemplate(), tabBar.getData()]).toEqual(["v2", { label: "B2", icon: "team" }]);
    expect(container.querySelector('[data-id="b2"]')?.classList.contains("active")).toBe(true);

    const more = container.querySelector<HTMLElement>(".kv-room-actions__more")!;
    more.getBoundingClientRect = () => ({ left: 300, right: 336, top: 10, bottom: 46 }) as DOMRect;
    act(() => {
      fireEvent.click(more);
    });
    const content = document.querySelector<HTMLElement>(".kv-popover__content")!;
    expect(
      [...content.querySelectorAll<HTMLElement>(".kv-room-actions-more__item")].map((item) => item.dataset.id),
    ).toEqual(["b5", "b6"]);
    expect([content.style.top, content.style.left]).toEqual(["56px", "290px"]);
    act(() => {
      fireEvent.click(content.querySelector('[data-id="b6"]')!);
      flush();
    });
    expect(tabBar.getTemplate()).toBe("v6");
    expect(document.querySelector(".kv-popover__content")).toBeNull();
  });
});
