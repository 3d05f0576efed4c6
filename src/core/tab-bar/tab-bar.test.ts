/*
 * Exercises the button registry and the per-view state that opens and closes panels. Tests build
 * their own `TabBarRegistry`, so buttons do not leak between them or into the shared one. Reactive
 * results are read after `flush()`, and the scroll and focus after opening need an animation frame
 * on top of that.
 */
import { afterEach, describe, expect, it } from "vitest";
import { autorun, flush } from "../../platform/reactive";
import { addDefaultTabBarButtons } from "./default-buttons";
import { KorvelTabBar } from "./korvel-tab-bar";
import { TabBarRegistry } from "./tab-bar";

describe("TabBar registry", () => {
  it("gives groups added before the button to the button when it is registered", () => {
    const registry = new TabBarRegistry();
    // The id is unknown at this point, so the group is parked until `addButton` merges it. The
    // button's own groups come first in the union, hence "live" at the end.
    registry.addGroup("message-search", ["live"]);
    addDefaultTabBarButtons(registry);
    expect(registry.getButton("message-search")?.groups).toEqual(["channel", "group", "direct", "live"]);
  });

  it("refuses a button without id and replaces a button entirely, merging the kept groups again", () => {
    const registry = new TabBarRegistry();
    expect(registry.addButton({ id: "" })).toBe(false);
    expect(registry.addButton(undefined)).toBe(false);
    expect(registry.getButtons()).toEqual([]);
    registry.addGroup("files", ["live"]);
    registry.addButton({ id: "files", groups: ["channel"], icon: "clip", width: 400, order: 3 });
    // The second record has no icon or width, and the result must lack them too: replacing does
    // not merge fields. The parked "live" group is applied again because registering does not use
    // it up.
    registry.addButton({ id: "files", groups: ["group"], order: 3 });
    expect(registry.getButton("files")).toEqual({ id: "files", groups: ["group", "live"], order: 3 });
  });

  it("lists buttons whose condition holds by order, ties in the order the ids were added", () => {
    const registry = new TabBarRegistry();
    let shown = false;
    registry.addButton({ id: "b", order: 2 });
    registry.addButton({ id: "a", order: 2 });
    registry.addButton({ id: "first", order: 1 });
    registry.addButton({ id: "hidden", order: 0, condition: () => shown });
    // Setting an existing key of a Map keeps its position, so "b" still precedes "a" in the tie at
    // order 2.
    registry.addButton({ id: "b", order: 2, icon: "replaced" });
    expect(registry.getButtons().map((button) => button.id)).toEqual(["first", "b", "a"]);
    // Nothing notifies the registry of this change. The next call sees it because `getButtons`
    // evaluates the conditions each time.
    shown = true;
    expect(registry.getButtons().map((button) => button.id)).toEqual(["hidden", "first", "b", "a"]);
  });

  it("tells readers about additions, updates, removals and group changes", () => {
    const registry = new TabBarRegistry();
    const seen: string[][] = [];
    // The first run records the empty list. Each effective change below is then flushed
    // separately, so that it adds its own entry to `seen`.
    const computation = autorun(() => {
      seen.push(registry.getButtons().map((button) => `${button.id}:${button.class ?? ""}:${button.groups ?? ""}`));
    });
    registry.addButton({ id: "x", groups: ["channel"] });
    flush();
    registry.updateButton("x", { class: "active" });
    flush();
    // An unknown id stores nothing and signals nothing, so the next entry in `seen` comes from
    // `removeGroup`.
    registry.updateButton("unknown", { class: "ignored" });
    registry.removeGroup("x", ["channel"]);
    flush();
    registry.removeButton("x");
    flush();
    computation.stop();
    expect(seen).toEqual([[], ["x::channel"], ["x:active:channel"], ["x:active:"], []]);
  });
});

describe("KorvelTabBar", () => {
  afterEach(() => {
    document.body.innerHTML = "";
  });

  it("opens a registered button's panel with its width in its state and keeps the group when closing", () => {
    const registry = new TabBarRegistry();
    registry.addButton({ id: "members-list", template: "membersList", width: 600, groups: ["channel"] });
    registry.addButton({ id: "search", template: "messageSearch", groups: ["channel"] });
    const tabBar = new KorvelTabBar(registry);
    tabBar.showGroup("channel");
    expect(tabBar.getState()).toBeUndefined();
    expect(tabBar.open("members-list")?.id).toBe("members-list");
    expect([tabBar.getState(), tabBar.getTemplate(), tabBar.getId(), tabBar.width.get()]).toEqual([
      "opened",
      "membersList",
      "members-list",
      600,
    ]);
    // A button without a width gives the bar back its own.
    tabBar.open("search");
    expect(tabBar.width.get()).toBeUndefined();
    tabBar.open("members-list");
    tabBar.close();
    // A closed bar has the state "", while one that was never opened has undefined.
    expect([
      tabBar.getState(),
      tabBar.getTemplate(),
      tabBar.getId(),
      tabBar.currentGroup(),
      tabBar.width.get(),
    ]).toEqual(["", undefined, undefined, "channel", undefined]);
  });

  it("scrolls and focuses the bar that draws it, not another one on the page", async () => {
    document.body.innerHTML =
      '<div class="other"><input type="text" id="elsewhere"></div><div class="own"><input type="text" id="mine"></div>';
    const own = document.querySelector<HTMLElement>(".own")!;
    // Starts away from the top, so that the 0 expected below proves that opening scrolled it.
    own.scrollTop = 50;
    const tabBar = new KorvelTabBar(new TabBarRegistry());
    tabBar.attachContainer(own);
    tabBar.open();
    flush();
    // Opening requests its frame during the flush, before this one is requested. Frame callbacks
    // run in the order of their requests, so the panel has been scrolled and focused when this
    // resolves.
    await new Promise((resolve) => requestAnimationFrame(resolve));
    expect(document.activeElement?.id).toBe("mine");
    expect(own.scrollTop).toBe(0);
  });

  it("marks the panel opened for an id no button has, and without a button", () => {
    const tabBar = new KorvelTabBar(new TabBarRegistry());
    // The state is set before the id is looked up, so an unknown id still opens the panel, with no
    // template or id.
    expect(tabBar.open("nothing")).toBeUndefined();
    expect(tabBar.getState()).toBe("opened");
    tabBar.close();
    tabBar.open();
    expect(tabBar.getState()).toBe("opened");
  });
});
