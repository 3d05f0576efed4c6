import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { modal } from "../../conversation/modal/modal";
import { toast } from "../../core/errors";
import { t } from "../../core/i18n/t";
import { DDPError } from "../../shared/errors";
import type { ProfileTexts, ProfileUser } from "./profile-form";
import { type SaveOutcome, saveProfile } from "./profile-save";

const server = vi.hoisted(() => ({ call: vi.fn<(method: string, ...args: unknown[]) => Promise<unknown>>() }));
vi.mock("../../core/korvel", async (importOriginal) => ({
  ...(await importOriginal<typeof import("../../core/korvel")>()),
  call: server.call,
}));

const user: ProfileUser = { name: "Alice", username: "alice", emails: [{ address: "alice@korvel.test" }] };
const held: ProfileTexts = { name: "Alice", username: "alice", email: "alice@korvel.test", password: "" };
const allowAll = { allowRealName: true, allowUsername: true, allowEmail: true, allowPassword: true };

beforeEach(() => {
  vi.spyOn(toast, "success").mockReturnValue(0);
  vi.spyOn(toast, "error").mockReturnValue(0);
  vi.spyOn(modal, "close");
});
afterEach(() => {
  vi.restoreAllMocks();
  server.call.mockReset();
});

describe("saving the profile", () => {
  it.each<[string, Partial<ProfileTexts>, Record<string, string>, (() => Promise<unknown>) | undefined, SaveOutcome]>([
    ["a new name the server takes", { name: "Alice A." }, {}, () => Promise.resolve(true), "saved"],
    ["a custom field alone", {}, { team: "blue" }, () => Promise.resolve(true), "saved"],
    [
      "a change the server turns down without an error",
      { name: "Alice A." },
      {},
      () => Promise.resolve(false),
      "declined",
    ],
    [
      "a change the server fails",
      { name: "Alice A." },
      {},
      () => Promise.reject(new DDPError("error-x", "No way")),
      "failed",
    ],
    ["nothing changed", {}, {}, undefined, "unchanged"],
  ])("%s", async (_case, typed, custom, answer, outcome) => {
    if (answer) server.call.mockImplementation(answer);
    expect(await saveProfile({ user, texts: { ...held, ...typed }, rules: allowAll, custom })).toBe(outcome);
    expect(server.call).toHaveBeenCalledTimes(answer ? 1 : 0);
    expect(toast.success).toHaveBeenCalledTimes(outcome === "saved" ? 1 : 0);
    expect(modal.close).toHaveBeenCalledTimes(outcome === "saved" ? 1 : 0);
    expect(toast.error).toHaveBeenCalledTimes(outcome === "failed" ? 1 : 0);
  });

  it("sends only what changed with the custom fields and the password's digest", async () => {
    server.call.mockResolvedValue(true);
    const texts = { ...held, username: "alicia", password: "new secret" };
    await saveProfile({ user, texts, rules: allowAll, digest: "d".repeat(64), custom: { team: "red" } });
    expect(server.call).toHaveBeenCalledWith(
      "saveUserProfile",
      { typedPassword: "d".repeat(64), newPassword: "new secret", username: "alicia" },
      { team: "red" },
    );
    expect(toast.success).toHaveBeenCalledWith(t("Profile_saved_successfully"));
  });

  it("refuses a change a setting forbids before asking the server", async () => {
    const rules = { ...allowAll, allowEmail: false };
    const texts = { ...held, email: "new@korvel.test" };
    expect(await saveProfile({ user, texts, rules, custom: {} })).toBe("refused");
    expect(server.call).not.toHaveBeenCalled();
    expect(toast.error).toHaveBeenCalledWith(t("Email_Change_Disabled"));
  });
});
