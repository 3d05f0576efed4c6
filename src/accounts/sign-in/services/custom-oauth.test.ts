/*
 * Checks the addresses that custom OAuth services, the presets built on them and the OAuth proxy
 * produce. The service tests publish a configuration, call the registered sign-in operation and
 * read what reached launchLogin, or which error reached the callback. The preset tests drive a
 * reactive setting by hand and look at the resulting endpoint, while the proxy tests pass plain
 * launch records through a function. Configuration records live in one collection shared by the
 * tests, so it is emptied before each.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { Accounts, ConfigError, type OAuthLaunch, SERVICE_CONFIGURATION_COLLECTION } from "../../../platform/accounts";
import { getCollection } from "../../../platform/collection";
import { flush, ReactiveVar } from "../../../platform/reactive";
import { fakeConnection } from "../../../testing/fake-connection";
import { CustomOAuth } from "./custom-oauth";
import { proxiedLaunch } from "./oauth-proxy";
import { installPreset, presets } from "./presets";

/**
 * The accounts layer finds a service's clientId here by its service name; a test that inserts no
 * record gets the ConfigError path.
 */
const configurations = getCollection<{ _id: string; service: string; clientId?: string }>(
  SERVICE_CONFIGURATION_COLLECTION,
);

/**
 * Replaces launchLogin with a recorder, so a sign-in ends in the launches array instead of a
 * window. The array is returned at once and fills as operations run.
 */
function setup() {
  const accounts = new Accounts({ connection: fakeConnection().connection, rootUrl: "https://chat.example.org" });
  const launches: OAuthLaunch[] = [];
  vi.spyOn(accounts, "launchLogin").mockImplementation((launch) => launches.push(launch));
  return { accounts, launches };
}

/**
 * The state parameter is JSON in base64url form; searchParams.get has already undone the
 * percent-encoding before it is decoded.
 */
const stateOf = (url: string) =>
  JSON.parse(Buffer.from(new URL(url).searchParams.get("state")!, "base64url").toString()) as Record<string, unknown>;

beforeEach(() => configurations.remove({}));
afterEach(() => vi.restoreAllMocks());

describe("CustomOAuth", () => {
  it.each([
    [
      "a name that is not text",
      42,
      { serverURL: "https://id.example" },
      "CustomOAuth: Name is required and must be String",
    ],
    ["options that are not a record", "svc", "nope", "CustomOAuth: Options is required and must be Object"],
    ["no server address", "svc", {}, "CustomOAuth: Options.serverURL is required and must be String"],
  ])("throws for %s and registers nothing", (_case, name, options, code) => {
    const { accounts } = setup();
    expect(() => new CustomOAuth(name as string, options as never, accounts)).toThrow(
      expect.objectContaining({ error: code }),
    );
    // Holds because registerService runs in the constructor only after both the name check and
    // configure have passed.
    expect(accounts.serviceNames()).not.toContain(name);
  });

  // The endpoint is serverURL and authorizePath joined as plain text, unless the path begins with
  // an http or https scheme and has something after it.
  it.each([
    [
      "a relative path, glued without a separator",
      "https://id.example",
      "/oauth/authorize",
      "https://id.example/oauth/authorize",
    ],
    [
      "a path without a leading slash, which runs into the host",
      "https://id.example",
      "auth",
      "https://id.exampleauth",
    ],
    [
      "an absolute path, whatever the server",
      "https://id.example",
      "https://other.example/auth",
      "https://other.example/auth",
    ],
    ["no path, the default", "https://id.example", undefined, "https://id.example/oauth/authorize"],
    ["a preset before its setting: the bare path", "", "/m/oauth2/auth/", "/m/oauth2/auth/"],
  ])("takes %s", (_case, serverURL, authorizePath, endpoint) => {
    const service = new CustomOAuth("svc", { serverURL, authorizePath }, setup().accounts);
    expect(service.authorizePath).toBe(endpoint);
  });

  it("fills the defaults into the record and keeps its relative path, so a new server moves the endpoint", () => {
    const options: { serverURL: string; authorizePath?: string; scope?: string } = { serverURL: "https://a.example" };
    const service = new CustomOAuth("svc", options, setup().accounts);
    expect(options).toEqual({ serverURL: "https://a.example", authorizePath: "/oauth/authorize", scope: "openid" });
    // The spread carries the filled-in relative path, which is then joined to b.example; a stored
    // full address would have kept a.example.
    service.configure({ ...options, serverURL: "https://b.example" });
    expect(service.authorizePath).toBe("https://b.example/oauth/authorize");
  });

  it("registers its service and a sign-in function named after it; a function alone is the callback", () => {
    const { accounts, launches } = setup();
    new CustomOAuth("github_enterprise", { serverURL: "https://ghe.example" }, accounts);
    expect(accounts.serviceNames()).toContain("github_enterprise");
    const signIn = accounts.loginOperations.get("loginWithGithub_enterprise")!;
    const callback = vi.fn();
    // The function lands in the options position; the operation then calls itself with empty
    // options and this callback.
    (signIn as unknown as (callback: () => void) => void)(callback);
    // No configuration published: the callback gets the configuration error and nothing is launched.
    expect(callback.mock.calls[0]?.[0]).toBeInstanceOf(ConfigError);
    expect(launches).toEqual([]);
  });

  it("builds the authorization address with every value encoded and launches a 900 by 450 pop-up", () => {
    configurations.insert({ _id: "c1", service: "corp", clientId: "a+b c&d" });
    const { accounts, launches } = setup();
    new CustomOAuth(
      "corp",
      { serverURL: "https://id.example", authorizePath: "/auth?tenant=1", scope: "openid profile" },
      accounts,
    );
    accounts.loginOperations.get("loginWithCorp")!({ redirectUrl: "https://chat.example.org/home" }, vi.fn());
    const [launch] = launches;
    expect(launch).toMatchObject({
      loginService: "corp",
      loginStyle: "popup",
      popupOptions: { width: 900, height: 450 },
    });
    const url = new URL(launch!.loginUrl);
    // The path already has a query, so the parameters are joined with an ampersand and tenant=1
    // survives.
    expect(launch!.loginUrl.startsWith("https://id.example/auth?tenant=1&client_id=")).toBe(true);
    expect(url.searchParams.get("client_id")).toBe("a+b c&d");
    expect(url.searchParams.get("redirect_uri")).toBe("https://chat.example.org/_oauth/corp");
    expect(url.searchParams.get("response_type")).toBe("code");
    expect(url.searchParams.get("scope")).toBe("openid profile");
    expect(stateOf(launch!.loginUrl)).toMatchObject({ loginStyle: "popup", credentialToken: launch!.credentialToken });
    expect(launch!.credentialToken.length).toBeGreaterThanOrEqual(32);
    expect(new URL(launch!.loginUrl).searchParams.get("state")).toMatch(/^[A-Za-z0-9_-]+$/);
  });

  it("never opens an address that is not a web page", () => {
    configurations.insert({ _id: "c2", service: "evil", clientId: "x" });
    // Built without setup(), because the real launchLogin has to run here: it is what turns the
    // address down.
    const accounts = new Accounts({ connection: fakeConnection().connection, rootUrl: "https://chat.example.org" });
    const open = vi.spyOn(window, "open");
    new CustomOAuth("evil", { serverURL: "", authorizePath: "javascript:alert(1)//" }, accounts);
    const callback = vi.fn();
    accounts.loginOperations.get("loginWithEvil")!({}, callback);
    expect(open).not.toHaveBeenCalled();
    expect(callback.mock.calls[0]?.[0]).toMatchObject({ error: "invalid-login-url" });
  });
});

describe("presets", () => {
  // Installs one preset with a setting under the test's control. Start-up hooks are collected and
  // then run by hand, after the service exists, and flush lets pending reactive work finish before
  // anything is asserted.
  function started(service: string, initial?: string) {
    const value = new ReactiveVar<unknown>(initial);
    const hooks: Array<() => void> = [];
    const preset = presets.find((entry) => entry.service === service)!;
    const oauth = installPreset(preset, { read: () => value.get(), atStartup: (hook) => hooks.push(hook) });
    for (const hook of hooks) hook();
    flush();
    // Changing the value only marks the autorun for a rerun; flush performs it at once.
    const set = (next: unknown) => {
      value.set(next);
      flush();
    };
    return { oauth, set };
  }

  // With an undefined setting the autorun returns early and the preset's own server stays: empty
  // for dolphin, the public address for gitlab. The padded gitlab value is trimmed first and then
  // loses its trailing slashes, in that order, since the blanks would otherwise hide the slashes.
  it.each([
    ["dolphin", undefined, "/m/oauth2/auth/", "basic"],
    [
      "drupal",
      "https://drupal.example",
      "https://drupal.example/oauth2/authorize",
      "openid email profile offline_access",
    ],
    ["github_enterprise", "https://ghe.example", "https://ghe.example/login/oauth/authorize", "openid"],
    ["gitlab", undefined, "https://gitlab.com/oauth/authorize", "api"],
    ["gitlab", "  https://git.example//  ", "https://git.example/oauth/authorize", "api"],
    ["wordpress", "https://wp.example", "https://wp.example/oauth/authorize", "openid"],
  ])("%s with the setting %j authorizes at %s with scope %s", (service, setting, endpoint, scope) => {
    const { oauth } = started(service, setting);
    expect(oauth.authorizePath).toBe(endpoint);
    expect(oauth.scope).toBe(scope);
  });

  it("follows its setting, and an emptied setting leaves the last server in place", () => {
    const { oauth, set } = started("drupal", "https://one.example");
    set("https://two.example");
    expect(oauth.authorizePath).toBe("https://two.example/oauth2/authorize");
    // An empty value returns before configure is called, so serverURL keeps two.example.
    set("");
    expect(oauth.authorizePath).toBe("https://two.example/oauth2/authorize");
  });
});

describe("OAuth proxy", () => {
  const launch = (loginService: string, loginUrl: string): OAuthLaunch => ({
    loginService,
    loginStyle: "popup",
    loginUrl,
    credentialRequestCompleteCallback: () => undefined,
    credentialToken: "tok",
  });
  const url =
    "https://gitlab.com/oauth/authorize?client_id=c&redirect_uri=https://chat.example/_oauth/gitlab&state=S1&scope=api";

  // Blanks are stripped from the list before it is split at the commas, and ids are compared with
  // their case; a list that is not text counts as empty.
  it.each([
    ["gitlab", " gitlab , drupal ", true],
    ["drupal", "gitlab,drupal", true],
    ["gitlab", "GitLab", false],
    ["gitlab", undefined, false],
    ["github", "gitlab,drupal", false],
  ])("%s with the list %j is proxied: %s", (service, list, proxied) => {
    const result = proxiedLaunch(launch(service, url), { services: list, host: "https://proxy.example" });
    expect(result.loginUrl !== url).toBe(proxied);
  });

  it("sends the launch through the host with the redirect and state replaced", () => {
    const record = launch("gitlab", url);
    const result = proxiedLaunch(record, { services: "gitlab", host: "https://proxy.example" });
    const prefix = "https://proxy.example/redirect/";
    expect(result.loginUrl.startsWith(prefix)).toBe(true);
    // Undoes one layer of encoding. The host inside redirect_uri was encoded before the whole
    // address was, so it is still encoded after this.
    const inner = decodeURIComponent(result.loginUrl.slice(prefix.length));
    // The original redirect moves in front of the state, parted from it by an exclamation mark, so
    // S1 stays readable at the end.
    expect(inner).toBe(
      "https://gitlab.com/oauth/authorize?client_id=c" +
        `&redirect_uri=${encodeURIComponent("https://proxy.example")}/oauth_redirect` +
        "&state=https://chat.example/_oauth/gitlab!S1&scope=api",
    );
    expect({ ...result, loginUrl: record.loginUrl }).toEqual(record);
  });

  it("leaves an address whose redirect comes first in the query unchanged", () => {
    // Here a question mark precedes redirect_uri, so the search for "&redirect_uri=" finds nothing
    // and the launch is returned as it came.
    const first = "https://gitlab.com/auth?redirect_uri=https://chat.example/x&state=S";
    expect(proxiedLaunch(launch("gitlab", first), { services: "gitlab", host: "https://p.example" }).loginUrl).toBe(
      first,
    );
  });
});
