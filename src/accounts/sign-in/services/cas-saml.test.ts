/*
 * Tests the CAS and SAML sign-in windows, the addresses they open, and the logout that may go
 * through a SAML provider. Windows are replaced by a fake pop-up or a fake in-app browser, and
 * fake timers drive the waiting, so a test changes the window's state and then advances the clock
 * to let the code notice. The logout tests wrap a fresh Accounts object and replace the server
 * call with a mock. Settings, service records and the in-app browser are shared state, reset
 * around each test.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { settings } from "../../../core/settings/registry";
import { Accounts, SERVICE_CONFIGURATION_COLLECTION } from "../../../platform/accounts";
import { getCollection } from "../../../platform/collection";
import { type InAppBrowserWindow, useInAppBrowser } from "../../../platform/device/in-app-browser";
import { fakeConnection } from "../../../testing/fake-connection";
import { casLoginUrl, casServiceUrl, loginWithCas } from "./cas";
import { popupFeatures } from "./login-window";
import { initiateLogin, installSamlLogout, samlAuthorizeUrl, samlLogoutRedirectUrl } from "./saml";

// Vitest hoists this above the imports, so modules that import call get the mock too; the awaited
// import below fetches that same mock for the tests.
vi.mock("../../../core/korvel", () => ({ call: vi.fn() }));
const { call } = await import("../../../core/korvel");

const configurations = getCollection<Record<string, unknown> & { _id: string }>(SERVICE_CONFIGURATION_COLLECTION);

beforeEach(() => {
  // The code notices a closed window by looking at it repeatedly, so the tests need to control the
  // clock.
  vi.useFakeTimers();
  configurations.remove({});
});
afterEach(() => {
  vi.useRealTimers();
  vi.restoreAllMocks();
  useInAppBrowser(undefined);
  // The settings are set directly in the shared dictionary, so they are removed again; the test
  // without a login page relies on the address being absent.
  settings.dict.delete("CAS_login_url");
  settings.dict.delete("CAS_popup_width");
  settings.dict.delete("CAS_popup_height");
});

function fakePopup() {
  // A test sets closed to true to act as the user or the server page closing the window.
  const popup = { closed: false as boolean | undefined, close: vi.fn(), focus: vi.fn() };
  const open = vi.spyOn(window, "open").mockReturnValue(popup as unknown as Window);
  return { popup, open };
}

/** An in-app browser stand-in whose page events the test fires. */
function fakeInAppBrowser(firstScript: () => string) {
  // Listeners are kept in a list per event, so several for the same event are all called, in the
  // order they were added.
  const listeners: Record<string, Array<(event: { url?: string }) => void>> = {};
  const opened: InAppBrowserWindow & { fire(event: string, url?: string): void } = {
    addEventListener: (event, listener) => {
      listeners[event] = [...(listeners[event] ?? []), listener];
    },
    // Answers at once and asks firstScript anew on each call, so a test can change the page
    // between two looks.
    executeScript: (_details, callback) => callback([firstScript()]),
    close: vi.fn(),
    fire: (event, url) => {
      for (const listener of listeners[event] ?? []) listener({ url });
    },
  };
  const browser = { open: vi.fn(() => opened) };
  useInAppBrowser(browser);
  return { browser, opened };
}

describe("CAS and SAML addresses", () => {
  // An address that already has a query gets the service appended with "&", otherwise with "?".
  it.each([
    ["https://cas.example/login", "https://cas.example/login?service=https://chat.example/_cas/T1"],
    [
      "https://cas.example/login?renew=true",
      "https://cas.example/login?renew=true&service=https://chat.example/_cas/T1",
    ],
  ])("the CAS login page %s becomes %s", (login, expected) => {
    expect(casLoginUrl(login, casServiceUrl("https://chat.example/", "T1"))).toBe(expected);
  });

  it("puts the provider and token into the SAML addresses, the logout request encoded", () => {
    expect(samlAuthorizeUrl("https://chat.example/", "idp", "id-T")).toBe(
      "https://chat.example/_saml/authorize/idp/id-T",
    );
    // The provider's address has its own "?" and "&", so it must be encoded; otherwise "b=2" would
    // be read as a parameter of the outer address.
    expect(samlLogoutRedirectUrl("https://chat.example/", "idp", "https://idp.example/slo?a=1&b=2")).toBe(
      "https://chat.example/_saml/sloRedirect/idp/?redirect=https%3A%2F%2Fidp.example%2Fslo%3Fa%3D1%26b%3D2",
    );
  });

  // First row: left is 100 + (1000 - 650) / 2 = 275 and top is 50 + (700 - 500) / 2 = 150. Second
  // row: left is 10 + (801 - 650) / 2 = 85.5, but top is 70 where plain centring in 622 would give
  // 20 + 61 = 81, so the body height is not used in full.
  it.each([
    [
      "the window's own position and size",
      { screenX: 100, screenY: 50, outerWidth: 1000, outerHeight: 700, bodyWidth: 0, bodyHeight: 0 },
      "left=275,top=150",
    ],
    [
      "screen-left and body size where there is no x or outer size",
      { screenLeft: 10, screenTop: 20, bodyWidth: 801, bodyHeight: 622 },
      "left=85.5,top=70",
    ],
  ])("centres the pop-up on %s, unrounded", (_case, place, position) => {
    expect(popupFeatures(650, 500, place)).toBe(`width=650,height=500,${position},scrollbars=yes`);
  });
});

describe("CAS sign-in", () => {
  it("opens 800 by 600 when the size settings are 0, and signs in with the token once the window closes", () => {
    settings.dict.set("CAS_login_url", "https://cas.example/login");
    // A size of 0 counts as not set and gives the default 800 by 600.
    settings.dict.set("CAS_popup_width", 0);
    settings.dict.set("CAS_popup_height", 0);
    const { popup, open } = fakePopup();
    const accounts = { callLoginMethod: vi.fn() };
    // Spied on the prototype because loginWithCas takes no accounts object that the test could
    // replace.
    const page = vi.spyOn(Accounts.prototype, "callLoginMethod").mockImplementation(accounts.callLoginMethod);
    const callback = vi.fn();
    loginWithCas({}, callback);
    expect(String(open.mock.calls[0]![2])).toMatch(/^width=800,height=600,/);
    // The token is made inside loginWithCas, so the test reads it from the end of the opened
    // address and later expects the same one in the sign-in request.
    const token = /\/_cas\/([^&]+)$/.exec(String(open.mock.calls[0]![0]))![1]!;
    expect(token.length).toBeGreaterThanOrEqual(32);
    vi.advanceTimersByTime(300);
    // While the window is open, no amount of waiting may send the request.
    expect(page).not.toHaveBeenCalled();
    popup.closed = true;
    vi.advanceTimersByTime(100);
    expect(page).toHaveBeenCalledWith({
      methodArguments: [{ cas: { credentialToken: token } }],
      userCallback: callback,
    });
  });

  // Both cases must fail before a window opens, and the failure reaches the caller as an error
  // code in the callback, not as a throw.
  it.each([
    ["no login page", undefined, "cas-not-configured"],
    ["a script address", "javascript:alert(1)", "invalid-login-url"],
  ])("ends in the callback with %s", (_case, login, code) => {
    if (login) settings.dict.set("CAS_login_url", login);
    const open = vi.spyOn(window, "open");
    const callback = vi.fn();
    loginWithCas({}, callback);
    expect(open).not.toHaveBeenCalled();
    expect(callback.mock.calls[0]![0]).toMatchObject({ error: code });
  });

  it("in the in-app browser, closes on a page right after its ticket and signs in at its exit", () => {
    settings.dict.set("CAS_login_url", "https://cas.example/login");
    const { opened } = fakeInAppBrowser(() => "");
    const page = vi.spyOn(Accounts.prototype, "callLoginMethod").mockImplementation(() => undefined);
    loginWithCas({}, vi.fn());
    // Here the ticket is not the first parameter, so the page does not count as the end of the
    // sign-in.
    opened.fire("loadstop", "https://chat.example/_cas/T?x=1&ticket=ST-1");
    expect(opened.close).not.toHaveBeenCalled();
    opened.fire("loadstop", "https://chat.example/_cas/T?ticket=ST-1");
    expect(opened.close).toHaveBeenCalled();
    // The fake's close does not fire "exit", which shows that the sign-in waits for the exit event
    // and not for the close request.
    expect(page).not.toHaveBeenCalled();
    opened.fire("exit");
    expect(page).toHaveBeenCalledTimes(1);
  });
});

describe("SAML sign-in window", () => {
  it("in the in-app browser, ends the wait only on a first script that is exactly window.close()", () => {
    // Contains window.close() but is not equal to it, so 500 ms of looking must not end the wait.
    let script = "window.close(); track()";
    const { opened } = fakeInAppBrowser(() => script);
    const done = vi.fn();
    // The result true says that a window was opened and done will be called later.
    expect(initiateLogin({ provider: "idp", credentialToken: "id-T" }, done)).toBe(true);
    vi.advanceTimersByTime(500);
    expect(done).not.toHaveBeenCalled();
    script = "window.close()";
    vi.advanceTimersByTime(200);
    expect(opened.close).toHaveBeenCalled();
    expect(done).toHaveBeenCalledWith("id-T");
  });

  it("in the in-app browser, ends the wait when the user closes the browser before the sign-in ends", () => {
    // An empty script never matches, so only the exit event can end this wait.
    const { opened } = fakeInAppBrowser(() => "");
    const done = vi.fn();
    initiateLogin({ provider: "idp", credentialToken: "id-T" }, done);
    vi.advanceTimersByTime(300);
    opened.fire("exit");
    vi.advanceTimersByTime(200);
    expect(done).toHaveBeenCalledOnce();
    // Closing early is no separate outcome for this function: done gets the token just as after a
    // finished sign-in.
    expect(done).toHaveBeenCalledWith("id-T");
  });

  it("reports a blocked pop-up instead of waiting", () => {
    // window.open returns null when the browser blocks the pop-up.
    vi.spyOn(window, "open").mockReturnValue(null);
    expect(initiateLogin({ provider: "idp", credentialToken: "id-T" }, vi.fn())).toBe(false);
  });
});

describe("SAML-aware logout", () => {
  function setup(config?: Record<string, unknown>) {
    if (config) configurations.insert({ _id: "saml", service: "saml", ...config });
    const accounts = new Accounts({ connection: fakeConnection().connection, rootUrl: "https://chat.example" });
    // The spy has to be in place before installSamlLogout, which then wraps it as the local
    // logout; a spy set afterwards would replace the wrapper under test.
    const local = vi.spyOn(accounts, "logout").mockImplementation(() => undefined);
    installSamlLogout(accounts);
    vi.spyOn(console, "info").mockImplementation(() => undefined);
    return { accounts, local };
  }

  // Each row lacks one condition for the provider logout: the record, the provider, the
  // single-logout address, or a behaviour other than "Local".
  it.each([
    ["no SAML configuration", undefined],
    ["a configuration without a provider", { clientConfig: {}, idpSLORedirectURL: "https://idp.example/slo" }],
    ["SAML logout without a single-logout address", { clientConfig: { provider: "idp" }, logoutBehaviour: "SAML" }],
    [
      "local logout",
      { clientConfig: { provider: "idp" }, logoutBehaviour: "Local", idpSLORedirectURL: "https://idp.example/slo" },
    ],
  ])("with %s, logs out locally with the same arguments", (_case, config) => {
    const { accounts, local } = setup(config);
    const callback = vi.fn();
    accounts.logout(callback);
    expect(local).toHaveBeenCalledWith(callback);
    expect(call).not.toHaveBeenCalled();
  });

  it("with a provider and its single-logout address, asks the server and goes to the provider", async () => {
    vi.mocked(call).mockResolvedValueOnce("https://idp.example/slo?SAMLRequest=abc");
    // Keeps the test page from navigating and records the target.
    const replace = vi.spyOn(window.location, "replace").mockImplementation(() => undefined);
    // No logoutBehaviour is given, so its absence does not prevent the provider logout.
    const { accounts, local } = setup({
      clientConfig: { provider: "idp" },
      idpSLORedirectURL: "https://idp.example/slo",
    });
    accounts.logout();
    // The redirect happens only after the server's answer has arrived, so the check is retried
    // until then.
    await vi.waitFor(() => expect(replace).toHaveBeenCalled());
    expect(call).toHaveBeenCalledWith("samlLogout", "idp");
    expect(String(replace.mock.calls[0]![0])).toMatch(/_saml\/sloRedirect\/idp\/\?redirect=https%3A%2F%2Fidp\.example/);
    // Leaving for the provider takes the place of the local logout; the two do not both run.
    expect(local).not.toHaveBeenCalled();
  });

  it("falls back to the local logout when the server gives no logout request", async () => {
    vi.mocked(call).mockResolvedValueOnce(undefined);
    const { accounts, local } = setup({
      clientConfig: { provider: "idp" },
      idpSLORedirectURL: "https://idp.example/slo",
    });
    accounts.logout();
    // The empty argument list matters: the fallback passes on just what the caller gave, here
    // nothing.
    await vi.waitFor(() => expect(local).toHaveBeenCalledWith());
  });

  it.each([
    ["gives no logout request", () => vi.mocked(call).mockResolvedValueOnce("")],
    ["refuses the logout", () => vi.mocked(call).mockRejectedValueOnce(new Error("refused"))],
  ])("when the server %s, the local logout still tells the caller's callback", async (_case, answer) => {
    // The table holds functions so that each answer is queued only when its own test runs, and it
    // must be queued before logout asks the server.
    answer();
    const { accounts, local } = setup({
      clientConfig: { provider: "idp" },
      idpSLORedirectURL: "https://idp.example/slo",
    });
    const callback = vi.fn();
    accounts.logout(callback);
    // An empty answer and a rejected call end alike, with the caller's own callback handed to the
    // local logout.
    await vi.waitFor(() => expect(local).toHaveBeenCalledWith(callback));
  });
});
