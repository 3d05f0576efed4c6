/*
 * Drives the route table through the page-wide router and judges each visit by the address and by
 * the layout last asked for, which `shown` reads. Layouts that draw nothing and a fake
 * notification service stand in for the page, so route actions run without real views. Routes are
 * registered and the router started once for the whole run; user, subscription handles and spies
 * are reset after each test. Table routes are checked right after `router.go`, while waits on
 * reactive data or promises need `settle` first.
 */
import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from "vitest";
import { accounts } from "../../platform/accounts";
import { Collection } from "../../platform/collection";
import { connection } from "../../platform/ddp";
import { flush, ReactiveVar, Session } from "../../platform/reactive";
import { router } from "../../platform/router";
import { currentLayout, registerLayout } from "../../platform/view";
import { flushPromises } from "../../testing/promises";
import { replaceServices } from "../../testing/services";
import { Korvel } from "../korvel";
import type { Subscription } from "../records";
import { roomTypes } from "../room-types";
import type { Services } from "../services";
import { goToRoomById } from "./go-to-room";
import { registerRoutes } from "./table";

const shown = () => currentLayout();
/**
 * The first flush runs pending reactive reruns and their after-flush work, such as the index
 * route's final navigation. Awaiting promises then lets a sign-in answer through, and the second
 * flush handles whatever those promises changed.
 */
const settle = async () => {
  flush();
  await flushPromises();
  flush();
};

const desktopNotifications = { getDesktopPermission: vi.fn() };
let restoreServices = () => {};

// The fake must be in place before a visit to /home, because `homeAction` reads the service on
// each visit and the registry throws for a service nobody provided.
beforeAll(() => {
  restoreServices = replaceServices({
    desktopNotifications: desktopNotifications as unknown as Services["desktopNotifications"],
  });
  registerLayout("main", () => null);
  registerLayout("wholePage", () => null);
  registerRoutes();
  // Gives the default room "channel/general" a route to land on. Its empty action leaves the
  // layout alone, so that test looks at the address only.
  router.route("/channel/:name", { name: "channel", action: () => {} });
  router.start();
});

afterAll(() => restoreServices());

// The connection and router are shared by the whole page, so a user or a ready subscription left
// behind would let the next test's index route finish its wait early.
afterEach(() => {
  connection.setUserId(null);
  router.unregisterSubscription("userData");
  router.unregisterSubscription("activeUsers");
  vi.restoreAllMocks();
});

describe("route table", () => {
  // With no group, /account falls back to Preferences, and "PROFILE" is matched whatever its case.
  // "billing" becomes "Billing", which is not an account group, so the error page appears.
  // "/admin/General" fits no specific admin page and ends at the general one.
  it.each([
    ["/account", "main", { center: "accountPreferences", modal: false }],
    ["/account/PROFILE", "main", { center: "accountProfile", modal: false }],
    ["/account/security", "main", { center: "accountSecurity", modal: false }],
    ["/account/billing", "wholePage", { template: "error" }],
    ["/admin/users", "main", { center: "adminUsers", modal: false }],
    ["/admin/import/prepare/csv", "main", { center: "adminImportPrepare", modal: false }],
    ["/admin/General", "main", { center: "admin", modal: false }],
    ["/terms-of-service", "wholePage", { template: "cmsPage" }],
    ["/register/abc", "wholePage", { template: "secretURL" }],
    ["/no/such/page", "wholePage", { template: "error" }],
  ])("%s shows %s with %o", (path, name, regions) => {
    router.go(path);
    expect(shown()).toEqual({ name, regions });
  });

  it("sets the page keys of the static text and room-not-found pages", () => {
    router.go("/privacy-policy");
    expect(Session.get("cmsPage")).toBe("Layout_Privacy_Policy");
    router.go("/room-not-found/c/lost");
    expect(Session.get("roomNotFound")).toEqual({ type: "c", name: "lost" });
    expect(shown()?.regions.center).toBe("roomNotFound");
  });

  it("/login ends on /home, which asks for desktop notices", () => {
    router.go("/login");
    expect(location.pathname).toBe("/home");
    expect(shown()?.regions.center).toBe("home");
    expect(desktopNotifications.getDesktopPermission).toHaveBeenCalled();
  });
});

describe("index route", () => {
  it("sends a signed-out visitor home", async () => {
    router.go("/");
    await settle();
    expect(location.pathname).toBe("/home");
  });

  it("waits for the user's subscriptions, then opens the default room keeping the query", async () => {
    // A reactive variable rather than a plain flag: setting it reruns the index route's waiting
    // computation, as a real subscription becoming ready would.
    const ready = new ReactiveVar(false);
    connection.setUserId("u1");
    accounts.users.upsert("u1", { $set: { username: "alice", defaultRoom: "channel/general" } });
    // This one is ready from the start, so only "activeUsers" holds the wait; the test would fail
    // if the route were content with one of the two.
    router.registerSubscription("userData", { ready: () => true });
    router.registerSubscription("activeUsers", { ready: () => ready.get() });
    router.go("/?layout=embedded");
    await settle();
    expect(location.pathname).toBe("/");
    expect(shown()).toEqual({ name: "main", regions: { center: "loading", modal: false } });
    ready.set(true);
    await settle();
    // "channel/general" is split into the route name "channel" and the room name "general", and
    // the query of the index address is carried over to the new one.
    expect(location.pathname + location.search).toBe("/channel/general?layout=embedded");
  });

  it("without a default room ends on /home, and a wait left behind never navigates", async () => {
    const ready = new ReactiveVar(false);
    connection.setUserId("u2");
    accounts.users.upsert("u2", { $set: { username: "bob" } });
    router.registerSubscription("userData", { ready: () => ready.get() });
    router.registerSubscription("activeUsers", { ready: () => ready.get() });
    router.go("/");
    await settle();
    // Leaving "/" runs the exit trigger that stops the waiting computation, so turning `ready` on
    // afterwards finds nothing left to navigate.
    router.go("/directory");
    ready.set(true);
    await settle();
    expect(location.pathname).toBe("/directory");
    // Both subscriptions are ready by now, so the wait ends on its first run, and a user without
    // `defaultRoom` goes to /home.
    router.go("/");
    await settle();
    expect(location.pathname).toBe("/home");
  });
});

describe("home route", () => {
  it("sends a SAML credential token once, takes it out of the address and shows home after the answer", async () => {
    let answer!: () => void;
    // The spy keeps the callback instead of calling it, which holds the sign-in open until the
    // test calls `answer`.
    const login = vi.spyOn(accounts, "callLoginMethod").mockImplementation(({ userCallback }) => {
      answer = () => userCallback?.();
    });
    // Starting from another page makes an early render visible: the centre must still be
    // "directory" while the sign-in is unanswered.
    router.go("/directory");
    router.go("/home?saml_idp_credentialToken=tok-1&x=1");
    // Only the token leaves the query; the unrelated `x=1` stays.
    expect(location.search).toBe("?x=1");
    expect(login).toHaveBeenCalledTimes(1);
    expect(login.mock.calls[0]?.[0].methodArguments).toEqual([{ saml: true, credentialToken: "tok-1" }]);
    expect(shown()?.regions.center).toBe("directory");
    answer();
    // Home is drawn in a promise continuation after the answer, so it shows only once promises
    // have settled.
    await settle();
    expect(shown()?.regions.center).toBe("home");
    router.go("/directory");
    // Used tokens are remembered for the life of the module, which `afterEach` does not reset. The
    // repeated token is therefore not sent, yet it is still removed from the address. Another test
    // that expects a login call needs a different token.
    router.go("/home?saml_idp_credentialToken=tok-1");
    expect(login).toHaveBeenCalledTimes(1);
    expect(location.search).toBe("");
  });
});

describe("goToRoomById", () => {
  it("does nothing without a subscription to the room, and opens the room's route with one", () => {
    // The stub keeps the call from navigating, so the test sees only which room type and record
    // were handed over.
    const openRouteLink = vi.spyOn(roomTypes, "openRouteLink").mockReturnValue(undefined);
    const subscription = { _id: "s1", rid: "R1", t: "c", name: "general", u: { _id: "u1", username: "me" } };
    const subscriptions = new Collection<Subscription>(null);
    subscriptions.insert(subscription);
    // The model sits on the shared `Korvel` object, hence the removal at the end of the test.
    Korvel.models.Subscriptions = subscriptions;
    connection.setUserId("u1");
    goToRoomById("R9");
    expect(openRouteLink).not.toHaveBeenCalled();
    goToRoomById("R1");
    expect(openRouteLink).toHaveBeenCalledWith("c", subscription, expect.any(Object));
    delete Korvel.models.Subscriptions;
  });
});
