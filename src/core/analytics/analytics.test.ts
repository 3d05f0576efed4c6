/*
 * Checks which commands reach the trackers for given settings, hooks and user changes. Settings
 * are plain records read through a small function, and the results are read from the Piwik queue,
 * the Google Analytics function and the script tags on the page. The code under test behaves
 * differently depending on whether those two globals exist, so the cases create them on purpose
 * and the cleanup deletes them.
 */
import { afterEach, describe, expect, it, vi } from "vitest";
import { ChatRoom } from "../models/cached";
import { type HookEvent, hookEvents, reportHook, reportUserChange, roomLabel } from "./events";
import { piwikAddress } from "./tracker-settings";
import { GA_SCRIPT, setUpTrackers } from "./trackers";

/**
 * A complete working configuration; cases spread it and add or override single keys.
 */
const PIWIK = {
  PiwikAnalytics_enabled: true,
  PiwikAnalytics_url: "https://piwik.example/",
  PiwikAnalytics_siteId: "7",
};
const GA = { GoogleAnalytics_enabled: true, GoogleAnalytics_ID: "UA-1" };
const PAGE = { hostname: "chat.example.org", title: "Korvel", userId: "u1" };

/**
 * A key that is not in the record reads as undefined, which the switches treat as off because they
 * compare with true.
 */
const reader = (values: Record<string, unknown>) => (key: string) => values[key];

function setUp(values: Record<string, unknown>) {
  setUpTrackers(reader(values), PAGE);
  // The queued Google Analytics calls sit in a property of the loader function itself, so this is
  // undefined when that tracker was not set up.
  return { paq: window._paq, ga: window.ga?.q, scripts: [...document.scripts].map((script) => script.src) };
}

afterEach(() => {
  delete window._paq;
  delete window.ga;
  // Copied to an array first, because document.scripts is live and would shift while its elements
  // are removed.
  for (const script of [...document.scripts]) script.remove();
  vi.restoreAllMocks();
});

describe("setting up the trackers", () => {
  it("queues Piwik's commands in order and loads its script", () => {
    // Of the four domain lines the two blank ones are dropped and the others trimmed and prefixed,
    // giving "*.one.example" and "*.two.example". The cookie domain loses the first part of the
    // host name: "chat.example.org" becomes "*.example.org".
    const { paq, ga, scripts } = setUp({
      ...PIWIK,
      PiwikAnalytics_prependDomain: true,
      PiwikAnalytics_cookieDomain: true,
      PiwikAnalytics_domains: "one.example\n\n   \n  two.example  \n",
      PiwikAdditionalTrackers: '[{"trackerURL":"https://second.example/","siteId":3}]',
    });
    // The whole queue is compared, so order counts: further trackers come before the main address
    // and site id. The id "7" arrives as the number 7.
    expect(paq).toEqual([
      ["setUserId", "u1"],
      ["trackPageView"],
      ["enableLinkTracking"],
      ["setDocumentTitle", "chat.example.org/Korvel"],
      ["setCookieDomain", "*.example.org"],
      ["setDomains", ["*.one.example", "*.two.example"]],
      ["addTracker", "https://second.example/piwik.php", 3],
      ["setTrackerUrl", "https://piwik.example/piwik.php"],
      ["setSiteId", 7],
    ]);
    expect(ga).toBeUndefined();
    expect(scripts).toEqual(["https://piwik.example/piwik.js"]);
  });

  it("with only Google Analytics, creates the property and sends the page view", () => {
    const { paq, ga, scripts } = setUp(GA);
    expect(paq).toBeUndefined();
    expect(ga).toEqual([
      ["create", "UA-1", "auto"],
      ["send", "pageview"],
    ]);
    expect(scripts).toEqual([GA_SCRIPT]);
  });

  // The cases fail at different steps: parsing, an entry without the two fields, a record where a
  // list is expected, and an address that is not http or https.
  it.each([
    ["{", "SyntaxError"],
    ["[1]", "not a record"],
    ['{"trackerURL":"https://x.example/","siteId":1}', "not a list"],
    ['[{"trackerURL":"javascript:alert(1)//","siteId":1}]', "not a record"],
  ])("names the further trackers %j on the console, skips them and sets up the rest", (trackers, message) => {
    const error = vi.spyOn(console, "error").mockImplementation(() => {});
    const { paq, scripts } = setUp({ ...PIWIK, PiwikAdditionalTrackers: trackers });
    expect(paq?.map(([name]) => name)).toEqual([
      "setUserId",
      "trackPageView",
      "enableLinkTracking",
      "setTrackerUrl",
      "setSiteId",
    ]);
    expect(scripts).toHaveLength(1);
    expect(error).toHaveBeenCalledWith(
      'Error while parsing JSON value of "piwikAdditionalTracker": ',
      expect.anything(),
    );
    // The second console argument is the error object; as a string it holds both its name and its
    // message, so either can be matched.
    expect(String(error.mock.calls[0]?.[1])).toContain(message);
  });

  // Each case spoils one value of the working configuration, so the result can only come from that
  // value.
  it.each([
    ["off", { ...PIWIK, PiwikAnalytics_enabled: false }],
    ["without a site id", { ...PIWIK, PiwikAnalytics_siteId: "" }],
    ["at a script address", { ...PIWIK, PiwikAnalytics_url: "javascript:alert(1)//" }],
    ["at a relative address", { ...PIWIK, PiwikAnalytics_url: "/piwik/" }],
  ])("counts Piwik %s as not configured", (_case, values) => {
    expect(piwikAddress(reader(values))).toBeUndefined();
  });
});

function event(hook: HookEvent["hook"]): HookEvent {
  return hookEvents.find((entry) => entry.hook === hook)!;
}

describe("hook events", () => {
  it("registers the 16 hooks with their ids, and the message hook late", () => {
    expect(hookEvents).toHaveLength(16);
    // A set drops duplicates, so a size of 16 means that no two hooks share an id.
    expect(new Set(hookEvents.map((entry) => entry.id)).size).toBe(16);
    expect(event("afterSaveMessage")).toMatchObject({ id: "trackEvents", priority: 2000 });
    expect(event("usernameSet").id).toBe("piweik-username-set");
    expect(hookEvents.filter((entry) => entry.priority !== 0).map((entry) => entry.hook)).toEqual(["afterSaveMessage"]);
  });

  // Only type "c" shows the name; the other types give the id alone, which keeps private names out
  // of the trackers.
  it.each([
    ["a public channel", { _id: "r1", name: "general", t: "c" }, "general (r1)"],
    ["a private group", { _id: "r2", name: "secret-plans", t: "p" }, "r2"],
    ["a direct chat", { _id: "r3", name: "ana", t: "d" }, "r3"],
    ["nothing", undefined, undefined],
  ])("labels %s as %j", (_case, room, label) => {
    expect(roomLabel(room as never)).toBe(label);
  });

  it("sends room events to both trackers only while room events are on", () => {
    // The queue has to exist beforehand, since events are pushed only to trackers already on the
    // page.
    window._paq = [];
    const ga = vi.fn();
    window.ga = ga;
    const room = { _id: "r1", name: "general", t: "c" };
    reportHook(event("roomNameChanged"), reader({ Analytics_features_rooms: false }), room, undefined);
    expect(window._paq).toEqual([]);
    reportHook(event("roomNameChanged"), reader({ Analytics_features_rooms: true }), room, undefined);
    expect(window._paq).toEqual([["trackEvent", "Room", "Changed Name", "general (r1)"]]);
    expect(ga).toHaveBeenCalledWith("send", "event", "Room", "Changed Name", "general (r1)");
  });

  it("reports a sent message only with a tracker on the page and its room in the local rooms", () => {
    const on = reader({ Analytics_features_messages: true });
    const message = { _id: "m", rid: "r9", msg: "hi" };
    // With neither tracker present this returns before the room is looked up.
    reportHook(event("afterSaveMessage"), on, message, undefined);
    window._paq = [];
    // Now a queue exists, but room r9 is not stored locally, so there is no label and nothing is
    // sent.
    reportHook(event("afterSaveMessage"), on, message, undefined);
    expect(window._paq).toEqual([]);
    ChatRoom.insert({ _id: "r9", name: "general", t: "c" } as never);
    reportHook(event("afterSaveMessage"), on, message, undefined);
    expect(window._paq).toEqual([["trackEvent", "Message", "Send", "general (r9)"]]);
    // The room collection is shared and the cleanup above doesn't touch it, so the room is removed
    // here.
    ChatRoom.remove("r9");
  });
});

describe("sign-in and sign-out events", () => {
  const users = reader({ Analytics_features_users: true });

  it("are not reported with only Google Analytics on the page", () => {
    const ga = vi.fn();
    window.ga = ga;
    // The Piwik queue is missing, and that alone ends the report, although user events are on.
    reportUserChange(null, "u1", users);
    reportUserChange("u1", null, users);
    expect(ga).not.toHaveBeenCalled();
  });

  it("go to both trackers with Piwik on the page, the login also naming the user", () => {
    window._paq = [];
    const ga = vi.fn();
    window.ga = ga;
    reportUserChange(null, "u1", users);
    // The same user before and after is no change, so this call adds nothing to either tracker.
    reportUserChange("u1", "u1", users);
    reportUserChange("u1", null, users);
    // The logout is labelled with the previous user, as the new id is null by then. Naming the
    // user is a Piwik command only, so Google Analytics gets two calls against three here.
    expect(window._paq).toEqual([
      ["trackEvent", "User", "Login", "u1"],
      ["setUserId", "u1"],
      ["trackEvent", "User", "Logout", "u1"],
    ]);
    expect(ga.mock.calls).toEqual([
      ["send", "event", "User", "Login", "u1"],
      ["send", "event", "User", "Logout", "u1"],
    ]);
  });

  it("are not reported while user events are off", () => {
    window._paq = [];
    reportUserChange(null, "u1", reader({}));
    expect(window._paq).toEqual([]);
  });
});
