/*
 * Checks how a settings registry reads, announces and saves settings, and how the Site_Url setting
 * steers the root of absolute URLs. Records put into a collection reach the registry once init has
 * linked the two; computations see a change at flush, while onload callbacks are expected without
 * one. Saves go through a function handed to the registry, so a test decides when and how each is
 * answered. The site address tests share the module-wide rootUrl, which is put back after each of
 * them.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import "../i18n";
import { Collection } from "../../platform/collection";
import { autorun, flush, ReactiveVar } from "../../platform/reactive";
import { replaceServices } from "../../testing/services";
import type { Setting } from "../records";
import { type SaveCallback, SettingsRegistry } from "./registry";
import { absoluteUrl, currentBase, rootUrl } from "./root-url";
import { followSiteUrl, type SiteUrlDialog, startSiteUrlCheck } from "./site-url";

/**
 * Hands back init instead of calling it, so that a test can choose whether records and callbacks
 * come before or after it. The default save never calls back.
 */
function fed(save: (args: unknown[], callback: SaveCallback) => void = () => {}) {
  const collection = new Collection<Setting>(null);
  const registry = new SettingsRegistry(save);
  return { collection, registry, init: () => registry.init({ collection, ready: () => true }) };
}

describe("reading settings", () => {
  it("gives nothing before the record arrives, the value after, null once removed; reactively", () => {
    const { collection, registry, init } = fed();
    init();
    const seen: unknown[] = [];
    // The computation runs once on creation, which gives the leading undefined. The insert and the
    // remove each need their own flush; with one at the end they would fold into a single rerun
    // and the address would be missing from seen.
    const computation = autorun(() => {
      seen.push(registry.get("Site_Url"));
    });
    collection.insert({ _id: "Site_Url", value: "https://chat.example" });
    flush();
    collection.remove("Site_Url");
    flush();
    expect(seen).toEqual([undefined, "https://chat.example", null]);
    computation.stop();
  });

  it("ignores a callback given to get", () => {
    const { collection, registry, init } = fed();
    init();
    collection.insert({ _id: "Language", value: "de" });
    const callback = vi.fn();
    expect((registry.get as (...args: unknown[]) => unknown)("Language", callback)).toBe("de");
    // "*" does not act here as the wildcard it is for onload, so get gives undefined although a
    // record exists.
    expect(registry.get("*")).toBeUndefined();
    expect(callback).not.toHaveBeenCalled();
  });
});

describe("on-load callbacks", () => {
  it('run "*" first, then the key, then matching patterns, with the initial flag only for records present at init', () => {
    const { collection, registry, init } = fed();
    const calls: string[] = [];
    registry.onload("*", (key, value, initial) => calls.push(`* ${key}=${value} ${initial}`));
    // Filed under both the key and the pattern, so one change to Message_AllowEditing calls it
    // twice, once in each group; Message_MaxAllowedSize matches the pattern alone and calls it
    // once.
    registry.onload(["Message_AllowEditing", /^Message_/], (key, value, initial) =>
      calls.push(`list ${key}=${value} ${initial}`),
    );
    registry.onload("Message_AllowEditing", (key) => calls.push(`key ${key}`));
    registry.onload(/^Message_/, (key) => calls.push(`same pattern ${key}`));
    collection.insert({ _id: "Message_AllowEditing", value: true });
    init();
    collection.insert({ _id: "Message_MaxAllowedSize", value: 5000 });
    collection.update("Message_AllowEditing", { $set: { value: false } });
    collection.remove("Message_MaxAllowedSize");

    // Within a group callbacks run in order of registration, which puts "key" between the two
    // "list" lines. A removed record is announced with the value null.
    expect(calls).toEqual([
      "* Message_AllowEditing=true true",
      "list Message_AllowEditing=true true",
      "key Message_AllowEditing",
      "list Message_AllowEditing=true true",
      "same pattern Message_AllowEditing",
      "* Message_MaxAllowedSize=5000 false",
      "list Message_MaxAllowedSize=5000 false",
      "same pattern Message_MaxAllowedSize",
      "* Message_AllowEditing=false false",
      "list Message_AllowEditing=false false",
      "key Message_AllowEditing",
      "list Message_AllowEditing=false false",
      "same pattern Message_AllowEditing",
      "* Message_MaxAllowedSize=null false",
      "list Message_MaxAllowedSize=null false",
      "same pattern Message_MaxAllowedSize",
    ]);
  });
  it("matches each pattern with its own flags, even when another pattern has the same text", () => {
    const { collection, registry, init } = fed();
    const calls: string[] = [];
    registry.onload(/^message_/i, (key) => calls.push(`any case ${key}`));
    registry.onload(/^message_/, (key) => calls.push(`small letters ${key}`));
    init();
    collection.insert({ _id: "Message_AllowEditing", value: true });
    collection.insert({ _id: "message_custom", value: 1 });
    // Message_AllowEditing has a capital M and fits only the pattern with the i flag;
    // message_custom fits both. If callbacks were grouped by pattern text alone, the two would
    // share one set of flags and this list would differ.
    expect(calls).toEqual(["any case Message_AllowEditing", "any case message_custom", "small letters message_custom"]);
  });
});

describe("saving", () => {
  type Outcome = { error?: string; result?: string };

  /** A save that answers each call later, in the order asked, so sequencing is visible. */
  function scriptedSave(outcomes: Outcome[]) {
    const started: unknown[][] = [];
    const answers: (() => void)[] = [];
    const save = (args: unknown[], callback: SaveCallback) => {
      // The length is read before the push, so the first call takes outcomes[0] and the second
      // outcomes[1]; a call beyond the list counts as a success without a result.
      const outcome = outcomes[started.length] ?? {};
      started.push(args);
      answers.push(() => callback(outcome.error ? new Error(outcome.error) : undefined, outcome.result));
    };
    const answerAll = () => {
      // The length is read anew on each turn, because an answer may start the next save, which
      // adds another entry to answers.
      for (let index = 0; index < answers.length; index++) {
        answers[index]!();
      }
    };
    return { save, started, answers, answerAll };
  }

  it("passes the server's answer of set to the callback", () => {
    const { save, answerAll } = scriptedSave([{ error: "error-action-not-allowed" }]);
    const { registry } = fed(save);
    const callback = vi.fn();
    registry.set("Site_Url", "https://x", callback);
    answerAll();
    expect(callback).toHaveBeenCalledWith(new Error("error-action-not-allowed"), undefined);
  });

  it("runs batch saves strictly one after another", () => {
    const script = scriptedSave([{}, {}]);
    const { registry } = fed(script.save);
    registry.batchSet(
      [
        { _id: "A", value: 1, editor: "color" },
        { _id: "B", value: 2 },
      ],
      () => {},
    );
    // B must not have started while the answer for A is still open.
    expect(script.started).toEqual([["A", 1, "color"]]);
    script.answers[0]!();
    expect(script.started).toEqual([
      ["A", 1, "color"],
      ["B", 2],
    ]);
  });

  it.each([
    {
      title: "a failure of the second of three saves is reported although the third succeeds",
      outcomes: [{ result: "1" }, { error: "second failed" }, { result: "3" }],
      expected: { error: "second failed", result: undefined },
    },
    {
      title: "the first of two failures is reported",
      outcomes: [{ error: "first failed" }, { error: "second failed" }],
      expected: { error: "first failed", result: undefined },
    },
    {
      title: "all saved: the last result",
      outcomes: [{ result: "1" }, { result: "2" }],
      expected: { error: undefined, result: "2" },
    },
    { title: "an empty list answers at once", outcomes: [], expected: { error: undefined, result: undefined } },
  ])("batchSet: $title", ({ outcomes, expected }) => {
    const script = scriptedSave(outcomes);
    const { registry } = fed(script.save);
    const callback = vi.fn();
    registry.batchSet(
      outcomes.map((_, index) => ({ _id: `S${index}`, value: index })),
      callback,
    );
    // An answer exists only once the save before it was answered, so a batch that stopped at a
    // failure would throw here on the next turn. For the empty list the loop does nothing, and the
    // one expected callback must have come from batchSet itself.
    for (let index = 0; index < outcomes.length; index++) {
      script.answers[index]!();
    }
    expect(script.started).toHaveLength(outcomes.length);
    expect(callback).toHaveBeenCalledTimes(1);
    const [error, result] = callback.mock.calls[0]!;
    expect((error as Error | undefined)?.message).toBe(expected.error);
    expect(result).toBe(expected.result);
  });
});

describe("site address", () => {
  const initialRoot = rootUrl.get();
  afterEach(() => rootUrl.set(initialRoot));

  it("follows a non-blank Site_Url as the root of absolute URLs", () => {
    const { collection, registry, init } = fed();
    followSiteUrl(registry);
    init();
    // Three spaces trim to nothing, so the root stays. The later value ends in "/", which
    // absoluteUrl removes before joining, so the path follows after a single slash.
    collection.insert({ _id: "Site_Url", value: "   " });
    expect(rootUrl.get()).toBe(initialRoot);
    collection.update("Site_Url", { $set: { value: "https://chat.example/" } });
    expect(absoluteUrl("/api/v1/me")).toBe("https://chat.example/api/v1/me");
    expect(absoluteUrl()).toBe("https://chat.example/");
  });

  describe("administrator's correction offer", () => {
    let dialog: {
      confirm: ReturnType<typeof vi.fn>;
      saved: ReturnType<typeof vi.fn>;
      failed: ReturnType<typeof vi.fn>;
    };
    let restoreServices = () => {};
    beforeEach(() => {
      vi.useFakeTimers();
      dialog = { confirm: vi.fn(async () => true), saved: vi.fn(), failed: vi.fn() };
      restoreServices = replaceServices({ siteUrlDialog: dialog as unknown as SiteUrlDialog });
    });
    afterEach(() => {
      vi.useRealTimers();
      restoreServices();
    });

    // followSiteUrl is registered before the record arrives, so rootUrl already holds siteUrl when
    // the delayed check compares it with the page's address. The first flush finds a setting but
    // no user and leaves the computation alive; setting U1 reruns it, and only then does it stop
    // itself.
    function run(siteUrl: string, { admin = true, saveError = undefined as unknown } = {}) {
      const { collection, registry, init } = fed();
      followSiteUrl(registry);
      init();
      const user = new ReactiveVar<string | null>(null);
      const save = vi.fn((_url: string, callback: (error: unknown) => void) => callback(saveError));
      startSiteUrlCheck({ registry, userId: () => user.get(), isAdmin: () => admin, save });
      collection.insert({ _id: "Site_Url", value: siteUrl });
      flush();
      user.set("U1");
      flush();
      return { save };
    }

    it("offers the page's own address when it differs, with the addresses escaped", async () => {
      const { save } = run(`https://old.example/<b>"`);
      // The async variant also lets pending promises settle, which is needed because save and
      // saved come only after the awaited confirm.
      await vi.advanceTimersByTimeAsync(100);
      expect(dialog.confirm).toHaveBeenCalledTimes(1);
      const { html } = dialog.confirm.mock.calls[0]![0] as { html: string };
      expect(html).toContain(
        "The setting <strong>Site URL</strong> is configured to <strong>https://old.example/&lt;b&gt;&quot;",
      );
      expect(html).not.toContain("<b>");
      expect(html).toContain(currentBase());
      expect(save).toHaveBeenCalledWith(currentBase(), expect.any(Function));
      expect(dialog.saved).toHaveBeenCalled();
    });

    // In the first case check removes the one trailing slash from rootUrl, finds both addresses
    // equal and returns before the dialog. In the second no timer is set at all.
    it.each([
      { title: "the address matches but for a trailing slash", siteUrl: `${currentBase()}/`, admin: true },
      { title: "the user is no administrator", siteUrl: "https://old.example", admin: false },
    ])("shows nothing when $title", async ({ siteUrl, admin }) => {
      run(siteUrl, { admin });
      await vi.advanceTimersByTimeAsync(1000);
      expect(dialog.confirm).not.toHaveBeenCalled();
    });

    it("reports a failed save", async () => {
      run("https://old.example", { saveError: new Error("error-action-not-allowed") });
      await vi.advanceTimersByTimeAsync(100);
      expect(dialog.failed).toHaveBeenCalledWith(new Error("error-action-not-allowed"));
      expect(dialog.saved).not.toHaveBeenCalled();
    });
  });
});
