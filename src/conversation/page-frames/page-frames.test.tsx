import { cleanup, fireEvent, render, within } from "@testing-library/preact";
import { act } from "preact/test-utils";
import { afterEach, beforeAll, describe, expect, it } from "vitest";
import "../../core/i18n";
import "../room-header";
import { KorvelTabBar, TabBarRegistry } from "../../core/tab-bar";
import { flush } from "../../platform/reactive";
import { registerTemplate, Template } from "../../platform/view";
import { flexDataOf } from ".";

/** The page drawn in a frame shows the data it was given, so the tests see what reached it. */
function ShownData(data: Record<string, unknown>) {
  // JSON leaves out keys whose value is undefined, so a value given as undefined can't be seen in
  // the printed data.
  return <pre class="page-data">{JSON.stringify(data)}</pre>;
}

beforeAll(() => {
  registerTemplate("framedPage", ShownData);
  // The tab bar is told by its class and shown as words, so a plain copy of its fields would read
  // "without tab bar".
  registerTemplate("panel", ({ rid, tabBar }: { rid?: string; tabBar?: unknown }) => (
    <p class="panel">
      {rid} {tabBar instanceof KorvelTabBar ? "with tab bar" : "without tab bar"}
    </p>
  ));
});

afterEach(cleanup);

const title = (container: Element) => container.querySelector(".kv-header__section")?.textContent;
/**
 * Gives null when no page was drawn: the fallback is the JSON text "null", since parsing an empty
 * text would throw.
 */
const pageData = (container: Element) => JSON.parse(container.querySelector(".page-data")?.textContent ?? "null");

describe("pageContainer", () => {
  it.each([
    ["a UI-text key, which wins over the title", { i18nPageTitle: "Role_Editing", pageTitle: "Other" }, "Role Editing"],
    ["the route's translated title as written", { pageTitle: "Permissions ✓" }, "Permissions ✓"],
  ])("heads the page with %s", (_case, titles, shown) => {
    // The first case shows the key going through translation in the header, "Role_Editing" to
    // "Role Editing"; the second goes the same way but comes out unchanged.
    const { container } = render(<Template name="pageContainer" data={{ ...titles, pageTemplate: "framedPage" }} />);
    const section = container.querySelector("section")!;
    expect(section.className).toBe("page-container page-home page-static page-list content-background-color");
    expect(title(container)).toBe(shown);
  });

  it("draws the page template in its content block with every value the route gave", () => {
    const data = { pageTitle: "Role Editing", pageTemplate: "framedPage", params: { name: "moderator" } };
    const { container } = render(<Template name="pageContainer" data={data} />);
    expect(container.querySelector("section > .content > .page-data")).not.toBeNull();
    // The nested `params` and even `pageTemplate` itself must arrive, because the frame hands its
    // whole record on rather than a selection.
    expect(pageData(container)).toEqual(data);
  });

  it("draws an empty content block when the route names no page", () => {
    const { container } = render(<Template name="pageContainer" data={{ pageTitle: "Nothing" }} />);
    // The block itself stays when there is no page; a missing block would give undefined here and
    // fail.
    expect(container.querySelector(".content")?.childElementCount).toBe(0);
  });
});

describe("pageSettingsContainer", () => {
  // The frame compares with `true`, so undefined and false both end in the plain class.
  it.each([
    [true, "content no-scroll"],
    [undefined, "content"],
    [false, "content"],
  ])("with noScroll %j has a content block of class %j", (noScroll, classes) => {
    const data = { pageTitle: "View Logs", pageTemplate: "framedPage", noScroll };
    const { container } = render(<Template name="pageSettingsContainer" data={data} />);
    expect(container.querySelector("section")!.className).toBe(
      "page-container page-home page-static page-settings content-background-color",
    );
    // The header is drawn first, which makes the content block the last div of the section.
    expect(container.querySelector("section > div:last-child")?.className).toBe(classes);
    expect(title(container)).toBe("View Logs");
    // A loose match, since `noScroll` reaches the page too, except in the undefined case, where
    // JSON drops it.
    expect(pageData(container)).toMatchObject({ pageTitle: "View Logs" });
  });
});

describe("contextualBar", () => {
  // Makes a new registry at every call, so a button one test adds is not there for the next.
  const registry = () => {
    const buttons = new TabBarRegistry();
    buttons.addButton({
      groups: ["channel"],
      id: "members-list",
      i18nTitle: "Members",
      icon: "team",
      template: "panel",
    });
    return buttons;
  };

  function openBar() {
    const tabBar = new KorvelTabBar(registry());
    // The record is returned as well, so that a test can look at what the bar wrote into it.
    const data: Record<string, unknown> = { rid: "GENERAL" };
    const view = render(<Template name="contextualBar" data={{ tabBar, data }} />);
    return { tabBar, data, ...view };
  }

  it("draws nothing at all while no panel is open", () => {
    const { container } = openBar();
    // Not even an empty wrapper may be left, as it could still take up room beside the messages.
    expect(container.innerHTML).toBe("");
  });

  it("shows the open panel under its icon and translated title, with the tab bar and the room in its data", () => {
    const { tabBar, data, container } = openBar();
    act(() => {
      tabBar.setData({ label: "Members", icon: "team" });
      tabBar.open("members-list");
      flush();
    });
    expect(container.querySelector(".contextual-bar__header-title")?.textContent).toBe("Members");
    // The icon is drawn as a reference into an SVG sprite, so the name "team" becomes
    // "#icon-team".
    expect(container.querySelector("svg.kv-icon.contextual-bar__header-icon use")?.getAttribute("href")).toBe(
      "#icon-team",
    );
    expect(
      container.querySelector(".contextual-bar__header-close.js-close svg.kv-icon use")?.getAttribute("href"),
    ).toBe("#icon-plus");
    // A landmark of its own beside the room, named by its title.
    expect(within(container as HTMLElement).getByRole("complementary", { name: "Members" })).toBe(
      container.querySelector<HTMLElement>(".contextual-bar"),
    );
    const content = container.querySelector(".contextual-bar-wrap > .contextual-bar__content")!;
    // The id of the open button ends up as a class of the content block, which lets styles address
    // one panel.
    expect(content.className).toBe("contextual-bar__content flex-tab members-list");
    expect(content.querySelector(".panel")?.textContent).toBe("GENERAL with tab bar");
    // Compared by identity: the tab bar is put into the caller's own record, which a frozen record
    // can't allow (see the last test).
    expect(data.tabBar).toBe(tabBar);
  });

  it("disappears when its close button closes the tab bar", () => {
    const { tabBar, container } = openBar();
    act(() => {
      tabBar.open("members-list");
      flush();
    });
    // Proves that the bar was there first; otherwise the empty markup below would also fit a bar
    // that had never opened.
    expect(container.querySelector(".contextual-bar")).not.toBeNull();
    act(() => {
      fireEvent.click(container.querySelector(".js-close")!);
      flush();
    });
    expect(tabBar.getState()).toBe("");
    expect(container.innerHTML).toBe("");
  });

  it("takes the open button's width and closes on any close mark of the panel itself", () => {
    const buttons = registry();
    // The button has no click handler of its own, so it can close the panel only if the bar
    // listens for the `js-close` class in its content.
    registerTemplate("closingPanel", () => (
      <button type="button" class="panel-cancel js-close">
        Cancel
      </button>
    ));
    buttons.addButton({ groups: ["channel"], id: "wide", template: "closingPanel", width: 600 });
    const tabBar = new KorvelTabBar(buttons);
    const { container } = render(<Template name="contextualBar" data={{ tabBar, data: { rid: "r1" } }} />);
    act(() => {
      tabBar.open("wide");
      flush();
    });
    const bar = container.querySelector<HTMLElement>("aside.contextual-bar")!;
    // The width is a plain number on the button and reaches the style sheet as a custom property:
    // 600 becomes "600px".
    expect(bar.style.getPropertyValue("--kv-panel-width")).toBe("600px");
    act(() => {
      fireEvent.click(container.querySelector(".panel-cancel")!);
      flush();
    });
    expect([tabBar.getState(), container.innerHTML]).toEqual(["", ""]);
  });

  it("keeps the tab bar it was created with", () => {
    const { tabBar, rerender, container } = openBar();
    act(() => {
      tabBar.open("members-list");
      flush();
    });
    // This second tab bar is never opened. If the frame switched to it, the panel would vanish, so
    // a panel still shown proves that the first one is in use.
    const other = new KorvelTabBar(registry());
    rerender(<Template name="contextualBar" data={{ tabBar: other, data: { rid: "GENERAL" } }} />);
    expect(container.querySelector(".panel")?.textContent).toBe("GENERAL with tab bar");
    expect(container.querySelector(".contextual-bar")).not.toBeNull();
  });

  it("gives a frozen panel record a copy with the tab bar rather than failing", () => {
    const tabBar = new KorvelTabBar(registry());
    // Writing a property to a frozen object throws in module code, so the tab bar can only be
    // added to a copy.
    const frozen = Object.freeze({ rid: "r1" });
    expect(flexDataOf(frozen, tabBar)).toEqual({ rid: "r1", tabBar });
  });
});
