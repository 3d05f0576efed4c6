import { afterEach, describe, expect, it, vi } from "vitest";
import type { CommandEnvironment } from "./commands";
import { acceptsOrigin, namesOrigin } from "./origins";
import { type ReceiverPage, receiveCommand } from "./receive-commands";

describe("origin lists", () => {
  it.each([
    ["*", "https://a.test", true, false],
    ["https://a.test,https://b.test", "https://b.test", true, true],
    ["https://a.test, https://b.test", "https://a.test", true, true],
    ["https://a.test, https://b.test", "https://b.test", false, false],
    ["https://a.test", "https://a.test.evil", false, false],
    ["", "https://a.test", false, false],
    [undefined, "https://a.test", false, false],
  ])("%j: %s accepted %s, named %s", (setting, origin, accepted, named) => {
    expect(acceptsOrigin(setting, origin)).toBe(accepted);
    expect(namesOrigin(setting, origin)).toBe(named);
  });
});

/**
 * Stands for the parent window. The receiver compares `event.source` with it by identity, so a
 * plain object is enough, and another object counts as a foreign sender.
 */
const PARENT = { name: "parent" };
const ORIGIN = "http://embedder.test";

function fakeEnvironment() {
  let toolbar: unknown;
  // `satisfies` checks the shape yet keeps the mock types, so tests can still reach `.mock` and
  // `mockImplementationOnce`.
  const env = {
    go: vi.fn(),
    setStatus: vi.fn(),
    loginWithToken: vi.fn((_token: string, callback: (error?: Error) => void) => callback()),
    logout: vi.fn(),
    oauthSignIn: vi.fn((_service: string, _redirect: string, callback: (error?: unknown) => void) => {
      // Calls back synchronously and without an error, so the reply can be checked right after
      // `send`.
      callback();
      return true;
    }),
    siteUrl: () => "http://chat.test",
    toolbarButtons: () => toolbar,
    setToolbarButtons: vi.fn((value: unknown) => {
      // Kept so that the next command reads what the last one wrote, as the toolbar commands read
      // the current buttons before changing them.
      toolbar = value;
    }),
    reply: vi.fn(),
    log: vi.fn(),
  } satisfies CommandEnvironment;
  return env;
}

function receiver(settings: Record<string, unknown>, env = fakeEnvironment()) {
  const page: ReceiverPage = { parent: () => PARENT, setting: (key) => settings[key], environment: () => env };
  // By default the message comes from the parent at `ORIGIN`; a test overrides only the part it is
  // about.
  const send = (data: unknown, { origin = ORIGIN, source = PARENT as unknown } = {}) =>
    receiveCommand({ data, origin, source } as MessageEvent, page);
  return { env, send };
}

/**
 * Under "*" any origin is accepted but none is named, so the commands marked `needsListedOrigin`
 * are still refused.
 */
const open = { Iframe_Integration_receive_enable: true, Iframe_Integration_receive_origin: "*" };
const listed = { Iframe_Integration_receive_enable: true, Iframe_Integration_receive_origin: ORIGIN };

// Gives the console its own methods back, since some tests silence `console.error`.
afterEach(() => vi.restoreAllMocks());

describe("receiveCommand", () => {
  // "constructor" is found on any plain object through its prototype, so the row holds only
  // because the command is looked up with `Object.hasOwn`. Unknown names from a listed origin pass
  // the origin check and are then dropped without a console line.
  it.each([
    ["receiving off", { ...open, Iframe_Integration_receive_enable: false }, { externalCommand: "logout" }, {}],
    ["a sender that is not the parent window", listed, { externalCommand: "logout" }, { source: {} }],
    ["data that is a text", listed, "logout", {}],
    ["data that is null", listed, null, {}],
    ["a command name that is not a text", listed, { externalCommand: ["logout"] }, {}],
    ["an unknown command", listed, { externalCommand: "format-disk" }, {}],
    ["an inherited name", listed, { externalCommand: "constructor" }, {}],
    ["an origin not listed", listed, { externalCommand: "logout" }, { origin: "http://third.test" }],
    ["logout from an origin that only the wildcard allows", open, { externalCommand: "logout" }, {}],
    ["a token sign-in that only the wildcard allows", open, { externalCommand: "login-with-token", token: "t" }, {}],
    ["an OAuth sign-in that only the wildcard allows", open, { externalCommand: "call-custom-oauth-login" }, {}],
  ])("does nothing for %s", (_case, settings, data, event) => {
    vi.spyOn(console, "error").mockImplementation(() => {});
    const { env, send } = receiver(settings);
    send(data, event);
    for (const fn of [env.go, env.setStatus, env.loginWithToken, env.logout, env.oauthSignIn, env.setToolbarButtons])
      expect(fn).not.toHaveBeenCalled();
  });

  it("names a refused origin on the console", () => {
    const error = vi.spyOn(console, "error").mockImplementation(() => {});
    receiver(listed).send({ externalCommand: "go", path: "/home" }, { origin: "http://third.test" });
    expect(error).toHaveBeenCalledWith("Origin not allowed", "http://third.test");
  });

  // The path is trimmed before it is checked. Browsers resolve "//host" and "/\host" to another
  // host, so one leading slash is not enough to make a path of this client.
  it.each([
    ["/channel/general", "/channel/general"],
    ["  /home  ", "/home"],
    ["", undefined],
    ["   ", undefined],
    [42, undefined],
    ["javascript:alert(1)", undefined],
    ["https://evil.test/", undefined],
    ["//evil.test/x", undefined],
    ["/\\evil.test", undefined],
  ])("go %j navigates to %j", (path, target) => {
    const { env, send } = receiver(open);
    send({ externalCommand: "go", path });
    if (target) expect(env.go).toHaveBeenCalledWith(target);
    else {
      expect(env.go).not.toHaveBeenCalled();
      expect(env.log).toHaveBeenCalledWith("`path` not defined");
    }
  });

  // The object fails the string check and "asleep" is not in the set of statuses, so of three
  // messages only "busy" gets through.
  it("sets a known status and ignores any other", () => {
    const { env, send } = receiver(open);
    send({ externalCommand: "set-user-status", status: "busy" });
    send({ externalCommand: "set-user-status", status: { $ne: 1 } });
    send({ externalCommand: "set-user-status", status: "asleep" });
    expect(env.setStatus.mock.calls).toEqual([["busy"]]);
  });

  it("signs in with a token from a listed origin and logs the outcome, never the token", () => {
    const env = fakeEnvironment();
    // Only the first sign-in fails; the second falls back to the fake's success. The error carries
    // both a name and the code 403, and the code is what the log prefers.
    env.loginWithToken.mockImplementationOnce((_token, callback) =>
      callback(Object.assign(new Error("no"), { error: 403 })),
    );
    const { send } = receiver(listed, env);
    send({ externalCommand: "login-with-token", token: "secret-token" });
    send({ externalCommand: "login-with-token", token: "secret-token" });
    // A token that is not a string is dropped before the environment is called, hence two sign-ins
    // for three messages.
    send({ externalCommand: "login-with-token", token: { resume: "x" } });
    expect(env.loginWithToken).toHaveBeenCalledTimes(2);
    expect(env.log.mock.calls).toEqual([
      ["Iframe command [login-with-token]: result", 403],
      ["Iframe command [login-with-token]: result", "success"],
    ]);
    expect(JSON.stringify(env.log.mock.calls)).not.toContain("secret-token");
  });

  it("logs out from a listed origin", () => {
    const { env, send } = receiver(listed);
    send({ externalCommand: "logout" });
    expect(env.logout).toHaveBeenCalledTimes(1);
  });

  it.each([
    ["http://chat.test", "http://chat.test/after", "http://chat.test/after"],
    ["http://chat.test", "https://elsewhere.test/", "http://chat.test/"],
    ["http://chat.test", undefined, "http://chat.test/"],
    ["http://chat.test/", "http://chat.test/after", "http://chat.test/after"],
    ["http://chat.test/", "https://elsewhere.test/", "http://chat.test/"],
    ["", "//elsewhere.test/", "/"],
    [undefined, "//elsewhere.test/", "/"],
  ])(
    "with the site %j, starts an OAuth sign-in with the redirect %j as %j and answers the sender",
    (site, redirectUrl, expected) => {
      const env = fakeEnvironment();
      // The cast lets the row with no site pass `undefined` where the fake is typed to return a
      // string.
      env.siteUrl = () => site as string;
      const { send } = receiver(listed, env);
      send({ externalCommand: "call-custom-oauth-login", service: "gitlab", redirectUrl });
      expect(env.oauthSignIn).toHaveBeenCalledWith("gitlab", expected, expect.any(Function));
      expect(env.reply).toHaveBeenCalledWith({ event: "custom-oauth-callback", response: undefined });
    },
  );

  it("keeps one toolbar button per id, the last icon and label, and removes it again", () => {
    const { env, send } = receiver(open);
    send({ externalCommand: "set-toolbar-button", id: "share", icon: "icon-share", label: "Share" });
    // Replaces the whole entry for "share" instead of merging into it.
    send({ externalCommand: "set-toolbar-button", id: "share", icon: "icon-send big", label: "Send" });
    // The icon is split at white space into four pieces, and only "icon-help" consists of the
    // permitted characters. The label is stored exactly as sent.
    send({
      externalCommand: "set-toolbar-button",
      id: "help",
      icon: 'icon-help "><img src=x onerror=alert(1)>',
      label: "<b>?</b>",
    });
    expect(env.toolbarButtons()).toEqual({
      buttons: { share: { icon: "icon-send big", label: "Send" }, help: { icon: "icon-help", label: "<b>?</b>" } },
    });
    send({ externalCommand: "remove-toolbar-button", id: "share" });
    expect(env.toolbarButtons()).toEqual({ buttons: { help: { icon: "icon-help", label: "<b>?</b>" } } });
  });

  // "__proto__" fits the pattern of letters, digits, "-" and "_", so it is `isDataKey` that must
  // refuse it; "a b" fails on its space and the object on its type.
  it.each([[""], ["__proto__"], [{ id: 1 }], ["a b"]])("ignores the toolbar button id %j", (id) => {
    const { env, send } = receiver(open);
    send({ externalCommand: "set-toolbar-button", id, label: "x" });
    send({ externalCommand: "remove-toolbar-button", id });
    expect(env.setToolbarButtons).not.toHaveBeenCalled();
  });
});
