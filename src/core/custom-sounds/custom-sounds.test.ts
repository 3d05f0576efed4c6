/*
 * Checks the sound registry and the function that feeds it from the server. The first group drives
 * the registry directly and reads the result both from its list and from the audio elements it
 * appends to the page body. The second group replaces the server with a stub that answers the list
 * call and records the live-event listeners, so a test can fire events at a chosen moment. Body
 * and listeners are reset between tests, as both are shared.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { autorun, flush } from "../../platform/reactive";
import type { StreamListener } from "../streams";
import { type CustomSoundsEnvironment, CustomSoundsRegistry } from "./custom-sounds";
import { followCustomSounds } from "./follow-custom-sounds";

/**
 * Overrides are spread last, so they win over these browser defaults. The constructor already adds
 * the built-ins to the test page's body, unless the override says it is inside the phone app.
 */
function registry(overrides: Partial<CustomSoundsEnvironment> = {}): CustomSoundsRegistry {
  return new CustomSoundsRegistry({
    insidePhoneApp: () => false,
    rootUrl: () => "https://chat.example.com/",
    pathPrefix: () => "",
    document,
    ...overrides,
  });
}

const names = (sounds: CustomSoundsRegistry) => sounds.getList().map((sound) => sound.name);
const audios = () => [...document.body.querySelectorAll("audio")];

beforeEach(() => {
  // Registries do not take their elements away afterwards, and a leftover with the same id would
  // be the one that a lookup by id finds first.
  document.body.innerHTML = "";
});

describe("the sound registry", () => {
  it("starts in a browser with the six built-ins, each an audio element of the client's own file, preloaded once preloading starts", () => {
    const sounds = registry({ pathPrefix: () => "/chat" });
    // A function rather than a value, because the page is read twice: before preloading starts and
    // after.
    const elements = () =>
      audios().map((audio) => [audio.id, audio.preload, audio.querySelector("source")?.getAttribute("src")]);
    const ids = ["beep", "chelle", "ding", "droplet", "highbell", "seasons"];
    expect(names(sounds)).toEqual(["Beep", "Chelle", "Ding", "Droplet", "Highbell", "Seasons"]);
    expect(elements()).toEqual(ids.map((id) => [id, "none", `/chat/sounds/${id}.mp3`]));
    // Removed while still waiting to preload, so the start must neither bring it back nor disturb
    // the other five.
    sounds.remove({ _id: "ding" });
    sounds.startPreloading();
    // Added after the start, so it gets "auto" at once instead of waiting; without a random number
    // its address ends in 0.
    sounds.add({ _id: "late", name: "Late", extension: "ogg" });
    expect(elements()).toEqual([
      ...ids.filter((id) => id !== "ding").map((id) => [id, "auto", `/chat/sounds/${id}.mp3`]),
      ["late", "auto", "/chat/custom-sounds/late.ogg?_dc=0"],
    ]);
  });

  // The built-ins are missing too, since the constructor uses the same add that returns early
  // here. The update finds no element, falls back to add and ends the same way.
  it("stays empty inside the phone app, whatever is added", () => {
    const sounds = registry({ insidePhoneApp: () => true });
    sounds.add({ _id: "custom", name: "Custom", extension: "ogg" });
    sounds.update({ _id: "other", name: "Other", extension: "ogg" });
    expect(sounds.getList()).toEqual([]);
    expect(audios()).toEqual([]);
  });

  // Each row gives a sound, environment overrides and the expected address. The phone app row uses
  // the root address with its trailing slash cut, so no double slash appears. In the last id the
  // dots stay, but "/" and "?" become %2F and %3F, which keeps it a single file name.
  it.each([
    ["without random", { _id: "abc", extension: "mp3" }, {}, "/custom-sounds/abc.mp3?_dc=0"],
    ["with random", { _id: "abc", extension: "ogg", random: 417 }, {}, "/custom-sounds/abc.ogg?_dc=417"],
    [
      "under a path prefix",
      { _id: "abc", extension: "mp3" },
      { pathPrefix: () => "/chat" },
      "/chat/custom-sounds/abc.mp3?_dc=0",
    ],
    [
      "inside the phone app",
      { _id: "abc", extension: "mp3" },
      { insidePhoneApp: () => true },
      "https://chat.example.com/custom-sounds/abc.mp3?_dc=0",
    ],
    [
      "with an id that could leave the folder",
      { _id: "../x?y", extension: "mp3" },
      {},
      "/custom-sounds/..%2Fx%3Fy.mp3?_dc=0",
    ],
  ])("addresses a custom sound %s", (_case, sound, env, url) => {
    expect(registry(env).getURL(sound)).toBe(url);
  });

  // Names compare by character code, so "alarm" sorts after "Seasons" because small letters follow
  // capitals.
  it("lists a custom sound named in small letters after every built-in, and follows additions reactively", () => {
    const sounds = registry();
    const seen: string[][] = [];
    const computation = autorun(() => seen.push(names(sounds)));
    sounds.add({ _id: "c1", name: "alarm", extension: "mp3" });
    flush();
    expect(seen.at(-1)).toEqual(["Beep", "Chelle", "Ding", "Droplet", "Highbell", "Seasons", "alarm"]);
    // One run when the computation was created and one after the flush; the built-ins were added
    // before it existed and cause no run.
    expect(seen).toHaveLength(2);
    computation.stop();
  });

  it("adds an updated sound that has no element yet, then reloads that same element on the next update", () => {
    const sounds = registry();
    sounds.update({ _id: "c1", name: "Chirp", extension: "mp3" });
    const element = document.getElementById("c1") as HTMLAudioElement;
    expect(element.querySelector("source")?.getAttribute("src")).toBe("/custom-sounds/c1.mp3?_dc=0");
    // Stubbed on this one element, so the reload can be counted without loading a file.
    const load = vi.spyOn(element, "load").mockImplementation(() => {});

    sounds.update({ _id: "c1", name: "Chirp 2", extension: "mp3", random: 9 });
    // The very same element must remain: a second one with this id would leave lookups by id
    // ambiguous.
    expect(audios().filter((audio) => audio.id === "c1")).toEqual([element]);
    expect(element.querySelector("source")?.getAttribute("src")).toBe("/custom-sounds/c1.mp3?_dc=9");
    expect(load).toHaveBeenCalledOnce();
    expect(sounds.getList().find((sound) => sound._id === "c1")?.name).toBe("Chirp 2");
  });

  it("removes both the entry and the audio element of a deleted sound", () => {
    const sounds = registry();
    sounds.add({ _id: "c1", name: "Chirp", extension: "mp3" });
    sounds.remove({ _id: "c1" });
    expect(names(sounds)).not.toContain("Chirp");
    expect(document.getElementById("c1")).toBeNull();
  });
});

describe("following the server's sounds", () => {
  const listeners = new Map<string, StreamListener>();
  // The stub ignores the method name and arguments, and keeps one listener per event name for the
  // tests to call.
  const server = (call: () => Promise<unknown>) => ({
    call,
    onAll: (event: string, listener: StreamListener) => listeners.set(event, listener),
  });

  beforeEach(() => listeners.clear());
  afterEach(() => vi.restoreAllMocks());

  it("adds the listed sounds in the order received and skips records that are not sounds", async () => {
    vi.spyOn(console, "error").mockImplementation(() => {});
    const sounds = registry();
    const list = [
      { _id: "z", name: "Zap", extension: "mp3" },
      { _id: "a", name: "Zap", extension: "ogg", random: 3 },
      { _id: "bad", name: 7 },
      null,
    ];
    await followCustomSounds(
      sounds,
      server(async () => list),
    );
    // New elements go to the end of the body, so the last two are the listed sounds, after the six
    // built-ins.
    expect(
      audios()
        .slice(-2)
        .map((audio) => audio.id),
    ).toEqual(["z", "a"]);
    // Both are named "Zap", and the stable sort keeps equal names in the order they were added, so
    // "z" stays before "a".
    expect(
      sounds
        .getList()
        .filter((sound) => sound.name === "Zap")
        .map((sound) => sound._id),
    ).toEqual(["z", "a"]);
    expect(document.getElementById("bad")).toBeNull();
  });

  it.each([
    ["an update", "updateCustomSound", { _id: "x", name: "Newer", extension: "ogg", random: 5 }, ["x"], "Newer"],
    ["a deletion", "deleteCustomSound", { _id: "x" }, [], undefined],
  ])(
    "keeps %s that came while the list was on its way over the list's older record",
    async (_case, event, soundData, ids, name) => {
      const sounds = registry();
      let answer: (list: unknown) => void = () => {};
      // The resolver is captured only when the list is requested. The request and the listeners
      // must therefore be in place before the first await, or the event would be lost and the
      // answer would reach nobody.
      const following = followCustomSounds(
        sounds,
        server(() => new Promise((resolve) => (answer = resolve))),
      );
      // Fired before the list is answered, so the older record for "x" arrives last and must not
      // win.
      listeners.get(event)?.({ soundData });
      answer([{ _id: "x", name: "Older", extension: "mp3", random: 1 }]);
      await following;
      // One element is expected after the update and none after the deletion, where the name
      // lookup gives undefined as well.
      expect(audios().filter((audio) => audio.id === "x")).toHaveLength(ids.length);
      expect(sounds.getList().find((sound) => sound._id === "x")?.name).toBe(name);
    },
  );

  it("adds nothing and shows nothing when the list fails, yet follows the live events", async () => {
    vi.spyOn(console, "error").mockImplementation(() => {});
    const sounds = registry();
    await followCustomSounds(
      sounds,
      server(() => Promise.reject(new Error("offline"))),
    );
    // Only the six built-ins remain, and the awaited call has resolved although the request was
    // rejected.
    expect(sounds.getList()).toHaveLength(6);

    // No element exists for "n" yet, so this update event has to add the sound.
    listeners.get("updateCustomSound")?.({ soundData: { _id: "n", name: "New", extension: "mp3", random: 2 } });
    expect(document.getElementById("n")?.querySelector("source")?.getAttribute("src")).toBe(
      "/custom-sounds/n.mp3?_dc=2",
    );
    listeners.get("deleteCustomSound")?.({ soundData: { _id: "n" } });
    expect(document.getElementById("n")).toBeNull();
    // An event without sound data must neither throw nor change the list.
    listeners.get("deleteCustomSound")?.({});
    expect(sounds.getList()).toHaveLength(6);
  });
});
