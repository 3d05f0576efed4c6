/*
 * Checks the registry of extra room settings: first which options a listing returns, in what order
 * and with what data, then how it behaves inside reactive computations. Each test builds its own
 * registry, so nothing is left behind in the shared one.
 */
import { describe, expect, it } from "vitest";
import { autorun, flush } from "../../platform/reactive";
import { ChannelSettingsRegistry } from "./channel-settings-registry";

describe("room settings options", () => {
  // For "room" with rid "r1", "admin" drops out by its group and "hidden" by its validation, while
  // "one" passes because it names no group. The orders 1, 5 and none then give one, five, none.
  it("lists by order (absent last), replaces an id in its first place and lays the caller's data over the option's", () => {
    const registry = new ChannelSettingsRegistry();
    expect(registry.addOption(undefined)).toBe(false);
    expect(registry.addOption({ id: undefined as unknown as string })).toBe(false);
    registry.addOption({ id: "five", order: 5, group: ["room"] });
    registry.addOption({ id: "none", group: ["room"], data: () => ({ rid: "option's", extra: 1 }) });
    registry.addOption({ id: "one", order: 1 });
    registry.addOption({ id: "admin", order: 0, group: ["admin-room"] });
    registry.addOption({ id: "hidden", order: 0, validation: (data) => data.rid === "shown" });
    registry.addOption({ id: "five", order: 5, group: ["room"], template: "second" });
    const room = registry.getOptions({ rid: "r1" }, "room");
    expect(room.map((option) => option.id)).toEqual(["one", "five", "none"]);
    expect(room[1]!.template).toBe("second");
    // The caller's `rid` replaces the option's own, and `extra`, which the caller does not give,
    // is kept.
    expect(room[2]!.data).toEqual({ rid: "r1", extra: 1 });
    // Without a group no option is filtered by group. "admin" and "hidden" share order 0 and keep
    // the order in which they were added.
    expect(registry.getOptions({ rid: "shown" }).map((option) => option.id)).toEqual([
      "admin",
      "hidden",
      "one",
      "five",
      "none",
    ]);
    expect(registry.getOptions(undefined, "admin-room").map((option) => option.id)).toEqual(["admin", "one"]);
  });

  it("makes a listing follow additions, but not an adding computation", () => {
    const registry = new ChannelSettingsRegistry();
    let listings = 0;
    let additions = 0;
    const listing = autorun(() => {
      registry.getOptions({}, "room");
      listings++;
    });
    // This computation adds an option on its first run. Had adding made it depend on the registry,
    // the "later" addition would run it again.
    const adding = autorun(() => {
      registry.addOption({ id: `added-${additions}` });
      additions++;
    });
    registry.addOption({ id: "later" });
    flush();
    // The listing ran once at the start and once in the flush, although two options were added in
    // between: invalidations before a flush are gathered into one run. The adding computation ran
    // only at the start.
    expect([listings, additions]).toEqual([2, 1]);
    listing.stop();
    adding.stop();
  });
});
