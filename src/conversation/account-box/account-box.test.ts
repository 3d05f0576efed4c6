/*
 * Exercises the account box registry against the real reactive layer, router and layout registry,
 * replacing only the calls that would reach the server or open the flex panel. The registry is
 * module state without removal, so entries added by one test remain for those after it.
 */
import { afterEach, beforeAll, describe, expect, it, vi } from "vitest";
import { openedRoom, setOpenedRoom } from "../../core/rooms/opened-room";
import { connection } from "../../platform/ddp";
import { autorun, flush, ReactiveVar, Session } from "../../platform/reactive";
import { router } from "../../platform/router";
import { currentLayout, registerLayout } from "../../platform/view";
import { SideNav } from "../flex-panel";
import { AccountBox } from "./index";

beforeAll(() => {
  // The route's action renders "main", so a layout of that name is registered; its empty body
  // suffices because only name and regions are checked.
  registerLayout("main", () => null);
  router.start();
});
afterEach(() => vi.restoreAllMocks());

describe("account box", () => {
  // Expects exact lists, so it relies on no entry having been added before it.
  it("lists an entry only while its condition holds, in its place", () => {
    const shown = new ReactiveVar(true);
    AccountBox.addItem({ name: "First", icon: "user" });
    AccountBox.addItem({ name: "Middle", icon: "user", condition: () => shown.get() });
    const seen: string[][] = [];
    // Runs at once, recording First and Middle, then again at each flush after a change: Last
    // joins, Middle drops out, Middle returns to its old place.
    const computation = autorun(() => seen.push(AccountBox.getItems().map((item) => item.name)));
    AccountBox.addItem({ name: "Last", icon: "user" });
    flush();
    shown.set(false);
    flush();
    shown.set(true);
    flush();
    computation.stop();
    expect(seen).toEqual([
      ["First", "Middle"],
      ["First", "Middle", "Last"],
      ["First", "Last"],
      ["First", "Middle", "Last"],
    ]);
  });

  it("sets the chosen status through the server method, without waiting for it", () => {
    const apply = vi.spyOn(connection, "apply").mockReturnValue(undefined);
    AccountBox.setStatus("busy");
    expect(apply).toHaveBeenCalledWith("UserPresence:setDefaultStatus", ["busy"], {});
    // Exactly three arguments means that no callback follows the options.
    expect(apply.mock.calls[0]).toHaveLength(3);
  });

  it("answers a route added to a group under its prefix, opening its panel and leaving no room open", () => {
    // Merely watched, so the real method still runs, whereas `openFlex` is replaced by an empty
    // one.
    const setFlex = vi.spyOn(SideNav, "setFlex");
    const openFlex = vi.spyOn(SideNav, "openFlex").mockImplementation(() => {});
    // Starts with a room open; otherwise the checks for a cleared room would prove nothing.
    setOpenedRoom({ rid: "r1", type: "c", name: "general" });
    AccountBox.addRoute(
      {
        name: "manager-page",
        path: "/dashboard",
        pageTemplate: "managerDashboard",
        i18nPageTitle: "Dashboard",
        sideNav: "managerFlex",
      },
      router.group({ prefix: "/manager" }),
    );
    router.go("/manager/dashboard");
    expect(setFlex).toHaveBeenCalledWith("managerFlex");
    expect(openFlex).toHaveBeenCalledOnce();
    expect(openedRoom.get()).toBeNull();
    expect(Session.get("openedRoom")).toBeUndefined();
    // `sideNav` goes to the flex panel rather than the regions, and no `pageTitle` appears because
    // the route gave none.
    expect(currentLayout()).toEqual({
      name: "main",
      regions: { center: "pageContainer", pageTemplate: "managerDashboard", i18nPageTitle: "Dashboard" },
    });
  });
});
