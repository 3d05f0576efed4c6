/*
 * Drives submitLoginForm through its states against a fake server and a fake sign-in, and checks
 * the state it resolves with, the calls it made, the hooks it ran and the toasts it showed. The
 * services helper builds the fakes and returns the lists they record into. Spies set up before
 * each test stand in for the toasts and the callbacks, so a hook's name lands in the hooks list
 * and no registered callback runs.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import "../../core/i18n";
import { callbacks } from "../../core/callbacks";
import { toast } from "../../core/errors/toast";
import { DDPError } from "../../shared/errors";
import { LoginCancelledError } from "../two-factor/totp-login";
import type { PasswordSignIn } from "./sign-in-operations";
import { type SubmitServices, submitLoginForm } from "./submit";

type Answer = unknown | Error;

/**
 * An Error among the answers is thrown by call, any other value is its result, and a method
 * without an entry resolves to undefined. The signInOutcome goes to the sign-in's callback;
 * leaving it out means success.
 */
function services(answers: Record<string, Answer>, signInOutcome?: Error) {
  const calls: Array<[string, unknown[]]> = [];
  const signIns: Array<[string, string]> = [];
  const signIn: PasswordSignIn = (user, password, callback) => {
    signIns.push([user, password]);
    callback(signInOutcome);
  };
  const fake: SubmitServices = {
    call: async (method, ...args) => {
      calls.push([method, args]);
      const answer = answers[method];
      if (answer instanceof Error) throw answer;
      return answer;
    },
    passwordSignIn: signIn,
    // The chosen and the plain password sign-in share one recorder, so signIns lists the attempts
    // of either.
    chosenSignIn: () => signIn,
    signedIn: vi.fn(),
    registrationSignedIn: vi.fn(),
  };
  return { fake, calls, signIns };
}

let success: ReturnType<typeof vi.spyOn>;
let failure: ReturnType<typeof vi.spyOn>;
let hooks: string[];
beforeEach(() => {
  success = vi.spyOn(toast, "success").mockReturnValue(0);
  failure = vi.spyOn(toast, "error").mockReturnValue(0);
  hooks = [];
  vi.spyOn(callbacks, "run").mockImplementation((hook) => {
    hooks.push(hook);
    return undefined as never;
  });
});
// Puts the real functions back, so the next beforeEach spies afresh and counts no earlier calls.
afterEach(() => vi.restoreAllMocks());

const registration = { name: "Ana", email: " ana@example.com ", pass: "pw", "confirm-pass": "pw" };

describe("login", () => {
  it("signs in with the trimmed identifier and the password as typed", async () => {
    const { fake, signIns } = services({});
    expect(await submitLoginForm("login", { emailOrUsername: "  ana ", pass: " pw " }, fake)).toBeUndefined();
    // Blanks can be part of a password, so " pw " must arrive unchanged while "  ana " loses its
    // own.
    expect(signIns).toEqual([["ana", " pw "]]);
    expect(fake.signedIn).toHaveBeenCalled();
  });

  // A refusal stays on the card and shows the card's own text, not the server's "Incorrect
  // password". An unconfirmed address changes the state without a toast, and a cancelled dialog
  // does neither.
  it.each([
    ["a refusal", new DDPError(403, "Incorrect password"), undefined, "User not found or incorrect password"],
    ["an unconfirmed address", new DDPError("no-valid-email", "x"), "email-verification", undefined],
    ["a cancelled code dialog", new LoginCancelledError(), undefined, undefined],
  ])("after %s", async (_case, outcome, next, toastText) => {
    const { fake } = services({}, outcome);
    expect(await submitLoginForm("login", { emailOrUsername: "ana", pass: "x" }, fake)).toBe(next);
    expect(fake.signedIn).not.toHaveBeenCalled();
    if (toastText) expect(failure).toHaveBeenCalledWith(toastText);
    else expect(failure).not.toHaveBeenCalled();
  });
});

describe("registration", () => {
  it("registers with the route's hash, then signs in with the trimmed address", async () => {
    const { fake, calls, signIns } = services({ registerUser: "new-id" });
    expect(await submitLoginForm("register", registration, fake, "hash1")).toBeUndefined();
    expect(calls).toEqual([["registerUser", [{ ...registration, secretURL: "hash1" }]]]);
    expect(signIns).toEqual([["ana@example.com", "pw"]]);
    expect(hooks).toEqual(["userRegistered"]);
    expect(fake.registrationSignedIn).toHaveBeenCalled();
  });

  // In both cases registerUser has succeeded and just the sign-in after it fails, so the error's
  // code decides the next state and registrationSignedIn must not run.
  it.each([
    ["a confirmation is needed", new DDPError("error-invalid-email", "x"), "login"],
    ["an administrator must approve", new DDPError("error-user-is-not-activated", "x"), "wait-activation"],
  ])("ends where %s", async (_case, outcome, next) => {
    const { fake } = services({ registerUser: "id" }, outcome);
    expect(await submitLoginForm("register", registration, fake)).toBe(next);
    expect(fake.registrationSignedIn).not.toHaveBeenCalled();
    if (next === "login") expect(success).toHaveBeenCalledWith(expect.stringContaining("We have sent you an email"));
  });

  it("keeps the card as it is when the address exists", async () => {
    // The match is on the reason's exact text, full stop included; the 403 plays no part. The
    // toast then shows the translated message, and the early return keeps the sign-in from being
    // tried.
    const { fake, signIns } = services({ registerUser: new DDPError(403, "Email already exists.") });
    expect(await submitLoginForm("register", registration, fake)).toBeUndefined();
    expect(failure).toHaveBeenCalledWith("Email already exists");
    expect(signIns).toEqual([]);
  });
});

describe("mails", () => {
  it.each([
    ["forgot-password", "sendForgotPasswordEmail", "userForgotPasswordEmailRequested", "If this email is registered"],
    ["email-verification", "sendConfirmationEmail", "userConfirmationEmailRequested", "We have sent you an email"],
  ] as const)("%s sends the trimmed address and announces the mail", async (state, method, hook, text) => {
    const { fake, calls } = services({ [method]: true });
    expect(await submitLoginForm(state, { email: " ana@example.com " }, fake)).toBe("login");
    expect(calls).toEqual([[method, ["ana@example.com"]]]);
    expect(hooks).toEqual([hook]);
    expect(success).toHaveBeenCalledWith(expect.stringContaining(text));
  });

  it.each([
    ["forgot-password", "sendForgotPasswordEmail"],
    ["email-verification", "sendConfirmationEmail"],
  ] as const)("%s reports a failed mail instead of announcing it", async (state, method) => {
    // The hook and the success toast come after the awaited call, so its rejection skips both and
    // leaves the one error toast. The card still goes to the login state.
    const { fake } = services({ [method]: new DDPError("error-email-send-failed", "SMTP down") });
    expect(await submitLoginForm(state, { email: "ana@example.com" }, fake)).toBe("login");
    expect(success).not.toHaveBeenCalled();
    expect(failure).toHaveBeenCalledTimes(1);
    expect(hooks).toEqual([]);
  });
});
