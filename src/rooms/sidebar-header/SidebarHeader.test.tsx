/*
 * Draws the sidebar header with mocked accounts, permissions and error handler, then clicks its
 * buttons and menu entries and checks the popover, the server calls and the routes. The mocks read
 * one shared `state` object when they are called, so a test sets `state`, the settings or the
 * account-box entry first and draws afterwards. Server calls stop at a spy on `connection.apply`
 * and navigation at one on `router.go`, while the popover, callbacks and settings are the real
 * ones. `beforeEach` resets `state`, the entry and the status; `afterEach` closes the popover and
 * unmounts.
 */
import { cleanup, render } from "@testing-library/preact";
import { act } from "preact/test-utils";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import "../../core/i18n";

/**
 * Vitest moves vi.mock above the imports, so the object its factories use has to be hoisted as
 * well. Tests replace its fields, not the object, and the mocks see the new values.
 */
const state = vi.hoisted(() => ({
  userId: "u1" as string | null,
  preferences: {} as Record<string, unknown>,
  granted: new Set<string>(),
  logoutError: undefined as Error | undefined,
}));
vi.mock("../../platform/accounts", async () => ({
  accounts: {
    users: new (await import("../../platform/collection")).Collection(null),
    // A new object on each call, so tests compare the user by value; a null `userId` means no user
    // at all.
    user: () =>
      state.userId ? { _id: state.userId, username: "ana", settings: { preferences: state.preferences } } : undefined,
    userId: () => state.userId,
    logout: (callback: (error?: Error) => void) => callback(state.logoutError),
    onLogin: () => () => {},
    onLogout: () => () => {},
  },
}));
vi.mock("../../core/permissions", () => ({
  hasAtLeastOnePermission: (permissions: string | string[]) =>
    [permissions].flat().some((permission) => state.granted.has(permission)),
}));
const handleError = vi.hoisted(() => vi.fn());
vi.mock("../../core/errors/handle-error", () => ({ handleError }));

const { AccountBox } = await import("../../conversation/account-box");
const { menu } = await import("../../conversation/drawer");
const { SideNav } = await import("../../conversation/flex-panel");
const { popover } = await import("../../conversation/popover");
const { callbacks } = await import("../../core/callbacks");
const { settings } = await import("../../core/settings/registry");
const { replaceServices } = await import("../../testing/services");
const { connection } = await import("../../platform/ddp");
const { flush, ReactiveVar, Session } = await import("../../platform/reactive");
const { router } = await import("../../platform/router");
const { registerTemplate } = await import("../../platform/view");
await import("./index");
const { SidebarHeader } = await import("./SidebarHeader");

registerTemplate("icon", ({ icon }: { icon: string }) => <i data-icon={icon} />);
const { AdminBox } = await import("../../core/admin-box");
// Its permission decides where the Administration entry leads: `admin-permissions` when granted,
// otherwise `admin-info`.
AdminBox.addOption({
  href: "admin-permissions",
  i18nLabel: "Permissions",
  permissionGranted: () => state.granted.has("access-permissions"),
});

// One account-box entry, listed while the test wants it.
const listed = new ReactiveVar(false);
const entryAction = new ReactiveVar<{ sideNav?: string; href?: string }>({});
AccountBox.addItem({
  name: "Manager",
  icon: "headset",
  condition: () => listed.get(),
  // A getter, like `href` below, so the entry registered once can lead elsewhere in each test.
  get sideNav() {
    return entryAction.get().sideNav;
  },
  get href() {
    return entryAction.get().href;
  },
});

function draw() {
  const { container } = render(<SidebarHeader />);
  const buttons = () => [...container.querySelectorAll(".sidebar__toolbar-button")];
  return {
    container,
    names: () => buttons().map((button) => button.getAttribute("aria-label")),
    button: (name: string) => buttons().find((button) => button.getAttribute("aria-label") === name) as HTMLElement,
    avatar: () => container.querySelector<HTMLElement>(".sidebar__header-status")!,
  };
}

function click(element: Element | null | undefined) {
  // `act` applies the resulting renders before it returns, so the caller can check at once.
  // Clicking a missing element does nothing, and the checks that follow have to catch it.
  act(() => {
    element?.dispatchEvent(new MouseEvent("click", { bubbles: true, cancelable: true }));
  });
}

const shownPopover = () => document.querySelector(".kv-popover");
const entries = () => [...document.querySelectorAll(".kv-popover__item")].map((item) => item.textContent);
const entry = (name: string) => [...document.querySelectorAll(".kv-popover__item")].find((i) => i.textContent === name);

let apply: ReturnType<typeof vi.spyOn>;
let go: ReturnType<typeof vi.spyOn>;
beforeEach(() => {
  state.userId = "u1";
  state.preferences = {};
  state.granted = new Set();
  state.logoutError = undefined;
  listed.set(false);
  entryAction.set({});
  // Runs pending reactive updates now, so nothing from the reset reaches the test's first drawing
  // late.
  flush();
  Session.set("user_ana_status", "online");
  // Nothing is sent and no callback is run; a test that needs the server's answer calls the
  // callback itself.
  apply = vi.spyOn(connection, "apply").mockReturnValue(undefined);
  go = vi.spyOn(router, "go").mockImplementation(() => {});
  vi.spyOn(SideNav, "openFlex").mockImplementation(() => {});
});
afterEach(() => {
  popover.close();
  cleanup();
  vi.restoreAllMocks();
  // `handleError` is shared by the whole file, so the calls of one test are forgotten before the
  // next.
  handleError.mockClear();
});

describe("toolbar", () => {
  // The last column lists what comes after the four buttons that are there in each case. Options
  // appears for an administration permission or for an account-box entry, either being enough.
  it.each<[string, string[], boolean, string[]]>([
    ["no permissions and no account-box entry", [], false, []],
    ["permission to create channels", ["create-p"], false, ["Create a New Channel"]],
    ["one administration permission", ["view-privileged-setting"], false, ["Options"]],
    ["an account-box entry alone", [], true, ["Options"]],
  ])("with %s", (_name, granted, entryListed, extra) => {
    state.granted = new Set(granted);
    listed.set(entryListed);
    flush();
    expect(draw().names()).toEqual(["Search", "Directory", "View Mode", "Sort", ...extra]);
  });

  it("shows the icon of the saved view mode, the condensed one when none is saved", () => {
    const icon = () => draw().button("View Mode").querySelector("i")?.dataset.icon;
    expect(icon()).toBe("list-alt");
    cleanup();
    state.preferences = { sidebarViewMode: "extended" };
    expect(icon()).toBe("th-list");
  });

  it("opens the search box without the keyboard mark, and the directory with the drawer closed", () => {
    const focus = vi.fn();
    const restoreServices = replaceServices({ toolbarSearch: { focus, clear: vi.fn(), hide: vi.fn() } });
    const close = vi.spyOn(menu, "close");
    const { button } = draw();
    // Focused first, so the later check shows that the click takes the focus off the button.
    button("Search").focus();
    click(button("Search"));
    // False means not opened by the shortcut, so clearing that search leaves the drawer as it is.
    expect(focus).toHaveBeenCalledWith(false);
    expect(document.activeElement).not.toBe(button("Search"));
    click(button("Directory"));
    expect(close).toHaveBeenCalledOnce();
    expect(go).toHaveBeenCalledWith("directory");
    restoreServices();
  });

  it("offers the row layouts the server supports, the current one bold, and saves a choice", () => {
    // Without stored last messages the extended layout is not offered, which leaves two layouts
    // and the avatar switch.
    settings.dict.set("Store_Last_Message", false);
    state.preferences = { sidebarViewMode: "medium", sidebarHideAvatar: true };
    click(draw().button("View Mode"));
    expect(entries()).toEqual(["Medium", "Condensed", "Show Avatars"]);
    expect(entry("Medium")?.classList.contains("kv-popover__item--bold")).toBe(true);
    // The avatars are hidden now, so the entry reads Show Avatars and saves `sidebarHideAvatar` as
    // false.
    click(entry("Show Avatars"));
    expect(apply).toHaveBeenCalledWith("saveUserPreferences", [{ sidebarHideAvatar: false }], {}, expect.any(Function));
    expect(shownPopover()).toBeNull();
  });

  it("opens the sort choices under the button, saves one change and closes, and reports a refusal", () => {
    settings.dict.set("Favorite_Rooms", false);
    click(draw().button("Sort"));
    expect(entries()).toEqual(["Alphabetical", "Activity", "Group by Type", "Unread on top"]);
    const input = (name: string) => entry(name)!.querySelector("input")!;
    // The defaults with no saved preference: sorted by name and grouped by type.
    expect([input("Alphabetical").checked, input("Activity").checked, input("Group by Type").checked]).toEqual([
      true,
      false,
      true,
    ]);
    act(() => {
      input("Group by Type").click();
    });
    // The preference is the opposite of the label: unticking Group by Type saves `mergeChannels`
    // as true.
    expect(apply).toHaveBeenCalledWith("saveUserPreferences", [{ mergeChannels: true }], {}, expect.any(Function));
    expect(shownPopover()).toBeNull();
    // The fourth argument is the reply callback; calling it with an error plays the server's
    // refusal.
    const answer = apply.mock.calls.at(-1)![3] as (error: unknown) => void;
    answer({ error: "error-invalid-preference" });
    // The report may come after the callback returns, so the returned promise keeps the test
    // waiting for it.
    return vi.waitFor(() => expect(handleError).toHaveBeenCalledWith({ error: "error-invalid-preference" }));
  });
});

describe("status and account menu", () => {
  it("sets the chosen status, sending invisible as offline, and tells the hook", () => {
    const manual = vi.fn();
    callbacks.add("userStatusManuallySet", manual, callbacks.priority.MEDIUM, "header-test");
    click(draw().avatar());
    expect(shownPopover()?.className).toBe("kv-popover kv-popover--sidebar-header");
    expect(document.querySelector(".kv-popover__title")?.textContent).toBe("User");
    expect(entries()).toEqual(["online", "away", "busy", "invisible", "My Account", "Logout"]);
    click(entry("invisible"));
    // Removed before the checks, so a failing one leaves no hook for later tests.
    callbacks.remove("userStatusManuallySet", "header-test");
    // `invisible` is only the label; the server and the hook both get `offline`.
    expect(apply).toHaveBeenCalledWith("UserPresence:setDefaultStatus", ["offline"], {});
    expect(manual).toHaveBeenCalledWith("offline", undefined);
    expect(shownPopover()).toBeNull();
  });

  it("shows the presence of the user's status key", () => {
    const { container } = draw();
    const bullet = () => container.querySelector(".sidebar__header-status-bullet")?.className;
    expect(bullet()).toContain("sidebar__header-status-bullet--online");
    // Set and flushed inside `act`, so the bullet is drawn again before the next check.
    act(() => {
      Session.set("user_ana_status", "away");
      flush();
    });
    expect(bullet()).toContain("sidebar__header-status-bullet--away");
  });

  it("opens the account panel and pages", () => {
    const setFlex = vi.spyOn(SideNav, "setFlex");
    click(draw().avatar());
    click(entry("My Account"));
    expect(setFlex).toHaveBeenCalledWith("accountFlex");
    expect(SideNav.openFlex).toHaveBeenCalledOnce();
    expect(go).toHaveBeenCalledWith("account");
  });

  it("logs out, then cleans up with the user record of the click and goes home", () => {
    const cleanUp = vi.fn();
    callbacks.add("afterLogoutCleanUp", cleanUp, callbacks.priority.MEDIUM, "header-test");
    click(draw().avatar());
    click(entry("Logout"));
    callbacks.remove("afterLogoutCleanUp", "header-test");
    const user = { _id: "u1", username: "ana", settings: { preferences: {} } };
    expect(cleanUp).toHaveBeenCalledWith(user, undefined);
    expect(apply).toHaveBeenCalledWith("logoutCleanUp", [user], {});
    expect(go).toHaveBeenCalledWith("home");
  });

  it("reports a refused logout and cleans nothing up", () => {
    state.logoutError = new Error("offline");
    click(draw().avatar());
    click(entry("Logout"));
    expect(handleError).toHaveBeenCalledWith(state.logoutError);
    expect(apply).not.toHaveBeenCalledWith("logoutCleanUp", expect.anything(), {});
    expect(go).not.toHaveBeenCalled();
  });

  it("gives an anonymous reader no menu", () => {
    state.userId = null;
    settings.dict.set("Accounts_AllowAnonymousRead", true);
    const { avatar } = draw();
    expect(avatar().getAttribute("aria-label")).toBe("anonymous (online)");
    click(avatar());
    expect(shownPopover()).toBeNull();
    // `beforeEach` does not reset settings, so this one is put back by hand.
    settings.dict.set("Accounts_AllowAnonymousRead", false);
  });
});

describe("options menu", () => {
  // No administration panel is part of this client: the entry opens a page without one.
  it.each<[string, string[], string]>([
    ["the permissions page to a holder of its permission", ["access-permissions"], "admin-permissions"],
    ["the information page to whoever may only view the statistics", [], "admin-info"],
  ])("lists the administration, which opens %s", (_case, extra, route) => {
    listed.set(true);
    // `view-statistics` alone is enough to list Administration; the extra permission changes only
    // its route.
    state.granted = new Set(["view-statistics", ...extra]);
    flush();
    click(draw().button("Options"));
    expect(entries()).toEqual(["Manager", "Administration"]);
    const setFlex = vi.spyOn(SideNav, "setFlex");
    click(entry("Administration"));
    expect(setFlex).not.toHaveBeenCalled();
    expect(go).toHaveBeenCalledWith(route);
  });

  // The columns after the target are the panel opened, the route taken and whether the menu stays.
  // With both targets set the panel wins, and the menu closes only when one of them is used.
  it.each<[string, { sideNav?: string; href?: string }, string | undefined, string | undefined, boolean]>([
    [
      "a panel and a route: the panel, no navigation",
      { sideNav: "managerFlex", href: "manager" },
      "managerFlex",
      undefined,
      false,
    ],
    ["a route only", { href: "manager" }, undefined, "manager", false],
    ["neither: nothing, the menu stays open", {}, undefined, undefined, true],
  ])("an entry naming %s", (_name, target, panel, route, staysOpen) => {
    listed.set(true);
    entryAction.set(target);
    flush();
    const setFlex = vi.spyOn(SideNav, "setFlex");
    click(draw().button("Options"));
    expect(entries()).toEqual(["Manager"]);
    click(entry("Manager"));
    // With no call recorded this reads undefined, which is what the table expects for an unused
    // panel or route.
    expect(setFlex.mock.calls[0]?.[0]).toBe(panel);
    expect(go.mock.calls[0]?.[0]).toBe(route);
    expect(shownPopover() !== null).toBe(staysOpen);
  });
});
