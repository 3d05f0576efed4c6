/*
 * Checks which request `submitNewPassword` sends, what it shows and where it goes for each kind of
 * answer, and which heading key a user record gives. A fake set of services records the requests
 * and returns the answers a test picks, while spies on the toast and the callbacks catch the side
 * effects that do not pass through the services. Expected texts are in English because the i18n
 * module is loaded for its effect.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import "../../core/i18n";
import { callbacks } from "../../core/callbacks";
import { toast } from "../../core/errors/toast";
import { DDPError } from "../../shared/errors";
import { type NewPasswordServices, newPasswordHeading, submitNewPassword } from "./new-password";

/**
 * The two errors arrive differently: `setUserPassword` makes that call reject, while `reset` is
 * what the other call resolves with.
 */
interface Outcome {
  signedIn?: boolean;
  setUserPassword?: Error;
  reset?: Error;
}

function services({ signedIn = false, setUserPassword, reset }: Outcome = {}) {
  // Holds each request's name and arguments in order, so one comparison shows both what was sent
  // and that nothing else was.
  const sent: Array<[string, ...string[]]> = [];
  const fake: NewPasswordServices = {
    signedIn: () => signedIn,
    setUserPassword: async (password) => {
      sent.push(["setUserPassword", password]);
      // Thrown after recording, so a refused request still counts as sent.
      if (setUserPassword) throw setUserPassword;
    },
    resetPassword: async (token, password) => {
      sent.push(["resetPassword", token, password]);
      return reset;
    },
    go: vi.fn(),
    showError: vi.fn(),
    showExpiredLink: vi.fn(),
  };
  return { fake, sent };
}

let success: ReturnType<typeof vi.spyOn>;
let hooks: string[];
beforeEach(() => {
  success = vi.spyOn(toast, "success").mockReturnValue(0);
  vi.spyOn(console, "error").mockImplementation(() => {});
  vi.spyOn(console, "info").mockImplementation(() => {});
  hooks = [];
  // Keeps only the hook's name and runs no registered callback.
  vi.spyOn(callbacks, "run").mockImplementation((hook) => {
    hooks.push(hook);
    return undefined as never;
  });
});
// Puts the real methods back, so that each test starts with fresh spies and no earlier calls.
afterEach(() => vi.restoreAllMocks());

describe("submitNewPassword", () => {
  it("a signed-in user changes the password itself, not by the link's token, and the button stays busy", async () => {
    const { fake, sent } = services({ signedIn: true });
    // The token is given yet unused, because the sign-in state is asked first; the empty password
    // goes out as typed, with no check on this side.
    expect(await submitNewPassword("", "mailed-token", fake)).toBe(true);
    expect(sent).toEqual([["setUserPassword", ""]]);
    expect(fake.go).not.toHaveBeenCalled();
    expect(success).not.toHaveBeenCalled();
  });

  it("a refused change shows the error dialog with the reason and frees the button", async () => {
    // The dialog's text comes from the error code, not from the message "no".
    const { fake } = services({ signedIn: true, setUserPassword: new DDPError("error-invalid-password", "no") });
    expect(await submitNewPassword("pw", undefined, fake)).toBe(false);
    expect(fake.showError).toHaveBeenCalledExactlyOnceWith("Invalid password");
  });

  // In both rows the password has been changed, so the toast and the hook are expected either way
  // and only the route differs.
  const resets: Array<[name: string, error: Error | undefined, route: string | undefined]> = [
    ["a reset signs in and goes home", undefined, "home"],
    ["a reset whose sign-in needs a code goes to the sign-in card", new DDPError("totp-required", "TOTP"), "login"],
  ];
  it.each(resets)("%s", async (_name, error, route) => {
    const { fake, sent } = services({ reset: error });
    // The trailing space must reach the server: a trimmed password would differ from the one
    // typed. False frees the button, although the change succeeded.
    expect(await submitNewPassword("new pw ", "mailed-token", fake)).toBe(false);
    expect(sent).toEqual([["resetPassword", "mailed-token", "new pw "]]);
    expect(fake.go).toHaveBeenCalledWith(route);
    expect(success).toHaveBeenCalledWith("Password changed successfully");
    expect(hooks).toEqual(["userPasswordReset"]);
    expect(fake.showError).not.toHaveBeenCalled();
  });

  // Columns are name, token, error and dialog text; an undefined text means the expired-link
  // notice is expected instead.
  it.each([
    ["a spent or expired link says so", "mailed-token", new DDPError(403, "Token expired"), undefined],
    ["an address without a token sends nothing and says the link does not work", undefined, undefined, undefined],
    ["a refused password shows why", "mailed-token", new DDPError("error-invalid-password", "no"), "Invalid password"],
  ])("%s", async (_name, token, error, reason) => {
    const { fake, sent } = services({ reset: error });
    expect(await submitNewPassword("pw", token, fake)).toBe(false);
    // Without a token the function returns before any request, hence zero.
    expect(sent).toHaveLength(token ? 1 : 0);
    expect(fake.go).not.toHaveBeenCalled();
    expect(success).not.toHaveBeenCalled();
    expect(hooks).toEqual([]);
    if (reason) {
      expect(fake.showError).toHaveBeenCalledExactlyOnceWith(reason);
      expect(fake.showExpiredLink).not.toHaveBeenCalled();
    } else {
      expect(fake.showExpiredLink).toHaveBeenCalledOnce();
      expect(fake.showError).not.toHaveBeenCalled();
    }
  });
});

describe("newPasswordHeading", () => {
  // The second row has a reason but a false flag: the reason counts only when the flag is exactly
  // true.
  it.each([
    [{}, "Please_enter_your_new_password_below"],
    [{ requirePasswordChange: false, requirePasswordChangeReason: "Expired" }, "Please_enter_your_new_password_below"],
    [{ requirePasswordChange: true }, "You_need_to_change_your_password"],
    [{ requirePasswordChange: true, requirePasswordChangeReason: "Password_expired" }, "Password_expired"],
  ])("%o → %s", (user, key) => {
    expect(newPasswordHeading(user)).toBe(key);
  });
});
