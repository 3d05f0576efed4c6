/*
 * Checks the two ways to a shared screen: the window messages exchanged with the extension, and
 * the capture through the browser's own picker. The message tests hand events straight to
 * onMessage and watch the callbacks and the installed flag. The capture tests pass fake devices to
 * captureScreen and look at what was asked for and which tracks come back. ChromeScreenShare is
 * one object shared by the whole module, so its state is rebuilt before each test.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { ChromeScreenShare, captureScreen, readExtensionMessage } from "./screen-share";

vi.mock("./gain-stage", () => ({ gainStage: (stream: unknown) => stream }));

/**
 * The defaults satisfy onMessage's check of origin and source; a test overrides one of them to see
 * the message ignored.
 */
function deliver(data: unknown, init: { origin?: string; source?: unknown } = {}): void {
  ChromeScreenShare.onMessage(
    new MessageEvent("message", {
      data,
      origin: init.origin ?? window.location.origin,
      source: (init.source ?? window) as Window,
    }),
  );
}

const fakeTrack = (kind: string) => ({ kind, stop: vi.fn() });
const fakeStream = (tracks: ReturnType<typeof fakeTrack>[]) => ({
  tracks,
  getTracks: () => tracks,
  getAudioTracks: () => tracks.filter((track) => track.kind === "audio"),
  // Pushes into the same array that getTracks returns, so a track added by captureScreen shows up
  // in the result.
  addTrack: (track: ReturnType<typeof fakeTrack>) => tracks.push(track),
});

beforeEach(() => {
  ChromeScreenShare.window = window;
  ChromeScreenShare.installed = false;
  ChromeScreenShare.callbacks.clear();
  // Does what init's version callback does, without init's message listener and its posted probe.
  // Clearing the map first also drops a source request left waiting by an earlier test.
  ChromeScreenShare.callbacks.set("get-KorvelScreenSharingExtensionVersion", ((reply: { version: unknown }) => {
    if (reply.version) ChromeScreenShare.installed = true;
  }) as never);
});
afterEach(() => vi.restoreAllMocks());

describe("the extension's window messages", () => {
  it.each([
    ["the refusal text", "PermissionDeniedError", { kind: "refusal" }],
    ["a version", { version: "1.2" }, { kind: "version", version: "1.2" }],
    ["a source id", { sourceId: "screen:1" }, { kind: "source", sourceId: "screen:1" }],
    ["the page's own probe", "get-KorvelScreenSharingExtensionVersion", undefined],
    ["the page's own request", "get-sourceId", undefined],
    ["a null version", { version: null }, undefined],
    ["a source id that is no text", { sourceId: 5 }, undefined],
    ["an array", [1], undefined],
  ])("reads %s", (_case, data, message) => {
    expect(readExtensionMessage(data)).toEqual(message);
  });

  it("takes a source only from the page itself, once per request", () => {
    const answers: string[] = [];
    vi.spyOn(window, "postMessage").mockImplementation(() => undefined);
    ChromeScreenShare.getSourceId("chrome", (id) => answers.push(id));
    deliver({ sourceId: "forged" }, { origin: "https://evil.example" });
    // The origin is right here but the source is not this window, so the second half of the check
    // is what turns it away.
    deliver({ sourceId: "framed" }, { source: {} });
    deliver({ sourceId: "screen:1" });
    // The answer before this one removed the waiting callback, so this source finds none and is
    // ignored.
    deliver({ sourceId: "screen:2" });
    expect(answers).toEqual(["screen:1"]);
    expect(window.postMessage).toHaveBeenCalledWith("get-sourceId", window.location.origin);
  });

  it("an empty version leaves the extension counted as missing; a version marks it installed", () => {
    // An empty string still reads as a version message, being neither null nor undefined; it is
    // the callback's truth test that leaves installed false.
    deliver({ version: "" });
    expect(ChromeScreenShare.installed).toBe(false);
    deliver({ version: "2" });
    expect(ChromeScreenShare.installed).toBe(true);
  });

  it("a refusal with no request waiting is reported and changes nothing", () => {
    const report = vi.spyOn(console, "error").mockImplementation(() => undefined);
    expect(() => deliver("PermissionDeniedError")).not.toThrow();
    expect(report).toHaveBeenCalledOnce();
  });

  it("a request without a callback is a programming error", () => {
    expect(() => ChromeScreenShare.getSourceId("chrome", undefined as never)).toThrow(/mandatory/);
  });
});

describe("screen capture through the browser's picker", () => {
  it("asks for the screen at most 1280×720 without audio, and adds the microphone", async () => {
    const microphone = fakeStream([fakeTrack("audio")]);
    const screen = fakeStream([fakeTrack("video")]);
    const devices = {
      getUserMedia: vi.fn(async () => microphone as unknown as MediaStream),
      getDisplayMedia: vi.fn(async () => screen as unknown as MediaStream),
    };
    const stream = await captureScreen({ audio: true, video: true }, "chrome", devices);
    expect(devices.getDisplayMedia).toHaveBeenCalledWith({
      video: { width: { max: 1280 }, height: { max: 720 } },
      audio: false,
    });
    expect(devices.getUserMedia).toHaveBeenCalledWith({ audio: true });
    // The video comes first because the microphone's track is added to the screen's stream, not
    // the other way round.
    expect(stream.getTracks().map((track) => track.kind)).toEqual(["video", "audio"]);
  });

  it("a refused screen releases the microphone it took and fails", async () => {
    const microphone = fakeStream([fakeTrack("audio")]);
    const devices = {
      getUserMedia: vi.fn(async () => microphone as unknown as MediaStream),
      getDisplayMedia: vi.fn(async () => Promise.reject(new Error("NotAllowedError"))),
    };
    // The microphone is taken before the screen is asked for, so on a refusal its track is already
    // live. captureScreen stops it and passes the same error on.
    await expect(captureScreen({ audio: true }, "chrome", devices)).rejects.toThrow("NotAllowedError");
    expect(microphone.tracks[0]!.stop).toHaveBeenCalled();
  });

  it("with audio off only the screen is asked for", async () => {
    const devices = {
      getUserMedia: vi.fn(),
      getDisplayMedia: vi.fn(async () => fakeStream([fakeTrack("video")]) as unknown as MediaStream),
    };
    // The picker is preferred whatever the browser family, so "firefox" does not lead to the
    // add-on path here. With audio false no separate microphone is requested.
    await captureScreen({ audio: false }, "firefox", devices);
    expect(devices.getUserMedia).not.toHaveBeenCalled();
  });
});
