/*
 * Drives external sign-in without a browser frame or network: settings live in a ReactiveDict, and
 * the environment's calls are mocks. The first group follows the settings until the token API is
 * asked, then checks whether a sign-in request goes out or the page's address is shown. The second
 * group sends window messages to the bridge and reads the replies posted to a fake frame,
 * including provider sign-ins. The last group tests the pop-up credential flow alone. Most tests
 * must wait for promises to finish before asserting, because starting a login returns before the
 * API has answered.
 */
import { afterEach, describe, expect, it, vi } from "vitest";
import { flush, ReactiveDict } from "../../platform/reactive";
import {
  handleFrameMessage,
  IframeLogin,
  type IframeLoginEnvironment,
  pageToShow,
  popupCredentialFlow,
  type RetrievedCredential,
} from "./iframe-login";

const PAGE = "https://login.example/sign-in";
/**
 * Messages are compared with the origin alone, so the path of the page's address has no part in
 * it.
 */
const ORIGIN = "https://login.example";
/**
 * A try needs the enabled flag to be true and all three texts to be non-empty; tests blank or
 * replace one entry to break that.
 */
const complete = {
  Accounts_iframe_enabled: true,
  Accounts_iframe_url: PAGE,
  Accounts_Iframe_api_url: "https://login.example/api/token",
  Accounts_Iframe_api_method: "POST",
};

/**
 * The body is a function run only when json() is called, so a body that throws while parsing
 * becomes a rejection inside the code under test instead of failing while the case table is built.
 */
const answering = (status: number, body: () => Promise<unknown>) => async () => ({ ok: status < 300, json: body });

const logins: IframeLogin[] = [];
// A computation whose settings never became complete is still running when its test ends. Splicing
// from 0 empties the list while handing over its entries, so no login is stopped again after a
// later test.
afterEach(() => {
  for (const login of logins.splice(0)) login.stopFollowing();
});

/**
 * Given settings replace the complete set instead of being merged into it, while given environment
 * members override the defaults one by one. By default the API answers 200 with an empty record,
 * which holds no token, and both sign-in calls succeed synchronously.
 */
function setup(options: { settings?: Record<string, unknown>; env?: Partial<IframeLoginEnvironment> } = {}) {
  const settings = new ReactiveDict();
  for (const [key, value] of Object.entries(options.settings ?? complete)) settings.set(key, value);
  const env: IframeLoginEnvironment = {
    setting: (id) => settings.get(id),
    hasStoredToken: () => false,
    request: vi.fn(answering(200, async () => ({}))),
    loginWithLoginToken: vi.fn((_token, callback) => callback()),
    callLoginMethod: vi.fn((_request, callback) => callback()),
    retrieveCredential: vi.fn(),
    native: {},
    insidePhoneApp: false,
    userAgent: "Mozilla/5.0",
    ...options.env,
  };
  const login = new IframeLogin(env);
  logins.push(login);
  // The first run happens inside this call, so the settings are already copied, and the API
  // possibly already asked, when setup returns.
  login.followSettings();
  return { login, env, settings };
}

/**
 * A timer callback runs after the pending promise callbacks, so the mocked request, its json() and
 * the handling of the answer have all finished by then.
 */
const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

describe("following the settings and asking the token API", () => {
  it("asks the token API once the settings are complete, and shows the page without a token", async () => {
    const { login, env } = setup();
    await settle();
    expect(env.request).toHaveBeenCalledWith("POST", complete.Accounts_Iframe_api_url);
    expect(login.reactiveEnabled.get()).toBe(true);
    expect(login.reactiveIframeUrl.get()).toBe(PAGE);
  });

  it("asks nothing while the method is missing, and once it is filled in", async () => {
    const { login, env, settings } = setup({ settings: { ...complete, Accounts_Iframe_api_method: "" } });
    await settle();
    expect(env.request).not.toHaveBeenCalled();
    // Empty here means no try has taken place yet; the page's address is set only after the API
    // has answered or failed.
    expect(login.reactiveIframeUrl.get()).toBe("");
    settings.set("Accounts_Iframe_api_method", "GET");
    // Runs the invalidated computation now. It was still following because an incomplete set does
    // not stop it.
    flush();
    await settle();
    expect(env.request).toHaveBeenCalledWith("GET", complete.Accounts_Iframe_api_url);
  });

  it("asks nothing at start while a login is stored", async () => {
    // The stored token is looked at only when the settings become complete; tryLogin itself does
    // not ask for it.
    const { env } = setup({ env: { hasStoredToken: () => true } });
    await settle();
    expect(env.request).not.toHaveBeenCalled();
  });

  it.each([
    ["a token: the iframe sign-in request", { token: "signed" }, "iframe"],
    ["a login token: the stored-token sign-in", { loginToken: "resume-me" }, "resume"],
    ["both: the login token wins", { token: "signed", loginToken: "resume-me" }, "resume"],
  ])("signs in with %s", async (_case, answer, kind) => {
    const { login, env } = setup({ env: { request: vi.fn(answering(200, async () => answer)) } });
    await settle();
    // With both tokens present the record keeps loginToken alone, so the iframe request is never
    // considered.
    if (kind === "iframe") {
      expect(env.callLoginMethod).toHaveBeenCalledWith({ iframe: true, token: "signed" }, expect.any(Function));
    } else expect(env.loginWithLoginToken).toHaveBeenCalledWith("resume-me", expect.any(Function));
    // A successful sign-in leaves no page to show.
    expect(login.reactiveIframeUrl.get()).toBe("");
  });

  it.each([
    ["a refused token", answering(200, async () => ({ token: "bad" })), true],
    ["an answer of 500", answering(500, async () => ({ token: "x" })), false],
    ["a body that is no JSON", answering(200, async () => JSON.parse("<html>")), false],
    ["an unreachable API", async () => Promise.reject(new TypeError("Failed to fetch")), false],
    ["a token that is no text", answering(200, async () => ({ token: 42 })), false],
  ])("shows the page after %s", async (_case, request, refused) => {
    // Sign-in refuses whatever it gets, but only the first case reaches it. The 500 answer carries
    // a token, yet its body is not read because ok is false; the number 42 is not accepted as a
    // token.
    const { login, env } = setup({
      env: { request: vi.fn(request), callLoginMethod: vi.fn((_r, callback) => callback(new Error("Refused"))) },
    });
    await settle();
    expect(login.reactiveIframeUrl.get()).toBe(PAGE);
    // Without this count, a wrongly accepted token would go unnoticed, since a refused sign-in
    // shows the page as well.
    expect(env.callLoginMethod).toHaveBeenCalledTimes(refused ? 1 : 0);
  });

  it.each([
    ["a plain browser", PAGE, false, "Mozilla/5.0", PAGE],
    ["the phone app", `${PAGE}?team=a`, true, "Mozilla/5.0", `${PAGE}?team=a&client=cordova`],
    ["the desktop wrapper", PAGE, false, "Mozilla/5.0 Electron/30", `${PAGE}?client=electron`],
  ])("tells the page it runs in %s", (_case, page, phone, agent, expected) => {
    // The parameter is joined with "&" when the address already has a "?", otherwise with "?". The
    // phone flag is checked before the user agent, so it wins if both apply.
    expect(pageToShow(page, phone, agent)).toBe(expected);
  });

  // The address parses as a URL, but its protocol is neither http nor https. It is non-empty, so
  // the settings count as complete and the API is still asked; only the address to show becomes
  // empty. Without an origin the bridge ignores messages too.
  it("shows nothing for a sign-in page that is no absolute web address", async () => {
    const { login } = setup({ settings: { ...complete, Accounts_iframe_url: "javascript:alert(1)" } });
    await settle();
    expect(login.reactiveIframeUrl.get()).toBe("");
    expect(login.frameOrigin()).toBeUndefined();
  });

  // An explicit false stops the computation for good, so the later changes are never copied. An
  // undefined flag would not stop it, which leaves room for settings that arrive late.
  it("stops following once external sign-in is off, and then tries nothing", async () => {
    const { login, env, settings } = setup({ settings: { Accounts_iframe_enabled: false } });
    settings.set("Accounts_iframe_enabled", true);
    for (const [key, value] of Object.entries(complete)) settings.set(key, value);
    flush();
    await settle();
    // This is the copied value from the first run, and tryLogin returns early because of it.
    expect(login.enabled).toBe(false);
    login.tryLogin();
    expect(env.request).not.toHaveBeenCalled();
  });
});

describe("the sign-in page's messages", () => {
  function framed(env?: Partial<IframeLoginEnvironment>) {
    const made = setup({ env });
    // The bridge compares the message's source with this object by identity, so a look-alike with
    // its own postMessage counts as another window.
    const frame = { postMessage: vi.fn() };
    const send = (data: unknown, options: { origin?: string; source?: unknown } = {}) =>
      handleFrameMessage(made.login, made.env, () => frame, {
        origin: options.origin ?? ORIGIN,
        source: options.source ?? frame,
        data,
      });
    return { ...made, frame, send };
  }

  it("signs in with a token message, and answers a refused one with login-error", async () => {
    const { frame, send, env } = framed({ callLoginMethod: vi.fn((_r, callback) => callback(new Error("Bad token"))) });
    // Lets the start-up try finish first; its empty answer causes no sign-in call, so the one
    // checked below comes from the message.
    await settle();
    send({ event: "login-with-token", token: "signed" });
    expect(env.callLoginMethod).toHaveBeenLastCalledWith({ iframe: true, token: "signed" }, expect.any(Function));
    // The reply carries the error's text, not the Error object, and is addressed to the origin the
    // message came from. A successful sign-in posts nothing.
    expect(frame.postMessage).toHaveBeenCalledWith({ event: "login-error", response: "Bad token" }, ORIGIN);
  });

  it("tries the token API again on try-iframe-login, answering a failure", async () => {
    const { frame, send, env } = framed({ request: vi.fn(async () => Promise.reject(new Error("offline"))) });
    await settle();
    send({ event: "try-iframe-login" });
    await settle();
    // One request from start-up and one from the message. Both fail, but only the second has a
    // callback that posts a reply.
    expect(env.request).toHaveBeenCalledTimes(2);
    expect(frame.postMessage).toHaveBeenCalledWith({ event: "login-error", response: "offline" }, ORIGIN);
  });

  it.each([
    ["another origin", { event: "login-with-token", token: "t" }, { origin: "https://evil.example" }],
    [
      "another window of the right origin",
      { event: "login-with-token", token: "t" },
      { source: { postMessage: vi.fn() } },
    ],
    ["data that is no record", "login-with-token", {}],
    ["a list", [{ event: "login-with-token", token: "t" }], {}],
    ["a token that is no text", { event: "login-with-token", token: { nested: true } }, {}],
    ["an unknown event", { event: "drop-tables" }, {}],
  ])("ignores a message from %s", async (_case, data, options) => {
    const { frame, send, env } = framed();
    await settle();
    send(data, options);
    await settle();
    expect(env.callLoginMethod).not.toHaveBeenCalled();
    // The single request is the start-up one, so the message added none. The wait after sending
    // gives a late request or reply time to appear.
    expect(env.request).toHaveBeenCalledOnce();
    expect(frame.postMessage).not.toHaveBeenCalled();
  });

  // The secret sits beside the provider's data. Facebook's reply takes its secret from here
  // ("cs"), while Twitter's takes accessTokenSecret from the data ("ts").
  const credential = (serviceData: Record<string, unknown>): RetrievedCredential => ({
    serviceData,
    credentialToken: "ct",
    credentialSecret: "cs",
  });

  it.each([
    [
      "Facebook",
      { event: "call-facebook-login", permissions: ["email"] },
      { id: "fb1", accessToken: "fa", expiresAt: 99 },
      {
        event: "facebook-login-success",
        response: { authResponse: { accessToken: "fa", expiresIn: 99, secret: "cs" }, userID: "fb1" },
      },
    ],
    [
      "Twitter",
      { event: "call-twitter-login" },
      { id: "tw1", screenName: "ana", accessToken: "ta", accessTokenSecret: "ts" },
      { event: "twitter-login-success", response: { userName: "ana", userId: "tw1", secret: "ts", token: "ta" } },
    ],
    [
      "Google, whose oauthToken stands in for a missing access token",
      { event: "call-google-login", scopes: ["email"], webClientId: "web" },
      { id: "g1", email: "ana@example.com", name: "Ana", picture: "p", given_name: "A", family_name: "N" },
      {
        event: "google-login-success",
        response: {
          email: "ana@example.com",
          userId: "g1",
          displayName: "Ana",
          gender: undefined,
          imageUrl: "p",
          givenName: "A",
          familyName: "N",
          accessToken: undefined,
        },
      },
    ],
  ])("relays %s through the pop-up flow", async (_case, message, serviceData, expected) => {
    const { frame, send, env } = framed({ retrieveCredential: vi.fn(async () => credential(serviceData)) });
    // No wait is needed before sending, because the page's address was copied during setup and the
    // origin check can already pass.
    send(message);
    // The bridge starts the provider sign-in without returning its promise, so the test has to
    // poll for the reply.
    await vi.waitFor(() => expect(frame.postMessage).toHaveBeenCalledWith(expected, ORIGIN));
    expect(env.retrieveCredential).toHaveBeenCalledOnce();
  });

  it("gives Google's native answer its oauthToken as access token, and reports a failed pop-up", async () => {
    // The plugin answers with oauthToken and no accessToken; the reply keeps the former and copies
    // it into the latter.
    const google = { login: vi.fn(async () => ({ email: "a@b", oauthToken: "oa" })) };
    const native = framed({ native: { google } });
    native.send({ event: "call-google-login", scopes: ["s"], webClientId: "w" });
    await vi.waitFor(() =>
      expect(native.frame.postMessage).toHaveBeenCalledWith(
        { event: "google-login-success", response: { email: "a@b", oauthToken: "oa", accessToken: "oa" } },
        ORIGIN,
      ),
    );
    // Scopes and client id come from the message, whereas offline is added by the bridge.
    expect(google.login).toHaveBeenCalledWith({ scopes: ["s"], webClientId: "w", offline: true });

    // No plugin is present, so the pop-up flow runs. Its rejection becomes a fixed code in
    // Twitter's reply, and the text "closed" is not passed on; the code's spelling is what the
    // page receives.
    const failing = framed({ retrieveCredential: vi.fn(async () => Promise.reject(new Error("closed"))) });
    failing.send({ event: "call-twitter-login" });
    await vi.waitFor(() =>
      expect(failing.frame.postMessage).toHaveBeenCalledWith(
        { event: "twitter-login-error", error: "poup-login-error" },
        ORIGIN,
      ),
    );
  });
});

describe("the pop-up credential flow", () => {
  it.each([
    [
      "the pop-up's error",
      (cb: Parameters<Parameters<typeof popupCredentialFlow>[0]>[1]) => cb(new Error("blocked")),
      undefined,
      "blocked",
    ],
    [
      "no secret",
      (cb: Parameters<Parameters<typeof popupCredentialFlow>[0]>[1]) => cb(undefined, { credentialToken: "ct" }),
      undefined,
      "Invalid secret",
    ],
    [
      "no kept answer",
      (cb: Parameters<Parameters<typeof popupCredentialFlow>[0]>[1]) =>
        cb(undefined, { credentialToken: "ct", credentialSecret: "cs" }),
      undefined,
      "Credential not found",
    ],
  ])("ends with %s", async (_case, popup, result, message) => {
    // Only the last case gets as far as this call. The first two reject before it, as there is no
    // credential or no secret to fetch with.
    const call = vi.fn(async () => result);
    const flow = popupCredentialFlow((_service, callback) => popup(callback), call);
    // An undefined server answer is read with optional chaining, so it ends in "Credential not
    // found" instead of a TypeError.
    await expect(flow("google")).rejects.toThrow(message);
  });

  it("fetches the kept answer with the token and the secret", async () => {
    const call = vi.fn(async () => ({ serviceData: { id: "g1" } }));
    const flow = popupCredentialFlow(
      (_s, callback) => callback(undefined, { credentialToken: "ct", credentialSecret: "cs" }),
      call,
    );
    // The server's answer holds only the provider's data; the token and secret are added from the
    // pop-up's credential.
    expect(await flow("google")).toEqual({ serviceData: { id: "g1" }, credentialToken: "ct", credentialSecret: "cs" });
    // The arguments are positional: token first, then secret.
    expect(call).toHaveBeenCalledWith("OAuth.retrieveCredential", "ct", "cs");
  });
});
