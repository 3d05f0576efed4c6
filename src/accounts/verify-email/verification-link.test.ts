/*
 * Checks which services `followVerificationLink` calls, in what order, and whether the user is
 * told of success, for each kind of answer to the token. The fake services write to one shared
 * `calls` list, so a single comparison covers both the order and any call that should not happen.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import "../../core/i18n";
import { toast } from "../../core/errors/toast";
import { DDPError } from "../../shared/errors";
import { followVerificationLink, type VerificationServices } from "./verification-link";

function services(answer: unknown) {
  const calls: string[] = [];
  const fake: VerificationServices = {
    verifyEmail: async (token) => {
      calls.push(`verifyEmail ${token}`);
      // An error is resolved, not thrown, as `VerificationServices` has it.
      return answer;
    },
    afterVerifyEmail: () => calls.push("afterVerifyEmail"),
    goHome: () => calls.push("home"),
  };
  return { fake, calls };
}

let success: ReturnType<typeof vi.spyOn>;
beforeEach(() => {
  success = vi.spyOn(toast, "success").mockReturnValue(0);
  // A refused link logs a warning, which would otherwise show up in the test output.
  vi.spyOn(console, "warn").mockImplementation(() => {});
});
afterEach(() => vi.restoreAllMocks());

describe("followVerificationLink", () => {
  it.each([
    ["a proven address is announced and reported, then the client opens", undefined, true],
    ["a spent link shows nothing and the client opens", new DDPError(403, "Verify email link expired"), false],
  ])("%s", async (_case, answer, verified) => {
    const { fake, calls } = services(answer);
    await followVerificationLink("mailed-token", fake);
    expect(calls).toEqual(["verifyEmail mailed-token", ...(verified ? ["afterVerifyEmail"] : []), "home"]);
    if (verified) expect(success).toHaveBeenCalledExactlyOnceWith("Email verified");
    else expect(success).not.toHaveBeenCalled();
  });

  it("announces the proven address of a user who signs in with a code, and leaves the sign-in to the card", async () => {
    const { fake, calls } = services(new DDPError("totp-required", "TOTP Required"));
    await followVerificationLink("mailed-token", fake);
    // `afterVerifyEmail` is left out because the user is not signed in yet, although the address
    // is proven.
    expect(calls).toEqual(["verifyEmail mailed-token", "home"]);
    expect(success).toHaveBeenCalledExactlyOnceWith("Email verified");
  });
});
