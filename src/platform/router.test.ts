/*
 * Checks route matching, address building, navigation, reactive reads, subscription readiness and
 * link clicks against the router's public behaviour. Nearly all tests use an in-memory address and
 * history, so they can read back what a navigation pushed or replaced; one group needs the
 * window's real history. The usual order is to register routes, call start() to handle the initial
 * address, then navigate and inspect a list of recorded calls or a mock. Reactive tests also flush
 * after a change, because computations that depend on it rerun then rather than at the moment of
 * the change.
 */
import { describe, expect, it, vi } from "vitest";
import { autorun, flush, ReactiveVar } from "./reactive";
import { memoryEnvironment, Router } from "./router";

/**
 * The router comes back unstarted, since start() handles the initial address at once and would
 * find no routes if it ran before the test registers them. Tests read env.location and env.entries
 * to see the effect on history.
 */
function setup(initial = "/") {
  const env = memoryEnvironment(initial);
  const router = new Router(env);
  return { env, router };
}

describe("matching", () => {
  // One router serves the whole group and is never started: matchPath and path work on the
  // registered routes alone.
  const { router } = setup();
  router.route("/admin/:group?", { name: "admin" });
  // Registered after the optional-parameter route on purpose. The ranks are [0, 0] here and [0, 3]
  // for "/admin/:group?", so the static path wins although it came later; registration order only
  // settles ties.
  router.route("/admin/users", { name: "admin-users" });
  // The digit pattern counts twice: "/live/abc" fails to match, and building an address from "abc"
  // throws.
  router.route("/live/:code(\\d+)", { name: "live" });
  router.route("/channel/:name", { name: "channel" });
  router.route("/channel/general", { name: "general" });
  router.route("/", { name: "index" });

  // An undefined name means that no route matched. The "%E0%A4%A" row is a malformed escape:
  // decodeURIComponent throws on it, and the raw text is kept as the parameter instead of the
  // match failing.
  it.each([
    ["/admin", "admin", {}],
    ["/admin/", "admin", {}],
    ["/admin/users", "admin-users", {}],
    ["/admin/General", "admin", { group: "General" }],
    ["/live/123", "live", { code: "123" }],
    ["/live/abc", undefined, undefined],
    ["/channel/general", "general", {}],
    ["/channel/random", "channel", { name: "random" }],
    ["/channel/caf%C3%A9%20bar", "channel", { name: "café bar" }],
    ["/channel/%E0%A4%A", "channel", { name: "%E0%A4%A" }],
    ["/", "index", {}],
    ["/nowhere/at/all", undefined, undefined],
  ])("%s → %s %j", (path, name, params) => {
    const found = router.matchPath(path);
    expect(found?.route.name).toBe(name);
    expect(found?.params).toEqual(params);
  });

  it("builds addresses with encoded parameters and query", () => {
    expect(router.path("channel", { name: "a b/c?d#e" })).toBe("/channel/a%20b%2Fc%3Fd%23e");
    // The null value is left out entirely rather than written as "empty=", and "&" and "=" inside
    // a value are escaped so that they cannot split it into further parameters.
    expect(router.path("channel", { name: "général" }, { q: "x&y=z", empty: null })).toBe(
      "/channel/g%C3%A9n%C3%A9ral?q=x%26y%3Dz",
    );
    // Leaving out an optional parameter drops the slash before it too.
    expect(router.path("admin")).toBe("/admin");
    expect(router.path("admin", { group: "Accounts" })).toBe("/admin/Accounts");
    // A leading slash marks an address rather than a route name, so no route has to be registered
    // for it.
    expect(router.path("/direct/ana", {}, { layout: "embedded" })).toBe("/direct/ana?layout=embedded");
    expect(() => router.path("channel")).toThrow('needs the parameter "name"');
    // The parameter is present here, so the check for missing ones passes; it is the compiled path
    // that rejects "abc" for not fitting the digit pattern.
    expect(() => router.path("live", { code: "abc" })).toThrow();
    expect(() => router.path("missing-route")).toThrow('no route named "missing-route"');
  });
});

describe("navigation", () => {
  it.each([
    ["a route that arrives during the hold", true, ["mailer action"]],
    ["no route arriving", false, ["not found"]],
  ])("holds an address no route matches until the hold ends, then handles it: %s", async (_case, arrives, seen) => {
    const { router } = setup("/mailer/unsubscribe/x");
    const calls: string[] = [];
    router.notFound = { action: () => void calls.push("not found") };
    router.route("/home", { action: () => void calls.push("home action") });
    let end: () => void = () => {};
    // The promise executor runs synchronously, so `end` already is the real resolver after this
    // line. The hold must begin before start(), or the unmatched initial address would go straight
    // to the notFound action.
    router.holdUnmatched(new Promise<void>((resolve) => (end = resolve)));
    router.start();
    expect(calls).toEqual([]);
    // A matched address goes on as ever during the hold.
    router.go("/home");
    // Handling "/home" cleared the mark left by the first held address, so the address is held a
    // second time here for the end of the hold to pick up.
    router.go("/mailer/unsubscribe/x");
    expect(calls).toEqual(["home action"]);
    // Emptied in place because the actions push to this same array.
    calls.length = 0;
    if (arrives) router.route("/mailer/unsubscribe/:id", { action: () => void calls.push("mailer action") });
    end();
    // Resolving the promise only queues the end of the hold as a microtask; the awaits let it run,
    // and handle the address again, before the check.
    await Promise.resolve();
    await Promise.resolve();
    expect(calls).toEqual(seen);
  });

  it("handles an address again when a route that came during the hold matches it better", async () => {
    const { router } = setup("/admin/view-logs");
    const calls: string[] = [];
    router.route("/admin/:group?", { action: () => void calls.push("settings") });
    router.route("/home", { action: () => void calls.push("home") });
    let end: () => void = () => {};
    router.holdUnmatched(new Promise<void>((resolve) => (end = resolve)));
    router.start();
    // The initial address matched "/admin/:group?" and was handled without waiting. This static
    // route now ranks better, so when the hold ends the best match differs from the route in the
    // current state and the address is handled again.
    router.route("/admin/view-logs", { action: () => void calls.push("logs") });
    end();
    await Promise.resolve();
    await Promise.resolve();
    expect(calls).toEqual(["settings", "logs"]);
  });

  it("runs exit, then enter triggers in order, then the action", () => {
    const { router } = setup("/home");
    const calls: string[] = [];
    const log = (name: string) => () => {
      calls.push(name);
    };
    router.triggers.enter([log("global enter 1"), log("global enter 2")]);
    router.triggers.exit(log("global exit"));
    router.triggers.enter(log("enter except home"), { except: ["home"] });
    const admin = router.group({
      prefix: "/admin",
      triggersEnter: [log("group enter")],
      triggersExit: [log("group exit")],
    });
    router.route("/home", { name: "home", action: log("home action"), triggersExit: [log("home exit")] });
    admin.route("/info", {
      name: "admin-info",
      action: log("info action"),
      triggersEnter: [log("info enter")],
      triggersExit: [log("info exit")],
    });
    router.start();
    // No exit trigger appears because there is no previous route on the first handling.
    expect(calls).toEqual(["global enter 1", "global enter 2", "home action"]);
    calls.length = 0;
    router.go("admin-info");
    // Exits run from the inside out (route, group, global) and enters from the outside in (global,
    // group, route). An enter filter is tested against the route being entered, so the "except
    // home" trigger runs here but not at the start.
    expect(calls).toEqual([
      "home exit",
      "global exit",
      "global enter 1",
      "global enter 2",
      "enter except home",
      "group enter",
      "info enter",
      "info action",
    ]);
    calls.length = 0;
    router.go("home");
    expect(calls.slice(0, 3)).toEqual(["info exit", "group exit", "global exit"]);
  });

  it("lets a trigger redirect (replacing the address) or stop the action", () => {
    const { env, router } = setup();
    const action = vi.fn();
    router.route("/login", { name: "login", triggersEnter: [(_context, redirect) => redirect("home")], action });
    router.route("/home", { name: "home" });
    router.route("/closed", { name: "closed", triggersEnter: [(_context, _redirect, stop) => stop()], action });
    router.start();
    router.go("/login");
    expect(env.location.pathname).toBe("/home");
    // go() had pushed "/login" as a second entry; the redirect replaced that entry, so going back
    // would not land on the redirecting address.
    expect(env.entries).toEqual(["/", "/home"]);
    expect(router.current().route?.name).toBe("home");
    router.go("closed");
    // The state is set before the enter triggers run, so stopping skips the action but the route
    // still counts as current.
    expect(router.getRouteName()).toBe("closed");
    expect(action).not.toHaveBeenCalled();
  });

  it("passes parameters and query to the action and follows back navigation", () => {
    const { env, router } = setup("/channel/general?msg=1");
    const action = vi.fn();
    router.route("/channel/:name", { name: "channel", action });
    router.start();
    expect(action).toHaveBeenLastCalledWith({ name: "general" }, { msg: "1" });
    router.go("channel", { name: "random" });
    expect(env.location.pathname).toBe("/channel/random");
    // Going back drops the last entry and calls the listener that start() registered, which
    // handles the earlier address anew.
    env.back();
    expect(action).toHaveBeenLastCalledWith({ name: "general" }, { msg: "1" });
    expect(router.current()).toMatchObject({ path: "/channel/general?msg=1", params: { name: "general" } });
  });

  it("does nothing when going to the address already shown, and reload runs the route again", () => {
    const { env, router } = setup("/home");
    const action = vi.fn();
    router.route("/home", { name: "home", action });
    router.start();
    // The name resolves to "/home", equal to the current address, so go() returns before touching
    // history. reload() makes no such comparison.
    router.go("home");
    expect(action).toHaveBeenCalledTimes(1);
    expect(env.entries).toEqual(["/home"]);
    router.reload();
    expect(action).toHaveBeenCalledTimes(2);
  });

  it("changes query parameters, removing those set to null, and replaces history inside withReplaceState", () => {
    const { env, router } = setup("/home?a=1&b=2");
    router.route("/home", { name: "home" });
    router.start();
    router.setQueryParams({ b: null, c: "x y" });
    expect(env.location.search).toBe("?a=1&c=x%20y");
    expect(router.current().queryParams).toEqual({ a: "1", c: "x y" });
    // Replaces the entry pushed by the previous change, which is why two entries remain and not
    // three.
    router.withReplaceState(() => router.setQueryParams({ a: null }));
    expect(env.entries).toEqual(["/home?a=1&b=2", "/home?c=x%20y"]);
  });

  it("keeps query parameters named like members of every object, and drops them when the address loses them", () => {
    // "toString" occurs twice and the first value, "b", wins. The test for a name already seen
    // must look at own properties only: an empty object inherits "constructor", which would
    // otherwise be taken as present and lost.
    const { router } = setup("/home?constructor=a&toString=b&valueOf=c&toString=d");
    const action = vi.fn();
    router.route("/home", { name: "home", action });
    router.start();
    const query = { constructor: "a", toString: "b", valueOf: "c" };
    expect(action).toHaveBeenLastCalledWith({}, query);
    expect(router.current().queryParams).toEqual(query);
    expect(router.getQueryParam("toString")).toBe("b");
    router.setQueryParams({ valueOf: null });
    expect(router.current().path).toBe("/home?constructor=a&toString=b");
    expect(router.getQueryParam("valueOf")).toBeUndefined();
  });

  it("runs the notFound action for an address no route answers", () => {
    const { router } = setup("/nowhere");
    const action = vi.fn();
    router.route("/home", { name: "home" });
    router.notFound = { name: "notFound", action };
    router.start();
    expect(action).toHaveBeenCalled();
    expect(router.getRouteName()).toBe("notFound");
  });

  it.each([
    ["//channel/general", "/channel/general"],
    ["/\\channel/general", "/channel/general"],
    ["///channel/general?msg=x", "/channel/general?msg=x"],
  ])("takes the path %s as an address of this page, never of another host", (path, address) => {
    // The browser's own history: it refuses an address it reads as another host's.
    history.replaceState(null, "", "/");
    const router = new Router();
    const action = vi.fn();
    router.route("/channel/:name", { name: "channel", action });
    router.start();
    expect(() => router.go(path)).not.toThrow();
    expect(location.pathname + location.search).toBe(address);
    expect(action).toHaveBeenLastCalledWith({ name: "general" }, expect.anything());
    // The window outlives this test, so the popstate listener has to be removed and the address
    // put back.
    router.stop();
    history.replaceState(null, "", "/");
  });

  it("keeps navigating when a trigger or action throws", () => {
    const { router } = setup("/a");
    const error = vi.spyOn(console, "error").mockImplementation(() => {});
    const action = vi.fn();
    router.route("/a", {
      name: "a",
      action: () => {
        throw new Error("broken action");
      },
    });
    router.route("/b", {
      name: "b",
      triggersEnter: [
        () => {
          throw new Error("broken trigger");
        },
      ],
      action,
    });
    router.start();
    router.go("b");
    expect(action).toHaveBeenCalled();
    // One error comes from the action of "a" at the start, the other from the trigger of "b". A
    // throwing trigger does not end the navigation, so the action of "b" still runs.
    expect(error).toHaveBeenCalledTimes(2);
    error.mockRestore();
  });
});

describe("reactivity", () => {
  it("getParam, getQueryParam and getRouteName follow navigation, each on its own value", () => {
    const { router } = setup("/channel/general");
    router.route("/channel/:name", { name: "channel" });
    router.route("/direct/:name", { name: "direct" });
    router.start();
    const names: (string | undefined)[] = [];
    const routes: (string | undefined)[] = [];
    const tabs: (string | undefined)[] = [];
    // Each computation runs once on creation and records the starting value.
    const computations = [
      autorun(() => names.push(router.getParam("name"))),
      autorun(() => routes.push(router.getRouteName())),
      autorun(() => tabs.push(router.getQueryParam("tab"))),
    ];
    router.go("channel", { name: "random" });
    flush();
    // The route changes but the parameter "name" stays "random", so only the route name
    // computation reruns.
    router.go("direct", { name: "random" });
    flush();
    router.setQueryParams({ tab: "members" });
    flush();
    for (const computation of computations) computation.stop();
    expect(names).toEqual(["general", "random"]);
    expect(routes).toEqual(["channel", "direct"]);
    expect(tabs).toEqual([undefined, "members"]);
  });

  it("subsReady waits for every named or registered subscription", () => {
    const { router } = setup();
    const userData = new ReactiveVar(false);
    const activeUsers = new ReactiveVar(false);
    const seen: boolean[] = [];
    const computation = autorun(() => seen.push(router.subsReady("userData", "activeUsers")));
    router.registerSubscription("userData", { ready: () => userData.get() });
    flush();
    userData.set(true);
    flush();
    router.registerSubscription("activeUsers", { ready: () => activeUsers.get() });
    flush();
    activeUsers.set(true);
    flush();
    computation.stop();
    // In order: nothing registered, userData registered but not ready, userData ready, activeUsers
    // registered but not ready, both ready. A name without a registration counts as not ready.
    expect(seen).toEqual([false, false, false, false, true]);
    expect(router.subsReady()).toBe(true);
    router.unregisterSubscription("userData");
    expect(router.subsReady("userData")).toBe(false);
  });
});

describe("navigateFromLink", () => {
  function link(href: string, attributes: Record<string, string> = {}): HTMLAnchorElement {
    const anchor = document.createElement("a");
    anchor.setAttribute("href", href);
    for (const [name, value] of Object.entries(attributes)) anchor.setAttribute(name, value);
    return anchor;
  }

  it("navigates for in-app links only", () => {
    const { env, router } = setup();
    router.route("/channel/:name", { name: "channel" });
    router.start();
    // A fresh event for each click, because a followed link prevents the event's default and an
    // event in that state is refused, which would hide the reason under test.
    const click = () => new MouseEvent("click", { button: 0, cancelable: true });
    expect(router.navigateFromLink(link("/channel/general"), click())).toBe(true);
    expect(env.location.pathname).toBe("/channel/general");
    expect(router.navigateFromLink(link("https://elsewhere.example/channel/x"), click())).toBe(false);
    expect(router.navigateFromLink(link("/channel/x", { target: "_blank" }), click())).toBe(false);
    // Same origin, but no route answers the path, so the browser is left to load it.
    expect(router.navigateFromLink(link("/file-upload/abc/x.pdf"), click())).toBe(false);
    expect(router.navigateFromLink(link("/channel/x", { download: "" }), click())).toBe(false);
    expect(router.navigateFromLink(link("/channel/x"), new MouseEvent("click", { ctrlKey: true }))).toBe(false);
    expect(env.location.pathname).toBe("/channel/general");
  });
});
