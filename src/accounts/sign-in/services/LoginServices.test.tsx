// @vitest-environment jsdom
import { act, cleanup, fireEvent, render } from "@testing-library/preact";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { toast } from "../../../core/errors/toast";
import { loadLaterPackages, setSignedInPackages } from "../../../core/startup/signed-in-packages";
import { accounts, type LoginCallback, type LoginOperation } from "../../../platform/accounts";
import { useNativeSocialSignIn } from "../../../platform/device/native-sign-in";
import { flush } from "../../../platform/reactive";
import { DDPError } from "../../../shared/errors";
import { loginWithCrowd, loginWithLDAP } from "./directory-sign-in";
import { loginWithFacebookNative } from "./facebook-native";
import { LoginServices } from "./LoginServices";
import { loginOperationName } from "./operation-name";

/**
 * Maps each faked name to the operation registered before it, or to undefined where there was
 * none; afterEach uses this to put the real one back or delete the name.
 */
const operations = new Map<string, LoginOperation | undefined>();
/**
 * The fake operations only record here and never run their callback, so a sign-in stays pending
 * until a test calls the recorded callback itself.
 */
let calls: Array<{ name: string; options: unknown; callback?: LoginCallback }>;

/** A stand-in sign-in operation under a name, which records its calls. */
function fakeOperation(name: string): void {
  // The previous operation has to be read before the next line overwrites it.
  operations.set(name, accounts.loginOperations.get(name));
  accounts.loginOperations.set(name, (options, callback) => calls.push({ name, options, callback }));
}

beforeEach(() => {
  calls = [];
  vi.spyOn(toast, "error").mockReturnValue(0);
  // Silences the failure logging and also records it, so a test can check what was logged.
  vi.spyOn(console, "error").mockImplementation(() => undefined);
  // The collection is shared by all tests here, and a record left over would draw an extra button
  // in the next one.
  accounts.serviceConfigurations.remove({});
});
afterEach(() => {
  cleanup();
  vi.restoreAllMocks();
  // Operations live in a map shared across tests. Names that had no operation are deleted rather
  // than set to undefined, so the map ends with the same keys as before.
  for (const [name, previous] of operations) {
    if (previous) accounts.loginOperations.set(name, previous);
    else accounts.loginOperations.delete(name);
  }
  operations.clear();
  useNativeSocialSignIn(undefined);
  // The phone-app test sets this global; left in place, it would carry the phone-app condition
  // into the tests that follow.
  delete (window as { cordova?: unknown }).cordova;
});

describe("sign-in service buttons", () => {
  // "linkedin" has its own spelling, while the other two only get a capital first letter:
  // "github_enterprise" keeps its underscore and lower-case second word.
  it.each([
    ["linkedin", "loginWithLinkedIn"],
    ["google", "loginWithGoogle"],
    ["github_enterprise", "loginWithGithub_enterprise"],
  ])("%s calls %s", (service, operation) => {
    expect(loginOperationName(service)).toBe(operation);
  });

  it("draws the services in id order as they arrive, with their labels, colours and names", () => {
    const { container } = render(<LoginServices />);
    // With no configured service the component returns null, so not even the empty container is
    // drawn.
    expect(container.querySelector(".kv-login-services")).toBeNull();
    // The inserts and the flush share one act call, so the redrawn buttons are in the DOM before
    // the test reads them.
    act(() => {
      accounts.serviceConfigurations.insert({
        _id: "w",
        service: "wordpress",
        buttonLabelText: "Blog",
        buttonColor: "#123456",
      });
      accounts.serviceConfigurations.insert({ _id: "g", service: "github" });
      accounts.serviceConfigurations.insert({ _id: "c", service: "corp_id", buttonLabelColor: "rgb(1, 2, 3)" });
      flush();
    });
    const buttons = [...container.querySelectorAll<HTMLButtonElement>(".kv-login-services__button")];
    // The records went in as w, g, c and come out as c, g, w, so insertion order would not pass. A
    // service without a special spelling, such as corp_id, is shown with a capital first letter.
    expect(buttons.map((button) => button.title)).toEqual(["Corp_id", "GitHub", "WordPress"]);
    // The class carries the service name exactly as stored, unlike the title, which shows the
    // display name.
    expect(buttons[0]!.classList.contains("corp_id")).toBe(true);
    expect(buttons[0]!.style.color).toBe("rgb(1, 2, 3)");
    expect(buttons[2]!.textContent).toBe("Blog");
    // The DOM reports the hex colour in decimal: 12, 34 and 56 in hex are 18, 52 and 86.
    expect(buttons[2]!.style.backgroundColor).toBe("rgb(18, 52, 86)");
    // Without a label the button still names its service.
    expect(buttons[1]!.getAttribute("aria-label")).toBe("GitHub");
  });

  it("starts the operation with the record's client options, spins until it ends, and toasts a failure", () => {
    fakeOperation("loginWithCorp");
    accounts.serviceConfigurations.insert({ _id: "c", service: "corp", clientConfig: { provider: "idp" } });
    const { container } = render(<LoginServices />);
    const button = container.querySelector<HTMLButtonElement>(".corp")!;
    fireEvent.click(button);
    // The button passes a callback of its own, which ends the spinner before it reports, so only
    // its type can be compared.
    expect(calls).toEqual([{ name: "loginWithCorp", options: { provider: "idp" }, callback: expect.any(Function) }]);
    // Icon and spinner both stay in the DOM, and the hidden attribute decides which one shows.
    expect(button.querySelector(".kv-login-services__icon")!.hasAttribute("hidden")).toBe(true);
    expect(button.querySelector(".kv-login-services__spinner")!.hasAttribute("hidden")).toBe(false);
    // Plays the end of the sign-in. The error's first argument is the code that gets logged, the
    // second the text that gets toasted.
    act(() => calls[0]!.callback!(new DDPError("login-cancelled", "The window closed")));
    expect(button.querySelector(".kv-login-services__icon")!.hasAttribute("hidden")).toBe(false);
    expect(toast.error).toHaveBeenCalledWith("The window closed");
    // Only the code reaches the console.
    expect(console.error).toHaveBeenCalledWith(expect.any(String), "login-cancelled");
  });

  it("waits for the packages a press came before and starts the service they bring; one nobody brings gets a toast and its icon back", async () => {
    // The service's operation comes with a package fetched after the card is up.
    setSignedInPackages({ first: async () => undefined, later: async () => fakeOperation("loginWithLate") });
    accounts.serviceConfigurations.insert({ _id: "l", service: "late" });
    accounts.serviceConfigurations.insert({ _id: "x", service: "unknownsvc" });
    const { container } = render(<LoginServices />);
    fireEvent.click(container.querySelector<HTMLButtonElement>(".late")!);
    fireEvent.click(container.querySelector<HTMLButtonElement>(".unknownsvc")!);
    // Neither operation exists at the time of the press, so both presses are parked behind the
    // package load, which cannot finish within this synchronous stretch.
    expect(calls).toEqual([]);
    // The async act lets the load, the parked presses and the state updates they cause settle
    // before the checks.
    await act(async () => {
      await loadLaterPackages();
    });
    expect(calls.map((call) => call.name)).toEqual(["loginWithLate"]);
    // The fake behind "late" never answers, so the one toast belongs to "unknownsvc", whose
    // operation is still absent after the load.
    expect(toast.error).toHaveBeenCalledTimes(1);
    expect(toast.error).toHaveBeenCalledWith("Signing in with unknownsvc is not available");
    // The unavailable service ends through the same callback as a failed sign-in, and that clears
    // the busy state.
    expect(container.querySelector(".unknownsvc")!.getAttribute("aria-busy")).toBeNull();
  });

  it("inside the phone app, Facebook goes to the native sign-in, whatever the record's options", () => {
    // Faked so that a wrong turn into the browser sign-in would show up in calls.
    fakeOperation("loginWithFacebook");
    (window as { cordova?: unknown }).cordova = {};
    // The status request is never answered here, so the flow stops after its first step; that is
    // enough to show which path was taken.
    const plugin = { getLoginStatus: vi.fn(), login: vi.fn() };
    useNativeSocialSignIn(plugin);
    accounts.serviceConfigurations.insert({ _id: "f", service: "facebook", clientConfig: { loginStyle: "redirect" } });
    const { container } = render(<LoginServices />);
    fireEvent.click(container.querySelector<HTMLButtonElement>(".facebook")!);
    expect(plugin.getLoginStatus).toHaveBeenCalled();
    expect(calls).toEqual([]);
  });
});

describe("native Facebook sign-in", () => {
  // Builds a plugin that answers synchronously, so the tests can check results right after the
  // call. The login fails when a fail value is given and otherwise succeeds with ok.
  function plugin(status: unknown, login?: { ok?: unknown; fail?: unknown }) {
    return {
      getLoginStatus: vi.fn((success: (value: unknown) => void) => success(status)),
      login: vi.fn((_permissions: string[], success: (value: unknown) => void, failure: (value: unknown) => void) =>
        login?.fail !== undefined ? failure(login.fail) : success(login?.ok),
      ),
    };
  }

  it.each([
    [
      "a connected login is sent at once, without the plugin's dialog",
      { status: "connected", authResponse: { a: 1 } },
      undefined,
      { status: "connected", authResponse: { a: 1 }, cordova: true },
    ],
    [
      "otherwise the plugin asks, and its answer is sent",
      { status: "unknown" },
      { ok: { authResponse: { b: 2 } } },
      { authResponse: { b: 2 }, cordova: true },
    ],
  ])("%s", (_case, status, login, request) => {
    const fake = plugin(status, login);
    useNativeSocialSignIn(fake);
    // Stops the request before it leaves the page and keeps its arguments for the check below.
    const send = vi.spyOn(accounts, "callLoginMethod").mockImplementation(() => undefined);
    const callback = vi.fn();
    // The callback is the sole argument here, while the next test passes options first; both forms
    // are accepted.
    loginWithFacebookNative(callback);
    // The request is the plugin's answer with cordova: true added, so { authResponse: { b: 2 } }
    // is sent as { authResponse: { b: 2 }, cordova: true }.
    expect(send).toHaveBeenCalledWith({ methodArguments: [request], userCallback: callback });
    // A status of "connected" already carries what has to be sent, so login is called 0 times then
    // and once otherwise.
    expect(fake.login.mock.calls.length).toBe(status.status === "connected" ? 0 : 1);
    if (fake.login.mock.calls.length) expect(fake.login.mock.calls[0]![0]).toEqual(["public_profile", "email"]);
  });

  it("passes a plugin failure to the callback", () => {
    useNativeSocialSignIn(plugin({ status: "unknown" }, { fail: "cancelled" }));
    vi.spyOn(console, "log").mockImplementation(() => undefined);
    const callback = vi.fn();
    loginWithFacebookNative({}, callback);
    // The plugin reports a bare string, but the callback receives an object whose message is that
    // string.
    expect(callback.mock.calls[0]![0]).toMatchObject({ message: "cancelled" });
  });

  it("without the plugin, runs the browser's Facebook sign-in with the options", () => {
    fakeOperation("loginWithFacebook");
    useNativeSocialSignIn(null);
    const callback = vi.fn();
    loginWithFacebookNative({ loginStyle: "popup" }, callback);
    // Options and callback arrive unchanged, with the same callback function rather than a
    // wrapper.
    expect(calls).toEqual([{ name: "loginWithFacebook", options: { loginStyle: "popup" }, callback }]);
  });
});

describe("directory sign-in requests", () => {
  const callback = () => undefined;
  // The type of the third argument decides its role: a function is the callback and leaves
  // ldapOptions as {}, a record becomes ldapOptions. With four arguments the callback comes last.
  it.each([
    ["three arguments, the third a function", ["ann", "pw", callback], {}, callback],
    ["three arguments, the third a record", ["ann", "pw", { base: "x" }], { base: "x" }, undefined],
    ["four arguments", ["ann", "pw", { base: "y" }, callback], { base: "y" }, callback],
    ["two arguments", ["ann", "pw"], {}, undefined],
  ])("LDAP with %s", (_case, args, ldapOptions, userCallback) => {
    const send = vi.spyOn(accounts, "callLoginMethod").mockImplementation(() => undefined);
    // The cast allows rows of two, three or four values to be spread into one call.
    (loginWithLDAP as (...values: unknown[]) => void)(...args);
    expect(send).toHaveBeenCalledWith({
      methodArguments: [{ ldap: true, username: "ann", ldapPass: "pw", ldapOptions }],
      userCallback,
    });
  });

  it("Crowd sends the name and password as typed, with or without a callback", () => {
    const send = vi.spyOn(accounts, "callLoginMethod").mockImplementation(() => undefined);
    // The spaces around the password must survive, as trimming would send a different password.
    loginWithCrowd("ann", " pw ");
    expect(send).toHaveBeenCalledWith({
      methodArguments: [{ crowd: true, username: "ann", crowdPassword: " pw " }],
      userCallback: undefined,
    });
  });
});
