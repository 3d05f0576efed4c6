// @vitest-environment jsdom
import { cleanup, fireEvent, render, screen, waitFor } from "@testing-library/preact";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import "../../core/i18n";
import { toast } from "../../core/errors/toast";
import { settings } from "../../core/settings/registry";
import { accounts, type LoginCallback } from "../../platform/accounts";
import { Session } from "../../platform/reactive";
import { DDPError } from "../../shared/errors";
import { LoginForm } from "./LoginForm";

/**
 * The settings each test starts from; a test overrides single keys before it renders. The terms
 * carry an `onerror` handler on purpose, so that the sanitising test has something to see removed.
 */
const baseSettings: Record<string, unknown> = {
  Accounts_ShowFormLogin: true,
  Accounts_RegistrationForm: "Public",
  Accounts_PasswordReset: true,
  Accounts_RequireNameForSignUp: true,
  Accounts_RequirePasswordConfirmation: true,
  Accounts_ManuallyApproveNewUsers: false,
  Layout_Login_Terms: 'Read <a href="/terms">the terms</a><img src=x onerror="window.hacked=1">',
};

/**
 * The callback of the latest sign-in. The mock stores it without calling it, so a request stays
 * open until the test answers it, which makes the busy state observable.
 */
let pending: LoginCallback | undefined;
let signIns: Array<[unknown, string]>;

beforeEach(() => {
  for (const [key, value] of Object.entries(baseSettings)) settings.dict.set(key, value);
  signIns = [];
  pending = undefined;
  vi.spyOn(accounts, "loginWithPassword").mockImplementation((user, password, callback) => {
    signIns.push([user, password]);
    pending = callback;
  });
  vi.spyOn(toast, "error").mockReturnValue(0);
});
// The card is unmounted first, so that none is still reading the settings while they are deleted.
// The Session key is removed here as well, although a mounted card deletes it itself, so that no
// start state reaches the next test.
afterEach(() => {
  cleanup();
  vi.restoreAllMocks();
  for (const key of Object.keys(baseSettings)) settings.dict.delete(key);
  Session.delete("loginDefaultState");
});

const field = (name: string) => document.querySelector<HTMLInputElement>(`[name="${name}"]`);
const submit = () => document.querySelector<HTMLButtonElement>("button[type=submit]")!;

describe("the sign-in card", () => {
  it("keeps the typed username after a wrong password, and disables the submit while the request runs", async () => {
    render(<LoginForm />);
    fireEvent.input(field("emailOrUsername")!, { target: { value: "ana" } });
    fireEvent.input(field("pass")!, { target: { value: "wrong" } });
    fireEvent.submit(document.querySelector("form")!);
    // The button is disabled by a later render, not by the submit event itself, hence the wait.
    await waitFor(() => expect(submit().disabled).toBe(true));
    expect(submit().textContent).toBe("Please wait...");
    expect(signIns).toEqual([["ana", "wrong"]]);

    // Answers the open request with a refusal. The toast shows the card's own wording rather than
    // the message of the error, and the username survives because the inputs are uncontrolled:
    // rendering again does not rewrite them.
    pending?.(new DDPError(403, "Incorrect password"));
    await waitFor(() => expect(submit().disabled).toBe(false));
    expect(toast.error).toHaveBeenCalledWith("User not found or incorrect password");
    expect(field("emailOrUsername")!.value).toBe("ana");
    expect(submit().textContent).toBe("Login");
  });

  // Both fields are left empty, so validation finds two errors in one pass and the submit ends
  // before any sign-in is called.
  it("shows every error at once and sends nothing", async () => {
    render(<LoginForm />);
    fireEvent.submit(document.querySelector("form")!);
    await screen.findByText("The password must not be empty");
    expect(screen.getByText("The email entered is invalid")).toBeTruthy();
    expect(field("pass")!.classList.contains("error")).toBe(true);
    expect(signIns).toEqual([]);
  });

  // The start state comes from Session, which the card reads once and then clears; that is why the
  // key is undefined after the first render. Each later move is checked by where the focus lands.
  it("moves between states, focusing the first field and running the state hook", async () => {
    Session.set("loginDefaultState", "register");
    render(<LoginForm />);
    await waitFor(() => expect(document.activeElement).toBe(field("name")));
    // The confirmation says what it asks for, not "Password" a second time.
    expect([field("pass")!.placeholder, field("confirm-pass")!.placeholder]).toEqual([
      "Password",
      "Confirm your password",
    ]);
    // The field for a reason depends on manual approval, which the base settings turn off.
    expect(field("reason")).toBeNull();
    expect(Session.get("loginDefaultState")).toBeUndefined();
    fireEvent.click(screen.getByRole("button", { name: "Back to login" }));
    await waitFor(() => expect(document.activeElement).toBe(field("emailOrUsername")));
    fireEvent.click(screen.getByRole("button", { name: "Forgot your password" }));
    await waitFor(() => expect(document.activeElement).toBe(field("email")));
    expect(field("pass")).toBeNull();
  });

  // Any value other than "Public" closes registration, and the replacement text then takes the
  // place of the register button. Both pieces of markup mix allowed elements with a script or a
  // handler, to show that the former stay and the latter go.
  it("shows the administrator's markup sanitised, and the replacement text when registration is closed", async () => {
    settings.dict.set("Accounts_RegistrationForm", "Disabled");
    settings.dict.set("Accounts_RegistrationForm_LinkReplacementText", "Ask <b>IT</b><script>window.hacked=1</script>");
    render(<LoginForm />);
    expect(screen.queryByRole("button", { name: "Register a new account" })).toBeNull();
    const replacement = document.querySelector(".kv-login__register-replacement")!;
    expect(replacement.innerHTML).toBe("Ask <b>IT</b>");
    const terms = document.querySelector(".kv-login__terms")!;
    expect(terms.querySelector("a[href='/terms']")).not.toBeNull();
    expect(terms.innerHTML).not.toContain("onerror");
    // `afterEach` deletes just the keys of `baseSettings`; this one is not among them, so the test
    // removes it itself.
    settings.dict.delete("Accounts_RegistrationForm_LinkReplacementText");
  });

  // No button at all is expected: the submit and the links belong to the hidden part, and the way
  // back is not drawn in the login state. The terms stand outside the form and remain.
  it("hides the form but keeps the terms when the password form is off", () => {
    settings.dict.set("Accounts_ShowFormLogin", false);
    render(<LoginForm />);
    expect(field("emailOrUsername")).toBeNull();
    expect(screen.queryByRole("button")).toBeNull();
    expect(screen.getByText(/Powered by/)).toBeTruthy();
  });
});
