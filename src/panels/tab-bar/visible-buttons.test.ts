/*
 * Checks the pure rules that filter and split header buttons, then the toggling of panels on a
 * real KorvelTabBar. For the filtering, buttons pass through a TabBarRegistry first, because
 * visibleButtons keeps the order it is given and leaves sorting to the registry. The toggling
 * tests build a new registry and bar in each test, and their steps depend on each other: every
 * toggle starts from the panel that the one before left open or closed.
 */
import { describe, expect, it } from "vitest";
import { type TabBarButton, TabBarRegistry } from "../../core/tab-bar";
import { KorvelTabBar } from "../../core/tab-bar/korvel-tab-bar";
import { splitButtons, toggleButton, visibleButtons } from "./visible-buttons";

/**
 * `fields` is spread last, so even an explicit `groups: undefined` replaces the default "channel"
 * group. The default view name derives from the id, so two buttons share a view only when a test
 * says so.
 */
const button = (id: string, fields: Partial<TabBarButton> = {}): TabBarButton => ({
  id,
  groups: ["channel"],
  template: `${id}-view`,
  i18nTitle: id,
  icon: "team",
  ...fields,
});
const ids = (buttons: readonly TabBarButton[]) => buttons.map((entry) => entry.id);
/**
 * Ids count from 1: many(3) gives b1, b2, b3, so a lost or reordered button shows when ids are
 * compared.
 */
const many = (count: number) => Array.from({ length: count }, (_, index) => button(`b${index + 1}`));

describe("which buttons a room header shows", () => {
  // The edge lies between 5 and 6: five buttons all stay inline, while six split into 4 and 2,
  // because past the limit the row is cut at four and not at five.
  it.each([
    { count: 5, small: false, inline: 5, more: 0, showMore: false },
    { count: 6, small: false, inline: 4, more: 2, showMore: true },
    { count: 8, small: false, inline: 4, more: 4, showMore: true },
    { count: 3, small: true, inline: 0, more: 3, showMore: true },
    // A phone shows "more" even with nothing under it.
    { count: 0, small: true, inline: 0, more: 0, showMore: true },
    { count: 0, small: false, inline: 0, more: 0, showMore: false },
  ])("$count buttons, small $small: $inline inline, $more under more", ({ count, small, inline, more, showMore }) => {
    const row = splitButtons(many(count), small);
    expect([row.inline.length, row.more.length, row.showMore]).toEqual([inline, more, showMore]);
    // The popover goes on where the row stopped.
    expect(ids([...row.inline, ...row.more])).toEqual(ids(many(count)));
  });

  it("keeps registration order on equal orders, and a visitor sees only the anonymous buttons of the group", () => {
    const registry = new TabBarRegistry();
    registry.addButton(button("members-list", { order: 2 }));
    registry.addButton(button("addUsers", { order: 2 }));
    registry.addButton(button("channel-settings", { order: 0, anonymous: true }));
    registry.addButton(button("search", { order: 1, groups: ["channel", "direct"] }));
    registry.addButton(button("live-only", { order: 0, groups: ["live"], anonymous: true }));
    // With no groups the button matches no view, though it is anonymous and has the lowest order.
    registry.addButton(button("groupless", { order: 0, groups: undefined, anonymous: true }));
    const all = registry.getButtons();
    // The orders are 0, 1, 2 and 2, and the tie goes to members-list because it was registered
    // before addUsers. "live-only" drops out on its group alone.
    expect(ids(visibleButtons(all, { signedIn: true, group: "channel" }))).toEqual([
      "channel-settings",
      "search",
      "members-list",
      "addUsers",
    ]);
    expect(ids(visibleButtons(all, { signedIn: false, group: "channel" }))).toEqual(["channel-settings"]);
    expect(ids(visibleButtons(all, { signedIn: true, group: "direct" }))).toEqual(["search"]);
    // An undefined group lists nothing, not even the button without groups: the two missing values
    // do not count as a match.
    expect(ids(visibleButtons(all, { signedIn: true, group: undefined }))).toEqual([]);
    // Removed and added again, an id goes last among its equals.
    registry.removeButton("members-list");
    registry.addButton(button("members-list", { order: 2 }));
    expect(ids(visibleButtons(registry.getButtons(), { signedIn: true, group: "channel" })).slice(-2)).toEqual([
      "addUsers",
      "members-list",
    ]);
  });
});

describe("toggling a panel", () => {
  const setup = () => {
    const registry = new TabBarRegistry();
    const members = button("members-list", { template: "membersList", i18nTitle: "Members_List", icon: "team" });
    // Shares the "membersList" view with the button above under another id and title, which the
    // closing step of the first test relies on.
    const userInfo = button("user-info", { template: "membersList", i18nTitle: "User_Info", icon: "user" });
    // The one button here with a width, so the bar's width shows whether it follows the panel that
    // is open.
    const search = button("search", { template: "messageSearch", width: 500 });
    for (const entry of [members, userInfo, search]) registry.addButton(entry);
    return { tabBar: new KorvelTabBar(registry), members, userInfo, search };
  };

  it("opens with the button's header, switches, and closes when the same view's button is clicked", () => {
    const { tabBar, members, userInfo, search } = setup();
    toggleButton(tabBar, members, true);
    // The label is the translation key from i18nTitle, not translated text.
    expect([tabBar.getState(), tabBar.getTemplate(), tabBar.getId(), tabBar.getData()]).toEqual([
      "opened",
      "membersList",
      "members-list",
      { label: "Members_List", icon: "team" },
    ]);
    // Another view is open, so isActive is false and the search panel replaces the members panel
    // without a close in between.
    toggleButton(tabBar, search, true);
    expect([tabBar.getTemplate(), tabBar.width.get()]).toEqual(["messageSearch", 500]);
    toggleButton(tabBar, members, true);
    // Another button of the view on show closes it: the test is by view, not by id.
    toggleButton(tabBar, userInfo, true);
    expect([tabBar.getState(), tabBar.getTemplate(), tabBar.width.get()]).toEqual(["", undefined, undefined]);
  });

  it("opens by id and keeps the header in the stand-alone toolbar", () => {
    const { tabBar, members, search } = setup();
    // Set before any panel opens: with `withHeader` false, toggleButton passes only the id to
    // open() and never calls setData, so this header must survive the opening.
    tabBar.setData({ label: "Admin", icon: "cog" });
    toggleButton(tabBar, members, false);
    expect([tabBar.getTemplate(), tabBar.getData()]).toEqual(["membersList", { label: "Admin", icon: "cog" }]);
    toggleButton(tabBar, search, false);
    expect(tabBar.getTemplate()).toBe("messageSearch");
  });
});
