/*
 * Drives the accounts layer over a fake server connection and checks what it sends, stores and
 * reports. A test builds an instance with setup, triggers an action, looks at the method frames
 * that went out and plays the server's reply by method id; the outcome then shows in callbacks,
 * hooks, the user id and localStorage. Storage and the service configuration collection outlive an
 * instance, so they are emptied between tests, and two instances in one test can stand for two
 * page loads. The clock is faked, so reconnections and the pop-up poll move when a test advances
 * it.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { fakeConnection } from "../testing/fake-connection";
import { Accounts, ConfigError, hashPassword, SERVICE_CONFIGURATION_COLLECTION, storageKeys } from "./accounts";
import { getCollection } from "./collection";

/**
 * The expected digest is a fixed literal, so hashPassword is checked against a known value and not
 * just against itself.
 */
const SECRET_DIGEST = "2bb1b87d13acad6621975845e70f331de99e587ba9d7a8235e210fccde5a0411";

/**
 * The connection is accepted before it is handed out, so a method called by a test is sent at
 * once. Method ids count up from "1" for each setup, which is why tests can answer "1", "2" and
 * "3" by hand.
 */
function setup() {
  const env = fakeConnection();
  const accounts = new Accounts({ connection: env.connection, rootUrl: "https://chat.example.org" });
  env.socket().accept();
  // Looks the socket up again on each call, so after a drop it shows the frames of the new socket
  // and no longer those sent before.
  const methods = () =>
    env
      .socket()
      .traffic()
      .filter((frame) => frame.msg === "method");
  /** Answers method call `id` (result, then updated). */
  const answer = (id: string, outcome: { result?: unknown; error?: unknown }) => {
    // The result alone already stores the login and sets the user through onResultReceived; the
    // final callback, with the hooks and the end of loggingIn, also needs the updated frame.
    env.socket().receive({ msg: "result", id, ...outcome });
    env.socket().receive({ msg: "updated", methods: [id] });
  };
  return { ...env, accounts, methods, answer };
}

/**
 * The expiry has the wire form of a date, which must reach storeLogin as a Date to be kept. It
 * lies far ahead so that storedToken does not drop the token when a test resumes it.
 */
const loginResult = { id: "u1", token: "tok-1", tokenExpires: { $date: Date.parse("2100-01-01") } };

// Without the clearing, a login or pending redirect left by one test would be picked up by start
// or by a reconnection in the next.
beforeEach(() => {
  vi.useFakeTimers();
  localStorage.clear();
  sessionStorage.clear();
});
// Unstubbing the globals brings the real localStorage back, which the next test's setup needs in
// order to clear it.
afterEach(() => {
  vi.useRealTimers();
  vi.restoreAllMocks();
  vi.unstubAllGlobals();
});

describe("password login", () => {
  // A string with "@" is sent as an e-mail address, another string as a user name, and an object
  // goes out unchanged.
  it.each([
    ["ann", { username: "ann" }],
    ["ann@example.org", { email: "ann@example.org" }],
    [{ id: "u1" }, { id: "u1" }],
  ] as const)("sends %j as %j with only the password's digest", (user, selector) => {
    const { accounts, methods, socket } = setup();
    accounts.loginWithPassword(user, "secret");
    expect(methods()).toEqual([
      { msg: "method", method: "login", id: "1", params: [{ user: selector, password: hashPassword("secret") }] },
    ]);
    expect(hashPassword("secret")).toEqual({ digest: SECRET_DIGEST, algorithm: "sha-256" });
    // The quotes belong to the search: they match the clear password as a whole JSON string
    // anywhere in what the socket sent.
    expect(JSON.stringify(socket().sent)).not.toContain('"secret"');
  });

  it("stores the login, sets the user and runs the login hooks on success", () => {
    const { accounts, answer } = setup();
    const onLogin = vi.fn();
    const callback = vi.fn();
    accounts.onLogin(onLogin);
    accounts.loginWithPassword("ann", "secret", callback);
    expect(accounts.loggingIn()).toBe(true);
    answer("1", { result: loginResult });
    // Success calls back with no argument at all, not with an explicit undefined.
    expect(callback).toHaveBeenCalledWith();
    expect(onLogin).toHaveBeenCalledTimes(1);
    expect(accounts.loggingIn()).toBe(false);
    expect(accounts.userId()).toBe("u1");
    expect(localStorage.getItem(storageKeys.userId)).toBe("u1");
    expect(localStorage.getItem(storageKeys.loginToken)).toBe("tok-1");
    // The expiry is kept as epoch milliseconds in decimal text, which storedToken turns back into
    // a number to compare with the clock.
    expect(localStorage.getItem(storageKeys.loginTokenExpires)).toBe(String(Date.parse("2100-01-01")));
  });

  it("passes a refusal to the callback and the failure hooks, storing nothing", () => {
    const { accounts, answer } = setup();
    const onLoginFailure = vi.fn();
    const callback = vi.fn();
    const remove = accounts.onLoginFailure(onLoginFailure);
    accounts.loginWithPassword("ann", "wrong", callback);
    answer("1", { error: { error: 403, reason: "Incorrect password" } });
    expect(callback.mock.calls[0]?.[0]).toMatchObject({ error: 403, reason: "Incorrect password" });
    expect(onLoginFailure).toHaveBeenCalledWith({ error: expect.objectContaining({ error: 403 }) });
    expect(accounts.userId()).toBeNull();
    expect(localStorage.getItem(storageKeys.loginToken)).toBeNull();
    // Removes this one registration: the second refusal below still runs the failure path, but the
    // count stays at one.
    remove();
    accounts.loginWithPassword("ann", "wrong");
    answer("2", { error: { error: 403 } });
    expect(onLoginFailure).toHaveBeenCalledTimes(1);
  });

  // A login answer needs a non-empty id and a non-empty token. This one lacks the token, so it
  // takes the failure path although the server sent no error, and nothing is stored.
  it("refuses an answer that is not a login", () => {
    const { accounts, answer } = setup();
    const callback = vi.fn();
    accounts.loginWithPassword("ann", "secret", callback);
    answer("1", { result: { id: "u1" } });
    expect(callback.mock.calls[0]?.[0]).toBeInstanceOf(Error);
    expect(accounts.userId()).toBeNull();
  });
});

describe("stored login", () => {
  // Leaving the expiry out gives a token that is not dropped by date, because storedToken acts
  // only on a finite, positive time that has been reached.
  function store(token: string, expires?: number) {
    localStorage.setItem(storageKeys.userId, "u1");
    localStorage.setItem(storageKeys.loginToken, token);
    if (expires !== undefined) localStorage.setItem(storageKeys.loginTokenExpires, String(expires));
  }

  it("resumes the stored token at start", () => {
    store("tok-1");
    const { accounts, methods, answer } = setup();
    accounts.start();
    expect(methods().at(-1)).toMatchObject({ method: "login", params: [{ resume: "tok-1" }] });
    answer(methods().at(-1)!.id, { result: loginResult });
    expect(accounts.userId()).toBe("u1");
  });

  // The refusal clears the login only if the stored token is still the one that was sent. The
  // expired flag then stays up until a successful login lowers it in makeClientLoggedIn.
  it("removes a refused token, runs the removal hook and tells until the next login", () => {
    store("tok-old");
    const { accounts, methods, answer } = setup();
    const removed = vi.fn();
    accounts.onTokenRemoved(removed);
    accounts.start();
    expect(accounts.loginExpired()).toBe(false);
    answer(methods().at(-1)!.id, { error: { error: 403, reason: "You've been logged out by the server." } });
    expect(localStorage.getItem(storageKeys.loginToken)).toBeNull();
    expect(localStorage.getItem(storageKeys.userId)).toBeNull();
    expect(removed).toHaveBeenCalledTimes(1);
    expect(accounts.loginExpired()).toBe(true);
    accounts.loginWithPassword("ann", "secret");
    answer(methods().at(-1)!.id, { result: loginResult });
    expect(accounts.loginExpired()).toBe(false);
  });

  it("drops an expired token without sending it, and tells", () => {
    // One millisecond in the past is enough, as an expiry equal to or before the current time
    // counts as run out.
    store("tok-stale", Date.now() - 1);
    const { accounts, methods } = setup();
    const removed = vi.fn();
    accounts.onTokenRemoved(removed);
    accounts.start();
    expect(methods().filter((frame) => frame.method === "login")).toEqual([]);
    expect(accounts.loginExpired()).toBe(true);
    expect(localStorage.getItem(storageKeys.loginToken)).toBeNull();
    expect(removed).toHaveBeenCalledTimes(1);
  });

  // The login is dropped while a subscription is active, and a call is made with no socket open;
  // 10 ms on the fake clock is enough for the next connection attempt.
  it("resumes first after a reconnection, before subscriptions and waiting calls", () => {
    const { accounts, connection, socket, answer } = setup();
    accounts.loginWithPassword("ann", "secret");
    answer("1", { result: loginResult });
    connection.subscribe("userData");
    socket().drop();
    connection.call("sendMessage", { msg: "hi" });
    vi.advanceTimersByTime(10);
    socket().accept();
    const sent = socket()
      .traffic()
      .map((frame) => (frame.msg === "method" ? `${frame.method} ${JSON.stringify(frame.params)}` : frame.msg));
    // The message call is missing, not last: the resume is sent as a waiting method, so later
    // calls are held until it is answered, and this test leaves it unanswered. The subscription is
    // not held back.
    expect(sent).toEqual(['login [{"resume":"tok-1"}]', "sub"]);
  });

  // Acts like a storage without room: reads find nothing and each write throws, so the login has
  // to live in the instance's own pageLogin field.
  const fullStorage = {
    getItem: () => null,
    removeItem: () => {},
    setItem: () => {
      throw new DOMException("full", "QuotaExceededError");
    },
  };
  it.each([
    ["missing", undefined],
    ["full", fullStorage],
  ])(
    "keeps a login the storage refuses (%s) for this page: resumed after a reconnection, gone at logout",
    (_case, storage) => {
      const { accounts, socket, answer, methods } = setup();
      vi.stubGlobal("localStorage", storage);
      accounts.loginWithPassword("ann", "secret");
      answer("1", { result: loginResult });
      expect(accounts.storedLogin()).toEqual({ userId: "u1", token: "tok-1" });
      socket().drop();
      vi.advanceTimersByTime(10);
      socket().accept();
      // Storage holds nothing here, so the resumed token can only come from the copy in memory.
      // The list has one entry because it covers the new socket alone.
      expect(methods()).toMatchObject([{ method: "login", params: [{ resume: "tok-1" }] }]);
      // The resume is answered first, since the logout below would otherwise wait behind it.
      answer(methods()[0]!.id, { result: loginResult });
      accounts.logout();
      answer(methods().at(-1)!.id, {});
      expect(accounts.storedLogin()).toBeUndefined();
      expect(accounts.userId()).toBeNull();
    },
  );

  // Local state changes only after the server answers without an error. The token removal hooks
  // then run before the logout hooks, and the callback comes last.
  it("logs out: the server call, then the stored login is gone and the hooks run", () => {
    const { accounts, methods, answer } = setup();
    accounts.loginWithPassword("ann", "secret");
    answer("1", { result: loginResult });
    const onLogout = vi.fn();
    const removed = vi.fn();
    accounts.onLogout(onLogout);
    accounts.onTokenRemoved(removed);
    const callback = vi.fn();
    accounts.logout(callback);
    expect(methods().at(-1)).toMatchObject({ method: "logout", params: [] });
    answer("2", {});
    expect(callback).toHaveBeenCalledWith();
    expect(accounts.userId()).toBeNull();
    expect(localStorage.getItem(storageKeys.loginToken)).toBeNull();
    expect(onLogout).toHaveBeenCalledTimes(1);
    expect(removed).toHaveBeenCalledTimes(1);
  });

  // The order matters: the fresh token is stored before removeOtherTokens goes out, so a
  // reconnection from then on resumes with the new token. The second call is sent from the first
  // one's callback.
  it("logs other clients out with a fresh token for this page", () => {
    const { accounts, methods, answer } = setup();
    accounts.loginWithPassword("ann", "secret");
    answer("1", { result: loginResult });
    const callback = vi.fn();
    accounts.logoutOtherClients(callback);
    expect(methods().at(-1)?.method).toBe("getNewToken");
    answer("2", { result: { token: "tok-2", tokenExpires: { $date: Date.parse("2100-02-01") } } });
    expect(localStorage.getItem(storageKeys.loginToken)).toBe("tok-2");
    expect(methods().at(-1)?.method).toBe("removeOtherTokens");
    answer("3", {});
    // Here the callback does get an explicit undefined, because the error slot of the last call is
    // passed straight on.
    expect(callback).toHaveBeenCalledWith(undefined);
  });

  it("reads the signed-in user's record from the users collection", () => {
    const { accounts, socket, answer } = setup();
    accounts.loginWithPassword("ann", "secret");
    // The record arrives before the login's result, so it is already in the collection when the
    // user id becomes known and user() can find it.
    socket().receive({ msg: "added", collection: "users", id: "u1", fields: { username: "ann" } });
    answer("1", { result: loginResult });
    expect(accounts.user()).toEqual({ _id: "u1", username: "ann" });
  });
});

describe("OAuth sign-in", () => {
  // This is the same named collection the Accounts constructor takes, so inserting a record stands
  // in for the server publishing a service configuration.
  const configurations = getCollection<{
    _id: string;
    service: string;
    clientId?: string;
    appId?: string;
    loginStyle?: string;
  }>(SERVICE_CONFIGURATION_COLLECTION);
  // A leftover record would still count as configured in later tests, and a second one for the
  // same service could be shadowed by it.
  afterEach(() => {
    configurations.remove({});
  });

  // Closing sets the flag that launchLogin polls every 100 ms. The same object must also be the
  // source of a posted message, since the listener compares the window by identity.
  function fakePopup() {
    const popup = { closed: false, close: vi.fn(() => (popup.closed = true)), focus: vi.fn() };
    const open = vi.spyOn(window, "open").mockReturnValue(popup as unknown as Window);
    return { popup, open };
  }

  // The operation exists for each built-in provider, configured or not; the missing record is
  // noticed on use, before a window is opened.
  it("gives a configuration error for a service the server did not configure", () => {
    const { accounts } = setup();
    const callback = vi.fn();
    accounts.loginOperations.get("loginWithGithub")?.({}, callback);
    expect(callback.mock.calls[0]?.[0]).toBeInstanceOf(ConfigError);
  });

  it("opens the provider in a pop-up and logs in with the credential the server's window posts", () => {
    configurations.insert({ _id: "c1", service: "github", clientId: "client-9" });
    const { accounts, methods, answer } = setup();
    const { popup, open } = fakePopup();
    const callback = vi.fn();
    accounts.loginOperations.get("loginWithGithub")?.({}, callback);
    const url = new URL(String(open.mock.calls[0]?.[0]));
    expect(url.origin + url.pathname).toBe("https://github.com/login/oauth/authorize");
    expect(url.searchParams.get("client_id")).toBe("client-9");
    expect(url.searchParams.get("redirect_uri")).toBe("https://chat.example.org/_oauth/github");
    // The state is JSON in URL-safe base64 without padding, so the test decodes it to learn the
    // random credential token that the posted message must repeat.
    const state = JSON.parse(Buffer.from(url.searchParams.get("state")!, "base64url").toString()) as {
      credentialToken: string;
      loginStyle: string;
    };
    expect(state.loginStyle).toBe("popup");
    expect(state.credentialToken.length).toBeGreaterThanOrEqual(40);

    // Each message carries the right credential token, so a rejected one is rejected for its
    // origin or its source alone.
    const post = (origin: string, source: unknown, credentialSecret: string) =>
      window.dispatchEvent(
        new MessageEvent("message", {
          origin,
          source: source as Window,
          data: { credentialToken: state.credentialToken, credentialSecret },
        }),
      );
    // The first message has the right window but a foreign origin, the second the right origin but
    // another window. Either mismatch makes the listener ignore it, so the pop-up stays open.
    post("https://evil.example", popup, "forged");
    post("https://chat.example.org", {}, "forged");
    expect(popup.close).not.toHaveBeenCalled();
    // An accepted message just keeps the secret and closes the pop-up. The login is sent when the
    // next 100 ms poll finds the window closed, hence the step of the clock.
    post("https://chat.example.org", popup, "real-secret");
    vi.advanceTimersByTime(100);
    expect(methods().at(-1)).toMatchObject({
      method: "login",
      params: [{ oauth: { credentialToken: state.credentialToken, credentialSecret: "real-secret" } }],
    });
    answer(methods().at(-1)!.id, { result: loginResult });
    expect(callback).toHaveBeenCalledWith();
  });

  it("passes the provider's refusal posted by the server's window to the callback, without a login", () => {
    configurations.insert({ _id: "c4", service: "github", clientId: "client-9" });
    const { accounts, methods } = setup();
    const { popup, open } = fakePopup();
    const callback = vi.fn();
    accounts.loginOperations.get("loginWithGithub")?.({}, callback);
    const url = new URL(String(open.mock.calls[0]?.[0]));
    const { credentialToken } = JSON.parse(Buffer.from(url.searchParams.get("state")!, "base64url").toString()) as {
      credentialToken: string;
    };
    window.dispatchEvent(
      new MessageEvent("message", {
        origin: "https://chat.example.org",
        source: popup as unknown as Window,
        data: { credentialToken, error: "access_denied" },
      }),
    );
    expect(popup.close).toHaveBeenCalled();
    popup.closed = true;
    vi.advanceTimersByTime(100);
    // The posted error text becomes the error's code, cut to 64 characters; this one has 13 and
    // passes whole.
    expect(callback.mock.calls[0]?.[0]).toMatchObject({ error: "access_denied" });
    expect(methods()).toEqual([]);
  });

  // With no message posted, the poll completes with a credential token but no secret. None is in
  // localStorage either, so the request ends as cancelled and no login is sent.
  it("reports a pop-up closed without a credential as a cancelled sign-in", () => {
    configurations.insert({ _id: "c2", service: "google", clientId: "g" });
    const { accounts, methods } = setup();
    const { popup } = fakePopup();
    const callback = vi.fn();
    accounts.loginOperations.get("loginWithGoogle")?.({}, callback);
    popup.closed = true;
    vi.advanceTimersByTime(100);
    expect(callback.mock.calls[0]?.[0]).toMatchObject({ error: "login-cancelled" });
    expect(methods()).toEqual([]);
  });

  // Two instances stand for the page before and after the trip to the provider. The credential
  // token passes between them in sessionStorage, and the secret is looked up in localStorage under
  // that token.
  it("finishes a redirect-style sign-in when the page comes back", () => {
    configurations.insert({ _id: "c3", service: "facebook", appId: "fb-app", loginStyle: "redirect" });
    const first = setup();
    // Keeps the test page from really navigating, and records the address it would have gone to.
    const assign = vi.spyOn(window.location, "assign").mockImplementation(() => {});
    first.accounts.loginOperations.get("loginWithFacebook")?.({}, vi.fn());
    const url = new URL(String(assign.mock.calls[0]?.[0]));
    const state = JSON.parse(Buffer.from(url.searchParams.get("state")!, "base64url").toString()) as {
      credentialToken: string;
      loginStyle: string;
    };
    expect(state.loginStyle).toBe("redirect");
    // This service is configured with an appId, which is used when there is no clientId.
    expect(url.searchParams.get("client_id")).toBe("fb-app");
    // The server's return page leaves the secret for this origin, then the client page loads again.
    localStorage.setItem(`Korvel.oauth.credentialSecret-${state.credentialToken}`, "redirect-secret");
    const second = setup();
    second.accounts.start();
    expect(second.methods().find((frame) => frame.method === "login")).toMatchObject({
      params: [{ oauth: { credentialToken: state.credentialToken, credentialSecret: "redirect-secret" } }],
    });
    // Taking the secret also deletes it, so it serves for one login.
    expect(localStorage.getItem(`Korvel.oauth.credentialSecret-${state.credentialToken}`)).toBeNull();
  });
});

describe("e-mail verification link", () => {
  // The address is shared by the tests, so a path left behind would be read by the next start.
  afterEach(() => history.replaceState(null, "", "/"));

  it("takes the token out of the address at start, hands it over, and verifies it by signing in", () => {
    // The escaped hyphen shows that the handler gets the decoded token, not the raw path segment.
    history.replaceState(null, "", "/verify-email/tok%2Dmail");
    const { accounts, methods, answer } = setup();
    const tokens: string[] = [];
    // The handler has to be set before start, which reads the address once and clears it before
    // handing the token over; a later handler would not get it.
    accounts.onEmailVerificationLink((token) => tokens.push(token));
    accounts.start();
    expect(tokens).toEqual(["tok-mail"]);
    expect(location.pathname).toBe("/");
    const callback = vi.fn();
    // Start sends no verification by itself. This call goes through the same path as a login, so
    // its result signs the user in.
    accounts.verifyEmail("tok-mail", callback);
    expect(methods().at(-1)).toMatchObject({ method: "verifyEmail", params: ["tok-mail"] });
    answer(methods().at(-1)!.id, { result: loginResult });
    expect(callback).toHaveBeenCalledWith();
    expect(accounts.userId()).toBe("u1");
  });

  // In turn: no token, a further path segment, another path, and a cut-off escape sequence. The
  // last does match the link pattern, but decoding it throws, and the method returns before
  // touching the address.
  it.each(["/verify-email/", "/verify-email/a/b", "/home", "/verify-email/%E0%A4%A"])("leaves %j alone", (path) => {
    history.replaceState(null, "", path);
    const { accounts } = setup();
    const handler = vi.fn();
    accounts.onEmailVerificationLink(handler);
    accounts.start();
    expect(handler).not.toHaveBeenCalled();
    expect(location.pathname).toBe(path);
  });
});
