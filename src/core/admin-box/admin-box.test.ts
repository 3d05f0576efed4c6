/*
 * Reads a registry of its own inside a reactive computation, so both adding an option and changing
 * a permission must rerun the list; flush runs the pending rerun before the next step.
 */
import { describe, expect, it } from "vitest";
import { autorun, flush, ReactiveVar } from "../../platform/reactive";
import { AdminBoxRegistry } from "./admin-box";

describe("AdminBox", () => {
  it("lists options in the order added, twice when added twice, and follows their permission", () => {
    const registry = new AdminBoxRegistry();
    const granted = new ReactiveVar(false);
    const seen: string[][] = [];
    const computation = autorun(() => {
      seen.push(registry.getOptions().map((option) => option.href));
    });
    const settings = { href: "admin-settings", i18nLabel: "Settings" };
    registry.addOption(settings);
    registry.addOption({ href: "admin-permissions", i18nLabel: "Permissions", permissionGranted: () => granted.get() });
    registry.addOption(settings);
    flush();
    granted.set(true);
    flush();
    computation.stop();
    // Counted from the end, so earlier runs don't matter: the last two are before and after the
    // permission is granted.
    expect(seen.at(-2)).toEqual(["admin-settings", "admin-settings"]);
    expect(seen.at(-1)).toEqual(["admin-settings", "admin-permissions", "admin-settings"]);
  });
});
