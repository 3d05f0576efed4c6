import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { toast } from "../../core/errors";
import { flush } from "../../platform/reactive";
import { DDPError } from "../../shared/errors";
import { fakePreferencesPage } from "../../testing/fake-preferences-page";
import { RELOAD_DELAY_MS } from "./preference-form";
import { PreferencesState } from "./preferences-state";

const server = vi.hoisted(() => ({ save: vi.fn<(changes: unknown) => Promise<boolean>>(), language: vi.fn() }));
vi.mock("./user-preferences", async (importOriginal) => ({
  ...(await importOriginal<typeof import("./user-preferences")>()),
  saveUserPreferences: server.save,
}));
vi.mock("../../core/startup/language", async (importOriginal) => ({
  ...(await importOriginal<typeof import("../../core/startup/language")>()),
  setLanguage: server.language,
}));

const pages: PreferencesState[] = [];
function setup(stored: Record<string, unknown> = {}) {
  const fixture = fakePreferencesPage(stored);
  const page = new PreferencesState(fixture.env);
  pages.push(page);
  return { ...fixture, page };
}

beforeEach(() => {
  vi.useFakeTimers();
  vi.spyOn(toast, "success").mockReturnValue(0);
  vi.spyOn(toast, "error").mockReturnValue(0);
});
afterEach(() => {
  for (const page of pages.splice(0)) page.dispose();
  vi.restoreAllMocks();
  vi.useRealTimers();
  server.save.mockReset();
  server.language.mockReset();
});

describe("the preferences page's form", () => {
  it("edits switches, list boxes and fields without touching the rest", () => {
    const { page } = setup({ hideAvatars: true });
    page.setSwitch("useEmojis", false);
    page.setChoice("sendOnEnter", "desktop");
    page.setField("highlights", "urgent");
    expect(page.form.get()).toMatchObject({
      switches: { hideAvatars: true, useEmojis: false },
      choices: { sendOnEnter: "desktop", desktopNotifications: "default" },
      highlights: "urgent",
    });
  });

  it("follows a newly published record, but keeps unsaved edits while the record stays the same", () => {
    const { page, publish } = setup({ hideAvatars: true });
    page.follow();
    page.setField("highlights", "unsaved");
    publish({ hideAvatars: true });
    flush();
    expect(page.form.get().highlights).toBe("unsaved");
    publish({ hideAvatars: false, highlights: ["saved"] });
    flush();
    expect(page.form.get()).toMatchObject({ switches: { hideAvatars: false }, highlights: "saved" });
    page.dispose();
    publish({ hideAvatars: true });
    flush();
    expect(page.form.get().switches.hideAvatars).toBe(false);
  });

  it("labels the number fields and list boxes after the server defaults", () => {
    expect(setup().page.labels()).toMatchObject({
      roles: true,
      idlePlaceholder: "[Use_Global_Settings] (300000)",
      durationPlaceholder: "[Use_Global_Settings] (5)",
    });
  });
});

describe("saving the preferences", () => {
  it("sends the form, applies a new language at once and reloads later for a change that needs it", async () => {
    server.save.mockResolvedValue(true);
    const { page, reloads, storage } = setup();
    page.setField("language", "de");
    await page.save();
    expect(server.save).toHaveBeenCalledWith(expect.objectContaining({ language: "de" }));
    expect(toast.success).toHaveBeenCalledWith("[Preferences_saved]");
    expect(server.language).toHaveBeenCalledWith("de");
    expect(storage.get("userLanguage")).toBe("de");
    expect(reloads.count).toBe(0);
    await vi.advanceTimersByTimeAsync(RELOAD_DELAY_MS);
    expect(reloads.count).toBe(1);
  });

  it("reloads only for a change that needs it: a second save of the same choices does not", async () => {
    server.save.mockResolvedValue(true);
    const { page, reloads } = setup();
    await page.save();
    await page.save();
    await vi.advanceTimersByTimeAsync(RELOAD_DELAY_MS);
    expect(reloads.count).toBe(1);
    expect(server.language).toHaveBeenCalledOnce();
  });

  it.each([
    ["turned down", () => Promise.resolve(false)],
    ["failed", () => Promise.reject(new DDPError("error-action-not-allowed", "Not allowed"))],
  ])("sends a new language again after a save that was %s, and applies it once saved", async (_case, answer) => {
    server.save.mockImplementationOnce(answer).mockResolvedValue(true);
    const { page, reloads, storage } = setup();
    page.setField("language", "de");
    await page.save();
    expect(storage.get("userLanguage")).toBeUndefined();
    await page.save();
    expect(server.save).toHaveBeenLastCalledWith(expect.objectContaining({ language: "de" }));
    expect(server.language).toHaveBeenCalledWith("de");
    expect(storage.get("userLanguage")).toBe("de");
    await vi.advanceTimersByTimeAsync(RELOAD_DELAY_MS);
    expect(reloads.count).toBe(1);
  });

  it.each([
    ["turned down", () => Promise.resolve(false), 0],
    ["failed", () => Promise.reject(new DDPError("error-action-not-allowed", "Not allowed")), 1],
  ])("tells nothing is saved when the save is %s, and does not reload", async (_case, answer, errors) => {
    server.save.mockImplementation(answer);
    const { page, reloads } = setup();
    await page.save();
    await vi.advanceTimersByTimeAsync(RELOAD_DELAY_MS);
    expect(toast.success).not.toHaveBeenCalled();
    expect(toast.error).toHaveBeenCalledTimes(errors);
    expect(server.language).not.toHaveBeenCalled();
    expect(reloads.count).toBe(0);
  });
});
