import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import "../../core/i18n";
import { toast } from "../../core/errors/toast";
import type { Accounts, LoginCallback } from "../../platform/accounts";
import { DDPError } from "../../shared/errors";
import { installTwoFactorLogin, isLoginCancelled, LoginCancelledError } from "./totp-login";

const dialog = vi.hoisted(() => ({
  open: vi.fn<(onCode: (code: string) => void, options?: { onDismiss?: () => void }) => void>(),
}));
vi.mock("./code-dialog", () => ({ openCodeDialog: dialog.open }));

interface FakeAccounts {
  target: Accounts;
  /** The answers the password sign-in and the login requests get, in order. */
  answers: Array<Error | undefined>;
  requests: unknown[];
}

function fakeAccounts(): FakeAccounts {
  const fake: FakeAccounts = { target: undefined as unknown as Accounts, answers: [], requests: [] };
  const answer = (callback?: LoginCallback) => callback?.(fake.answers.shift());
  fake.target = {
    loginWithPassword(user: unknown, _password: string, callback?: LoginCallback) {
      fake.requests.push({ password: user });
      answer(callback);
    },
    callLoginMethod({ methodArguments, userCallback }: { methodArguments: unknown[]; userCallback?: LoginCallback }) {
      fake.requests.push(methodArguments[0]);
      answer(userCallback);
    },
  } as unknown as Accounts;
  return fake;
}

function signIn(fake: FakeAccounts, user: string, password = "pw"): Promise<Error | undefined> {
  return new Promise((resolve) => fake.target.loginWithPassword(user, password, resolve));
}

let fake: FakeAccounts;
beforeEach(() => {
  fake = fakeAccounts();
  installTwoFactorLogin(fake.target);
});
afterEach(() => {
  vi.clearAllMocks();
  vi.restoreAllMocks();
});

const required = () => new DDPError("totp-required", "TOTP Required");

describe("the two-factor password sign-in", () => {
  it.each([
    ["success", undefined],
    ["a wrong password", new DDPError(403, "Incorrect password")],
    ["an inactive user", new DDPError("error-user-is-not-activated", "User is not activated")],
  ])("passes %s through without a dialog", async (_case, outcome) => {
    fake.answers.push(outcome);
    expect(await signIn(fake, "ana")).toBe(outcome);
    expect(dialog.open).not.toHaveBeenCalled();
  });

  it.each([
    ["ana@example.com", { email: "ana@example.com" }],
    ["ana", { username: "ana" }],
  ])("asks for the code and sends it with the hashed password for %s", async (user, selector) => {
    fake.answers.push(required(), undefined);
    dialog.open.mockImplementation((onCode) => onCode("123456"));
    expect(await signIn(fake, user, "secret")).toBeUndefined();
    expect(fake.requests[1]).toEqual({
      totp: {
        login: {
          user: selector,
          password: {
            digest: "2bb80d537b1da3e38bd30361aa855686bde0eacd7162fef6a25fe97bf527a25b",
            algorithm: "sha-256",
          },
        },
        code: "123456",
      },
    });
    expect(JSON.stringify(fake.requests[1])).not.toContain("secret");
  });

  it("reports a refused code once and ends the attempt as cancelled, not as a success", async () => {
    const shown = vi.spyOn(toast, "error").mockReturnValue(0);
    fake.answers.push(required(), new DDPError("totp-invalid", "TOTP Invalid"));
    dialog.open.mockImplementation((onCode) => onCode("000000"));
    const outcome = await signIn(fake, "ana");
    expect(isLoginCancelled(outcome)).toBe(true);
    expect((outcome as LoginCancelledError).reason).toBe("invalid-code");
    expect(shown).toHaveBeenCalledWith("Invalid two factor code");
  });

  it("ends a dismissed dialog as cancelled", async () => {
    fake.answers.push(required());
    dialog.open.mockImplementation((_onCode, options) => options?.onDismiss?.());
    const outcome = await signIn(fake, "ana");
    expect(outcome).toBeInstanceOf(LoginCancelledError);
    expect(fake.requests).toHaveLength(1);
  });

  it("passes other errors of the second request through unchanged", async () => {
    const refused = new DDPError(403, "Incorrect password");
    fake.answers.push(required(), refused);
    dialog.open.mockImplementation((onCode) => onCode("123456"));
    expect(await signIn(fake, "ana")).toBe(refused);
  });
});
