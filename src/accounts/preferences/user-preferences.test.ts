/*
 * Checks how a preference value is chosen: the stored value first, then the caller's fallback,
 * then the server's default setting. The signed-in user is a spy on `accounts.user`, while the
 * defaults are written straight into the settings registry, so the lookup itself runs unmocked.
 * That registry is shared by the tests, which is why each one sets its own entries and the cleanup
 * removes them.
 */
import { afterEach, describe, expect, it, vi } from "vitest";
import { settings } from "../../core/settings/registry";
import { accounts } from "../../platform/accounts";
import { effectiveNotificationPreference, userPreference } from "./user-preferences";

const defaults = {
  Accounts_Default_User_Preferences_useEmojis: true,
  Accounts_Default_User_Preferences_idleTimeLimit: 300000,
  Accounts_Default_User_Preferences_desktopNotifications: "all",
};

function signedInWith(preferences: Record<string, unknown> | undefined) {
  // Without preferences the user is still signed in and only the record's `settings` is undefined.
  vi.spyOn(accounts, "user").mockReturnValue({ _id: "u1", settings: preferences ? { preferences } : undefined });
}

afterEach(() => {
  vi.restoreAllMocks();
  // Restoring mocks does not undo writes to the registry, so the defaults would otherwise leak
  // into the next test.
  for (const key of Object.keys(defaults)) settings.dict.delete(key);
});

describe("user preferences", () => {
  it("takes a stored false, 0 or empty text over the server's default", () => {
    for (const [key, value] of Object.entries(defaults)) settings.dict.set(key, value);
    // Each stored value is falsy: a truthiness check would turn false into the default true, and 0
    // into 300000.
    signedInWith({ useEmojis: false, idleTimeLimit: 0, newMessageNotification: "" });
    expect(userPreference("useEmojis")).toBe(false);
    expect(userPreference("idleTimeLimit")).toBe(0);
    expect(userPreference("newMessageNotification")).toBe("");
  });

  it("falls back to the default setting, unless the reader gives a fallback of its own", () => {
    for (const [key, value] of Object.entries(defaults)) settings.dict.set(key, value);
    signedInWith(undefined);
    expect(userPreference("useEmojis")).toBe(true);
    expect(userPreference("desktopNotifications")).toBe("all");
    expect(userPreference("desktopNotifications", "default")).toBe("default");
    // No default is set for this key, so the chain ends in undefined.
    expect(userPreference("sidebarViewMode")).toBeUndefined();
  });

  it("resolves a notification choice of 'default' against the server's default", () => {
    settings.dict.set("Accounts_Default_User_Preferences_desktopNotifications", "mentions");
    signedInWith({ desktopNotifications: "default", mobileNotifications: "nothing" });
    expect(effectiveNotificationPreference("desktopNotifications")).toBe("mentions");
    expect(effectiveNotificationPreference("mobileNotifications")).toBe("nothing");
  });
});
