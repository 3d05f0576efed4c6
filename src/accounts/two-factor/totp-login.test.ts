/*
 * Runs the two-factor sign-in against a fake accounts layer and a mocked code dialog. A test
 * queues the server's answers in `fake.answers`, scripts what the user does in the dialog, and
 * checks the recorded requests, the dialog calls and the outcome given to the sign-in callback.
 * The fake takes the next answer while the request is still being made, so answers must be queued
 * before signing in and in the order of the requests.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import "../../core/i18n";
import type { Accounts, LoginCallback } from "../../platform/accounts";
import { DDPError } from "../../shared/errors";
import { askingForCode, installTwoFactorLogin, isLoginCancelled, LoginCancelledError } from "./totp-login";

type OnCode = (code: string, shown: { refuse(message: string): void; close(): void }) => void;
/**
 * `vi.mock` is moved above the imports, so the functions its factory hands out have to exist that
 * early too; `vi.hoisted` creates them there.
 */
const dialog = vi.hoisted(() => ({
  open: vi.fn<(onCode: OnCode, options?: { keepOpen?: boolean; onDismiss?: () => void }) => void>(),
  refuse: vi.fn<(message: string) => void>(),
  close: vi.fn<() => void>(),
}));
vi.mock("./code-dialog", () => ({ openCodeDialog: dialog.open }));

/** Answers the dialog's opening with the codes, one after another, as the user would type them. */
function typeCodes(...codes: string[]) {
  dialog.open.mockImplementation((onCode) => {
    // The codes go in without waiting, which works because the fake answers before `onCode`
    // returns and `signInWithCode` has cleared its `sending` flag by then. With an answer that
    // came later, the second code would be dropped.
    for (const code of codes) onCode(code, dialog);
  });
}

interface FakeAccounts {
  target: Accounts;
  /** The answers the password sign-in and the login requests get, in order. */
  answers: Array<Error | undefined>;
  requests: unknown[];
}

function fakeAccounts(): FakeAccounts {
  const fake: FakeAccounts = { target: undefined as unknown as Accounts, answers: [], requests: [] };
  // An empty queue gives undefined, which counts as success, so a test that queues too few answers
  // sees a sign-in succeed.
  const answer = (callback?: LoginCallback) => callback?.(fake.answers.shift());
  fake.target = {
    loginWithPassword(user: unknown, _password: string, callback?: LoginCallback) {
      // Recorded in a shape without `totp`, so a password sign-in can be told from a request with
      // a code.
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
  // The callback is `resolve` itself, so a failed sign-in resolves with its error and the promise
  // does not reject.
  return new Promise((resolve) => fake.target.loginWithPassword(user, password, resolve));
}

let fake: FakeAccounts;
// Installing replaces `loginWithPassword` on the target, so each test gets a new fake; a shared
// one would be wrapped once more with every test.
beforeEach(() => {
  fake = fakeAccounts();
  installTwoFactorLogin(fake.target);
});
afterEach(() => {
  // Empties the recorded calls of the dialog mocks, which outlive a test, so that the call counts
  // start at zero.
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
    // `toBe` compares identity: the caller must get the very error object the server answer held,
    // not a copy or a wrapped one.
    expect(await signIn(fake, "ana")).toBe(outcome);
    expect(dialog.open).not.toHaveBeenCalled();
  });

  it.each([
    ["ana@example.com", { email: "ana@example.com" }],
    ["ana", { username: "ana" }],
  ])("asks for the code and sends it with the hashed password for %s", async (user, selector) => {
    // The first answer goes to the password sign-in and opens the dialog, the second to the
    // request with the code.
    fake.answers.push(required(), undefined);
    typeCodes("123456");
    expect(await signIn(fake, user, "secret")).toBeUndefined();
    expect(dialog.close).toHaveBeenCalledOnce();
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
    // Only the digest may travel; this looks for the plain password anywhere in the request, not
    // just in the password field.
    expect(JSON.stringify(fake.requests[1])).not.toContain("secret");
  });

  it("keeps the dialog with the reason after a refused code, and signs in with the next one", async () => {
    // Traced: the password sign-in gets "totp-required", "000000" gets "totp-invalid" and is
    // refused in the open dialog, "123456" gets undefined, which closes the dialog and ends the
    // sign-in.
    fake.answers.push(required(), new DDPError("totp-invalid", "TOTP Invalid"), undefined);
    typeCodes("000000", "123456");
    expect(await signIn(fake, "ana")).toBeUndefined();
    expect(dialog.open.mock.calls[0]?.[1]).toMatchObject({ keepOpen: true });
    expect(dialog.refuse).toHaveBeenCalledExactlyOnceWith("Invalid two factor code");
    expect(fake.requests.map((request) => (request as { totp?: { code: string } }).totp?.code)).toEqual([
      undefined,
      "000000",
      "123456",
    ]);
    expect(dialog.close).toHaveBeenCalledOnce();
  });

  it("ends the attempt once when the dialog is dismissed while the code is on its way", async () => {
    const outcomes: Array<Error | undefined> = [];
    let answerCode: LoginCallback | undefined;
    fake.answers.push(required());
    // Keeps the callback instead of answering, so the code stays on its way until the test calls
    // `answerCode`.
    fake.target.callLoginMethod = ({ methodArguments, userCallback }) => {
      fake.requests.push(methodArguments?.[0]);
      answerCode = userCallback;
    };
    dialog.open.mockImplementation((onCode, options) => {
      onCode("123456", dialog);
      // A second Enter while the first code travels sends nothing.
      onCode("123456", dialog);
      options?.onDismiss?.();
    });
    // Outcomes are gathered in a list because a promise would hide a second call of the callback.
    fake.target.loginWithPassword("ana", "pw", (outcome) => outcomes.push(outcome));
    // The late success comes after the dismissal has settled the attempt, so it must not reach the
    // callback.
    answerCode?.(undefined);
    // Two requests: the password sign-in and the first code.
    expect(fake.requests).toHaveLength(2);
    expect(outcomes).toHaveLength(1);
    expect(isLoginCancelled(outcomes[0])).toBe(true);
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
    typeCodes("123456");
    expect(await signIn(fake, "ana")).toBe(refused);
  });
});

describe("another sign-in the server answers with a code request", () => {
  it("asks for the code and ends with the password and the code (a directory's fallback to a local account)", async () => {
    fake.answers.push(undefined);
    typeCodes("123456");
    // Uses `askingForCode` directly, without the installed password sign-in, so the request with
    // the code is the only one recorded and takes the only queued answer.
    const outcome = await new Promise<Error | undefined>((resolve) =>
      askingForCode("ana", "pw", resolve, fake.target)(required()),
    );
    expect(outcome).toBeUndefined();
    expect(fake.requests).toEqual([expect.objectContaining({ totp: expect.objectContaining({ code: "123456" }) })]);
  });
});
