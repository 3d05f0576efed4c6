import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { modal } from "../../conversation/modal/modal";
import type { ModalCallback } from "../../conversation/modal/modal-config";
import { toast } from "../../core/errors";
import { t } from "../../core/i18n/t";
import { accounts, hashPassword } from "../../platform/accounts";
import { ReactiveVar } from "../../platform/reactive";
import type { AvatarSource } from "../avatar-choice/avatar-choice";
import { AVAILABILITY_DEBOUNCE_MS, type ProfileUser, SAVE_AFTER_MS } from "./profile-form";
import { ProfileState } from "./profile-state";

const server = vi.hoisted(() => ({ call: vi.fn<(method: string, ...args: unknown[]) => Promise<unknown>>() }));
vi.mock("../../core/korvel", async (importOriginal) => ({
  ...(await importOriginal<typeof import("../../core/korvel")>()),
  call: server.call,
}));

const alice: ProfileUser = {
  name: "Alice",
  username: "alice",
  emails: [{ address: "alice@korvel.test", verified: false }],
  customFields: { team: "red" },
  services: { password: { bcrypt: "$2b$hash" } },
};

const allowing: Record<string, unknown> = {
  Accounts_AllowUserProfileChange: true,
  Accounts_AllowRealNameChange: true,
  Accounts_AllowUsernameChange: true,
  Accounts_AllowEmailChange: true,
  Accounts_AllowPasswordChange: true,
  Accounts_AllowDeleteOwnAccount: true,
};

function setup(user: ProfileUser = alice, settings: Record<string, unknown> = allowing) {
  const form = { custom: { team: "red" } as Record<string, string>, passwordField: "filled by the browser" };
  const avatar = new ReactiveVar<AvatarSource | undefined>(undefined);
  const env = {
    user: () => user,
    chosenAvatar: () => avatar.get(),
    saveAvatar: vi.fn(),
    setting: (id: string) => settings[id],
    customValues: () => ({ ...form.custom }),
    clearPasswordField: vi.fn(() => {
      form.passwordField = "";
    }),
  };
  const page = new ProfileState(env);
  page.drawn();
  states.push(page);
  return { page, form, env, avatar };
}

const states: ProfileState[] = [];
/** The password prompt's confirm callback, as typing into it and confirming would call it. */
let confirmPrompt: ModalCallback | undefined;
const settle = () => vi.advanceTimersByTimeAsync(0);

beforeEach(() => {
  vi.useFakeTimers();
  confirmPrompt = undefined;
  vi.spyOn(modal, "open").mockImplementation((_config, callback) => {
    confirmPrompt = callback;
  });
  vi.spyOn(modal, "close").mockImplementation(() => undefined);
  vi.spyOn(modal, "showInputError").mockImplementation(() => undefined);
  for (const kind of ["success", "error", "warning"] as const) vi.spyOn(toast, kind).mockReturnValue(0);
});
afterEach(() => {
  for (const page of states.splice(0)) page.dispose();
  vi.restoreAllMocks();
  vi.useRealTimers();
  server.call.mockReset();
});

describe("the profile page's fields", () => {
  it("starts from the user's values with an empty password field and nothing to save", () => {
    const { page, form } = setup();
    expect(page.texts.get()).toEqual({ name: "Alice", username: "alice", email: "alice@korvel.test", password: "" });
    expect(form.passwordField).toBe("");
    expect(page.canSave()).toBe(false);
  });

  it("enables saving for a valid change and marks the fields that are not", () => {
    const { page } = setup();
    page.setName("Alice A.");
    expect(page.canSave()).toBe(true);
    page.setName("");
    expect(page.invalid()).toEqual({ name: true, username: false, email: false });
    expect(page.canSave()).toBe(false);
    page.setName("Alice A.");
    expect(page.typeEmail("alice @korvel")).toBe("alice@korvel");
    expect(page.invalid().email).toBe(true);
    expect(page.canSave()).toBe(false);
  });

  it("checks a typed username once typing pauses, and only the name still in the field counts", async () => {
    const { page } = setup();
    const answers: Record<string, (free: boolean) => void> = {};
    server.call.mockImplementation(
      (_method, name) => new Promise((resolve) => (answers[name as string] = resolve as (free: boolean) => void)),
    );
    expect(page.typeUsername("Al ic")).toBe("alic");
    expect(page.available.get()).toBeUndefined();
    expect(page.canSave()).toBe(false);
    page.typeUsername("Alicia");
    await vi.advanceTimersByTimeAsync(AVAILABILITY_DEBOUNCE_MS);
    expect(server.call.mock.calls).toEqual([["checkUsernameAvailability", "alicia"]]);
    page.typeUsername("alicja");
    answers.alicia?.(true);
    await settle();
    expect(page.available.get()).toBeUndefined();
    await vi.advanceTimersByTimeAsync(AVAILABILITY_DEBOUNCE_MS);
    answers.alicja?.(false);
    await settle();
    expect(page.available.get()).toBe(false);
    expect(page.invalid().username).toBe(true);
  });

  it("reads the custom fields again once typing pauses; a changed one can be saved on its own", async () => {
    const { page, form } = setup();
    page.typeEmail("not an address");
    form.custom.team = "blue";
    page.customFieldEdited();
    expect(page.canSave()).toBe(false);
    await vi.advanceTimersByTimeAsync(AVAILABILITY_DEBOUNCE_MS);
    expect(page.customValues.get()).toEqual({ team: "blue" });
    expect(page.canSave()).toBe(true);
  });

  it("follows the settings: LDAP keeps the username, the name pattern is the setting's", () => {
    const settings: Record<string, unknown> = { ...allowing, LDAP_Enable: true, UTF8_Names_Validation: "[a-z]+" };
    const { page } = setup(alice, settings);
    expect(page.settings()).toMatchObject({ allowUsername: false, allowEmail: true, allowProfile: true });
    expect(page.typeUsername("al1ce")).toBe("alce");
    settings.UTF8_Names_Validation = "[a-z0-9]+";
    expect(page.typeUsername("al1ce")).toBe("al1ce");
  });
});

describe("saving the profile", () => {
  it("saves a change without a password prompt, once however often it is asked, and gives the button back later", async () => {
    server.call.mockResolvedValue(true);
    const { page } = setup();
    page.setName("Alice A.");
    page.submit();
    page.submit();
    expect(page.saving.get()).toBe(true);
    await settle();
    expect(server.call.mock.calls).toEqual([["saveUserProfile", { realname: "Alice A." }, { team: "red" }]]);
    expect(toast.success).toHaveBeenCalledWith(t("Profile_saved_successfully"));
    expect(page.saving.get()).toBe(true);
    await vi.advanceTimersByTimeAsync(SAVE_AFTER_MS);
    expect(page.saving.get()).toBe(false);
  });

  it("asks for the current password for a new password and sends its digest", async () => {
    server.call.mockResolvedValue(true);
    const { page, form, env } = setup();
    page.setPassword("new secret");
    form.passwordField = "new secret";
    page.submit();
    expect(page.saving.get()).toBe(false);
    expect(server.call).not.toHaveBeenCalled();
    confirmPrompt?.("");
    expect(modal.showInputError).toHaveBeenCalledOnce();
    confirmPrompt?.("old secret");
    expect(page.saving.get()).toBe(true);
    expect(toast.warning).toHaveBeenCalledWith(t("Please_wait_while_your_profile_is_being_saved"));
    await settle();
    expect(server.call).toHaveBeenCalledWith(
      "saveUserProfile",
      { typedPassword: hashPassword("old secret").digest, newPassword: "new secret" },
      { team: "red" },
    );
    expect(page.saving.get()).toBe(false);
    expect(page.texts.get().password).toBe("");
    expect(form.passwordField).toBe("");
    expect(env.clearPasswordField).toHaveBeenCalledTimes(2);
  });

  it("saves a new password of an account without one at once", async () => {
    server.call.mockResolvedValue(true);
    const { page } = setup({ ...alice, services: {} });
    page.setPassword("first secret");
    page.submit();
    await settle();
    expect(modal.open).not.toHaveBeenCalled();
    expect(server.call).toHaveBeenCalledWith("saveUserProfile", { newPassword: "first secret" }, { team: "red" });
  });

  it("saves a chosen avatar: Save is enabled for it alone, and the avatar save starts with the profile's", async () => {
    const { page, env, avatar } = setup();
    expect(page.canSave()).toBe(false);
    const picture = { service: "url", contentType: "", blob: "https://pictures.example/a.png" };
    avatar.set(picture);
    expect(page.canSave()).toBe(true);
    page.submit();
    await settle();
    expect(env.saveAvatar).toHaveBeenCalledWith(picture);
    expect(server.call).toHaveBeenCalledWith("saveUserProfile", {}, { team: "red" });
  });

  it("starts no avatar save when a setting refuses another change of the same save", async () => {
    const { page, env, avatar } = setup(alice, { ...allowing, Accounts_AllowRealNameChange: false });
    avatar.set({ service: "url", contentType: "", blob: "https://pictures.example/a.png" });
    page.setName("Alice A.");
    page.submit();
    await settle();
    expect(toast.error).toHaveBeenCalledWith(t("RealName_Change_Disabled"));
    expect(env.saveAvatar).not.toHaveBeenCalled();
    expect(server.call).not.toHaveBeenCalled();
  });

  it("keeps the typed password when the server fails the save", async () => {
    server.call.mockRejectedValue(new Error("down"));
    vi.spyOn(console, "error").mockImplementation(() => undefined);
    const { page } = setup({ ...alice, services: {} });
    page.setPassword("first secret");
    page.submit();
    await settle();
    expect(page.texts.get().password).toBe("first secret");
  });
});

describe("the page's other actions", () => {
  it("resends the verification e-mail to the first address", async () => {
    server.call.mockResolvedValue(true);
    const { page } = setup();
    const sent = page.resendVerification();
    expect(page.resending.get()).toBe(true);
    await sent;
    expect(server.call).toHaveBeenCalledWith("sendConfirmationEmail", "alice@korvel.test");
    expect(toast.success).toHaveBeenCalledWith(t("Verification_email_sent"));
    expect(page.resending.get()).toBe(false);
  });

  it.each([
    ["succeeds", undefined, "success"],
    ["fails", new Error("no token"), "error"],
  ] as const)("signing out the other sessions tells a moment later that it %s", async (_case, error, kind) => {
    vi.spyOn(console, "error").mockImplementation(() => undefined);
    vi.spyOn(accounts, "logoutOtherClients").mockImplementation((callback) => callback?.(error));
    const { page } = setup();
    page.logoutOthers();
    expect(page.loggingOut.get()).toBe(true);
    await vi.advanceTimersByTimeAsync(SAVE_AFTER_MS);
    expect(page.loggingOut.get()).toBe(false);
    if (kind === "success") expect(toast.success).toHaveBeenCalledWith(t("Logged_out_of_other_clients_successfully"));
    else expect(toast.success).not.toHaveBeenCalled();
  });

  it("does nothing more once the page has gone, also for an answer that arrives after", async () => {
    let answer: (saved: boolean) => void = () => undefined;
    server.call.mockImplementation((method) =>
      method === "saveUserProfile" ? new Promise((resolve) => (answer = resolve)) : Promise.resolve(true),
    );
    const { page, form } = setup();
    page.typeUsername("alicia");
    form.custom.team = "blue";
    page.customFieldEdited();
    page.setName("Alice A.");
    page.submit();
    page.dispose();
    answer(true);
    await vi.advanceTimersByTimeAsync(SAVE_AFTER_MS);
    expect(server.call.mock.calls.map(([method]) => method)).toEqual(["saveUserProfile"]);
    expect(page.customValues.get()).toEqual({ team: "red" });
    expect(page.saving.get()).toBe(true);
  });
});
