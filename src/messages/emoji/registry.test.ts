/*
 * Runs HTML and single codes through fresh registries and checks package order, code lookup, the
 * standard set's lists, its late loading and the ascii preference. A helper registers the standard
 * set with its real tables and waits for them, while the loading cases pass their own load
 * function to control when the tables arrive or fail. Every test builds its own registry, but the
 * signed-in user is shared, and the preference test rewrites that user's settings.
 */
import { afterEach, beforeAll, describe, expect, it, vi } from "vitest";
import { accounts } from "../../platform/accounts";
import { connection } from "../../platform/ddp";
import { flush } from "../../platform/reactive";
import type { RenderRecord } from "../render/pipeline";
import { createEmojiPass } from "./emoji-pass";
import {
  createEmojiRegistry,
  type EmojiPackage,
  type EmojiRegistry,
  registerEmojiPackage,
  renderEmoji,
} from "./registry";
import { standardSetData } from "./standard/set-data";
import {
  EMOJI_STANDARD,
  followAsciiPreference,
  registerEmojiStandard,
  STANDARD_TONE_NAMES,
  type StandardSetData,
} from "./standard/standard-package";

/** A custom-emoji stand-in: converts ":smile:" and ":party:" to its own spans. */
const customPackage: EmojiPackage = {
  emojiCategories: { rocket: "Custom" },
  emojisByCategory: { rocket: ["party"] },
  toneList: {},
  // A plain replace that does not step over markup: its own title attribute holds the code again,
  // so a second run over its output would convert inside the attribute. The tests run it once per
  // text.
  render: (html) => html.replace(/:(smile|party):/g, '<span class="emoji" title=":$1:">[$1]</span>'),
};

/**
 * Registering a package only stores it, so its codes are entered into the list by hand. This has
 * to happen before the standard set is added, because packages convert in registration order and
 * ":smile:" is a code of both.
 */
function registryWithCustom(): EmojiRegistry {
  const registry = createEmojiRegistry();
  registerEmojiPackage("emojiCustom", customPackage, registry);
  registry.list[":party:"] = { emojiPackage: "emojiCustom" };
  registry.list[":smile:"] = { emojiPackage: "emojiCustom" };
  return registry;
}

/**
 * Waits for the load, so the tables are in before a test renders anything. The returned mock shows
 * whether a redraw was asked for.
 */
async function withStandard(registry = createEmojiRegistry(), data: StandardSetData = standardSetData) {
  const onLateArrival = vi.fn();
  const standard = registerEmojiStandard(registry, { load: async () => data, onLateArrival });
  await standard.load();
  return { registry, record: standard.record, onLateArrival };
}

/**
 * The pass changes the record in place and returns it. As the whole body goes through, a text of
 * emoji alone comes back with "big" added.
 */
function pass(registry: EmojiRegistry, html: string): string | undefined {
  const record: RenderRecord = { msg: html, html };
  return createEmojiPass(registry)(record)?.html;
}

// The pass and the ascii preference both read the signed-in user, so the record and the user id
// are set before any test runs.
beforeAll(() => {
  accounts.users.insert({ _id: "u-reg", username: "reg" });
  connection.setUserId("u-reg");
});

afterEach(() => vi.restoreAllMocks());

describe("emoji registry", () => {
  it("starts with the base package, which holds the recent list and converts nothing", () => {
    const registry = createEmojiRegistry();
    expect(Object.keys(registry.packages)).toEqual(["base"]);
    const base = registry.packages.base!;
    expect(base.emojiCategories).toEqual({ recent: "Frequently_Used" });
    expect(base.emojisByCategory).toEqual({ recent: [] });
    expect(base.toneList).toEqual({});
    expect(base.render(":smile: <b>x</b>")).toBe(":smile: <b>x</b>");
  });

  it("keeps packages in registration order: base, custom, standard", async () => {
    const { registry } = await withStandard(registryWithCustom());
    expect(Object.keys(registry.packages)).toEqual(["base", "emojiCustom", EMOJI_STANDARD]);
  });

  it.each([
    ["a code nobody knows", ":no_such_emoji:"],
    ["an entry without its package", ":orphan:"],
    ["an entry naming a package that is not registered", ":ghost:"],
    ["an inherited member's name", "__proto__"],
    ["an inherited member's name in colons", ":constructor:"],
  ])("renderEmoji gives nothing for %s", async (_kind, code) => {
    // "__proto__" and ":constructor:" find nothing because the list has no prototype and the
    // lookup accepts own keys only.
    const { registry } = await withStandard();
    // The two entries stop the lookup at different points: this one has no package key at all, the
    // next has a key that the registered packages lack.
    registry.list[":orphan:"] = {};
    registry.list[":ghost:"] = { emojiPackage: "emojiGone" };
    expect(renderEmoji(code, registry)).toBeUndefined();
  });

  it("renderEmoji draws a code through the package that knows it", async () => {
    const { registry } = await withStandard(registryWithCustom());
    expect(renderEmoji(":party:", registry)).toBe('<span class="emoji" title=":party:">[party]</span>');
    expect(renderEmoji(":wink:", registry)).toBe(
      '<span class="emoji-standard emoji-1f609" title=":wink:">\u{1f609}</span>',
    );
  });

  it("a custom emoji named like a standard one renders as the custom one, not converted again", async () => {
    const { registry } = await withStandard(registryWithCustom());
    // The custom package turns ":smile:" into a span first. The standard scanner then steps over
    // that span as one unit, title included, and converts only ":wink:". Just a blank stands
    // between the two elements, so both get "big".
    expect(pass(registry, ":smile: :wink:")).toBe(
      '<span class="emoji big" title=":smile:">[smile]</span> ' +
        '<span class="emoji-standard emoji-1f609 big" title=":wink:">\u{1f609}</span>',
    );
    // A single code goes straight to its package without the pass, hence no "big" here.
    expect(renderEmoji(":smile:", registry)).toBe('<span class="emoji" title=":smile:">[smile]</span>');
    expect(registry.list[":smile:"]).toEqual({ emojiPackage: "emojiCustom" });
  });

  it("enters canonical codes, aliases and toned variants with the set's data", async () => {
    const { registry } = await withStandard();
    expect(registry.list[":thumbsup:"]).toEqual({
      emojiPackage: EMOJI_STANDARD,
      uc_base: "1f44d",
      uc_full: "1f44d",
      category: "people",
      isCanonical: true,
    });
    expect(registry.list[":+1:"]).toMatchObject({ emojiPackage: EMOJI_STANDARD, uc_base: "1f44d", isCanonical: false });
    expect(registry.list[":thumbsup_tone5:"]).toMatchObject({ uc_base: "1f44d-1f3ff", isCanonical: true });
  });
});

describe("standard emoji package", () => {
  it("has the eight categories with their label keys, in order", async () => {
    const { record } = await withStandard();
    expect(record.emojiCategories).toEqual({
      people: "Smileys_and_People",
      nature: "Animals_and_Nature",
      food: "Food_and_Drink",
      activity: "Activity",
      travel: "Travel_and_Places",
      objects: "Objects",
      symbols: "Symbols",
      flags: "Flags",
    });
    // Comparing objects ignores the order of their keys, so the order is checked on the key
    // arrays.
    expect(Object.keys(record.emojisByCategory)).toEqual(Object.keys(record.emojiCategories));
    expect(record.imageType).toBe("png");
    expect(record.sprites).toBe(true);
    expect(record.asciiList[":)"]).toBe("1f642");
  });

  it("lists only plain names the set renders, each once; regional indicators close the symbols from z to a", async () => {
    const { registry, record } = await withStandard();
    const names = Object.values(record.emojisByCategory).flat();
    expect(new Set(names).size).toBe(names.length);
    // Keeps the offenders, names with a tone suffix or without a list entry, so a failure prints
    // them.
    expect(names.filter((name) => /_tone\d/.test(name) || !registry.list[`:${name}:`])).toEqual([]);
    expect(record.emojisByCategory.people?.slice(0, 3)).toEqual(["grinning", "smiley", "smile"]);
    expect(record.emojisByCategory.symbols?.slice(-2)).toEqual(["regional_indicator_b", "regional_indicator_a"]);
    expect(record.emojisByCategory.flags).toContain("flag_dz");
  });

  it("takes tones for the fixed names and for the listed names the set has toned", async () => {
    const { registry, record } = await withStandard();
    for (const name of STANDARD_TONE_NAMES) expect(record.toneList[name]).toBe(1);
    expect(record.toneList.person_walking).toBe(1);
    expect(record.toneList.grinning).toBeUndefined();
    expect(renderEmoji(":walking_tone2:", registry)).toContain("emoji-1f6b6-1f3fc");
  });

  it("redraws once its tables arrive only when something was rendered without them", async () => {
    // Replaced by the promise's resolver once the load function runs, so the test decides when the
    // tables arrive. Calling it earlier would do nothing and leave the promise pending.
    let deliver: (data: StandardSetData) => void = () => {};
    const onLateArrival = vi.fn();
    const registry = createEmojiRegistry();
    const load = vi.fn(() => new Promise<StandardSetData>((resolve) => (deliver = resolve)));
    const standard = registerEmojiStandard(registry, { load, onLateArrival });
    expect(load).not.toHaveBeenCalled();
    // Rendering before the tables are in leaves the code as text, and it is this miss that makes
    // the redraw necessary later.
    expect(pass(registry, "early :smile:")).toBe("early :smile:");
    void standard.load();
    void standard.load();
    deliver(standardSetData);
    await standard.ready;
    expect(load).toHaveBeenCalledTimes(1);
    expect(onLateArrival).toHaveBeenCalledTimes(1);
    expect(pass(registry, "late :smile:")).toContain("emoji-1f604");

    // Here nothing is rendered before the tables are in, so no drawn text is out of date.
    const { onLateArrival: notNeeded } = await withStandard();
    expect(notNeeded).not.toHaveBeenCalled();
  });

  it("fetches its tables once a text is rendered without them, after that drawing, and only once", async () => {
    // The fetch is put off to a timer, so a fake clock is needed to tell "not yet asked" from
    // "asked after the drawing".
    vi.useFakeTimers();
    try {
      const registry = createEmojiRegistry();
      const load = vi.fn(async () => standardSetData);
      registerEmojiStandard(registry, { load, onLateArrival: () => {} });
      // The pass returns a blank body before it calls any package, so such a body never causes a
      // fetch.
      expect(pass(registry, "   ")).toBe("   ");
      vi.runAllTimers();
      expect(load).not.toHaveBeenCalled();
      expect(pass(registry, "first :smile:")).toBe("first :smile:");
      expect(pass(registry, "second :smile:")).toBe("second :smile:");
      expect(load).not.toHaveBeenCalled();
      vi.runAllTimers();
      expect(load).toHaveBeenCalledTimes(1);
    } finally {
      // Runs even when an expectation fails; otherwise the following tests would wait on a clock
      // that stands still.
      vi.useRealTimers();
    }
  });

  it("a set that fails to load leaves codes as text and is reported", async () => {
    // Records the report and keeps it out of the test output.
    const logged = vi.spyOn(console, "error").mockImplementation(() => {});
    const registry = createEmojiRegistry();
    const standard = registerEmojiStandard(registry, {
      load: () => Promise.reject(new Error("chunk gone")),
      onLateArrival: () => {},
    });
    // The failure is swallowed after logging, so callers may leave the promise unawaited.
    await expect(standard.load()).resolves.toBeUndefined();
    expect(logged).toHaveBeenCalled();
    expect(pass(registry, ":smile: 👍")).toBe(":smile: 👍");
  });

  it("follows the user's convertAsciiEmoji, true when no value is set", async () => {
    const { record } = await withStandard();
    const follower = followAsciiPreference(record);
    const cases: [preferences: Record<string, unknown> | undefined, ascii: boolean][] = [
      [{ convertAsciiEmoji: false }, false],
      [{ convertAsciiEmoji: true }, true],
      [{}, true],
      [undefined, true],
    ];
    for (const [preferences, ascii] of cases) {
      accounts.users.update(
        "u-reg",
        preferences ? { $set: { settings: { preferences } } } : { $unset: { settings: 1 } },
      );
      // Runs the pending reactive computations at once; without it the record could still hold the
      // previous case's value.
      flush();
      expect(record.ascii).toBe(ascii);
    }
    // Ends the computation, so later changes to the user no longer reach this record.
    follower.stop();
  });
});
