/*
 * Checks how the preference model reads a subscription, which server calls a save makes and what
 * stays changed after a refusal. A fake call function records each request and can be told to
 * fail, so no server is involved. Edits go through set, save runs against the fake, and the tests
 * then compare the recorded calls and the saved copy.
 */
import { describe, expect, it } from "vitest";
import { flushPromises } from "../../testing/promises";
import { ABSENT, NotificationPreferences, valuesOf } from "./notification-preferences";

/**
 * The predicate decides which calls are refused; by default none are. A call is recorded before it
 * may throw, so refused ones are listed too.
 */
function recorder(fail: (method: string, args: unknown[]) => boolean = () => false) {
  const calls: unknown[][] = [];
  const errors: unknown[] = [];
  const call = async (method: string, ...args: unknown[]) => {
    calls.push([method, ...args]);
    if (fail(method, args)) throw { error: "error-invalid-settings" };
  };
  return { calls, errors, call, onError: (error: unknown) => errors.push(error) };
}

describe("room notification preferences", () => {
  it("reads missing or malformed fields as their absent values, Save disabled", () => {
    expect(valuesOf(undefined)).toEqual(ABSENT);
    // The duration is the string "3" where a number is expected, so it is dropped and stays 0,
    // while the two well-formed fields are taken over.
    const values = valuesOf({
      hideUnreadStatus: true,
      desktopNotificationDuration: "3" as never,
      emailNotifications: "all",
    });
    expect(values).toEqual({ ...ABSENT, hideUnreadStatus: true, emailNotifications: "all" });
    expect(new NotificationPreferences(values).changed()).toBe(false);
  });

  // Expected calls are compared in order. The second case sets e-mail first and still expects
  // desktop first, because saving follows the field order and not the order of edits.
  it.each([
    {
      case: "muting sends the switch as 1",
      edits: { disableNotifications: true },
      calls: [["saveNotificationSettings", "r1", "disableNotifications", "1"]],
    },
    {
      case: "two levels go in field order, desktop before e-mail",
      edits: { emailNotifications: "nothing", desktopNotifications: "all" },
      calls: [
        ["saveNotificationSettings", "r1", "desktopNotifications", "all"],
        ["saveNotificationSettings", "r1", "emailNotifications", "nothing"],
      ],
    },
    {
      case: "the duration and the sound have their own methods",
      edits: { desktopNotificationDuration: 3, audioNotificationValue: "0" },
      calls: [
        ["saveDesktopNotificationDuration", "r1", 3],
        ["saveAudioNotificationValue", "r1", "0"],
      ],
    },
    { case: "a value set back sends nothing", edits: { hideUnreadStatus: false }, calls: [] },
  ])("$case", async ({ edits, calls: expected }) => {
    const prefs = new NotificationPreferences({ ...ABSENT });
    for (const [field, value] of Object.entries(edits)) prefs.set(field as never, value as never);
    const { calls, call, onError } = recorder();
    await prefs.save("r1", call, onError);
    expect(calls).toEqual(expected);
    expect(prefs.changed()).toBe(false);
  });

  it("keeps a refused field changed while the other is saved, its error reported", async () => {
    const prefs = new NotificationPreferences({ ...ABSENT });
    prefs.set("desktopNotifications", "all");
    prefs.set("mobilePushNotifications", "mentions");
    // Here args is [rid, field, value], so args[1] is the field name and only the mobile setting
    // is refused.
    const { call, errors, onError } = recorder((_method, args) => args[1] === "mobilePushNotifications");
    await prefs.save("r1", call, onError);
    await flushPromises();
    expect(prefs.saved.get()).toEqual({ ...ABSENT, desktopNotifications: "all" });
    // The refused mobile level still differs from the saved copy, and its error was reported
    // exactly once.
    expect([prefs.changed(), errors.length]).toEqual([true, 1]);
  });
});
