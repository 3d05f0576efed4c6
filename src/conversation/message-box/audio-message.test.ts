/*
 * Checks the recording clock format, the media type lists and the life of one recording from start
 * to upload. setup() builds an AudioMessage on a fake recorder that only stores the callbacks it
 * is given; the tests then fire them through grant and encoded, standing in for the microphone and
 * the encoder. Time is driven by hand through advance. A test must therefore call record before
 * grant, and finish before encoded, for the callbacks to have any effect.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import type { UploadMeta } from "../../shared/upload-meta";
import { AudioMessage, formatElapsed } from "./audio-message";
import type { ComposerAudioRecorder } from "./handoffs";
import { mediaListAdmits } from "./recording-offer";

// Part seconds are cut, not rounded: 999 ms is still 00:00. For 65,000 ms the minutes are
// floor(65000 / 60000) = 1 and the remaining 5000 ms give 5 seconds. Minutes do not roll over into
// hours.
describe("the recording clock", () => {
  it.each([
    [0, "00:00"],
    [999, "00:00"],
    [2000, "00:02"],
    [65_000, "01:05"],
    [600_000, "10:00"],
    [100 * 60_000, "100:00"],
    [100 * 60_000 + 59_999, "100:59"],
  ])("shows %d ms as %s", (ms, text) => {
    expect(formatElapsed(ms)).toBe(text);
  });
});

describe("media type lists of the recorders", () => {
  it.each([
    ["", "audio/mp3", true],
    [undefined, "audio/mp3", true],
    ["image/*", "audio/mp3", false],
    ["image/*", "video/webm", false],
    ["image/png,AUDIO/MP3", "audio/mp3", true],
    ["image/png, audio/*", "audio/mp3", true],
    ["video/webm", "audio/mp3", false],
    ["video/webm", "video/webm", true],
    ["image/png , Video/*", "video/webm", true],
  ])("the list %j admits %s: %s", (list, type, expected) => {
    expect(mediaListAdmits(list, type)).toBe(expected);
  });
});

function setup() {
  // Does nothing until record() hands the recorder its real callback.
  let startCallback: Parameters<ComposerAudioRecorder["start"]>[0] = () => undefined;
  let stopCallback: ((file: Blob) => void) | undefined;
  const recorder = {
    start: vi.fn((callback: typeof startCallback) => {
      startCallback = callback;
    }),
    stop: vi.fn((callback?: (file: Blob) => void) => {
      stopCallback = callback;
    }),
  };
  const uploads: Array<{ meta: UploadMeta; file: Blob }> = [];
  const toasts: string[] = [];
  // An arbitrary starting point; only the difference between two readings reaches the clock.
  let now = 1_000_000;
  const audio = new AudioMessage({
    recorder: () => recorder,
    upload: (meta, file) => uploads.push({ meta, file }),
    errorToast: (text) => toasts.push(text),
    now: () => now,
  });
  return {
    audio,
    recorder,
    uploads,
    toasts,
    // No argument means that capture started. False or an Error means that it did not.
    grant: (result?: false | Error) => startCallback(result),
    encoded: (file: Blob) => stopCallback?.(file),
    // The time moves before the timers fire, because each tick reads now(). Advancing by 65,000
    // runs 65 ticks that all see the final time and set 01:05.
    advance: (ms: number) => {
      now += ms;
      vi.advanceTimersByTime(ms);
    },
  };
}

describe("an audio message from the composer", () => {
  // Fake timers must be in place before grant starts the interval, or advance could not drive it.
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  it("runs the clock while recording and uploads the MP3 into the room it was recorded in", () => {
    const { audio, uploads, grant, encoded, advance } = setup();
    audio.record("room-a");
    expect(audio.phase.get()).toBe("starting");
    grant();
    expect(audio.phase.get()).toBe("recording");
    advance(65_000);
    expect(audio.clock.get()).toBe("01:05");
    audio.finish();
    expect(audio.phase.get()).toBe("finishing");
    expect(audio.clock.get()).toBe("00:00");
    // A timer left running after finish would change the clock within these five seconds.
    advance(5000);
    expect(audio.clock.get()).toBe("00:00");
    // Whatever room is open by then, the file goes where it was recorded.
    encoded(new Blob([Uint8Array.of(1, 2, 3)], { type: "audio/mp3" }));
    expect(audio.phase.get()).toBe("rest");
    expect(uploads).toHaveLength(1);
    expect(uploads[0]!.meta).toEqual({
      name: "Audio record.mp3",
      size: 3,
      type: "audio/mp3",
      rid: "room-a",
      description: "",
    });
  });

  it("discards a cancelled recording", () => {
    const { audio, recorder, uploads, grant } = setup();
    audio.record("room-a");
    grant();
    audio.cancel();
    // Called with no argument at all: without a callback the recorder has nowhere to deliver the
    // file, so nothing is uploaded.
    expect(recorder.stop).toHaveBeenCalledWith();
    expect(audio.phase.get()).toBe("rest");
    expect(audio.room.get()).toBeUndefined();
    expect(uploads).toHaveLength(0);
  });

  it.each([
    ["a refused microphone shows a toast", new Error("NotAllowedError"), ["Microphone_unavailable"]],
    ["a platform without capture stays quiet", false as const, []],
  ])("stays at rest when capture does not start: %s", (_name, result, toasts) => {
    const setupResult = setup();
    setupResult.audio.record("room-a");
    setupResult.grant(result);
    expect(setupResult.audio.phase.get()).toBe("rest");
    expect(setupResult.toasts).toEqual(toasts);
    // Nothing runs and a new try is possible.
    setupResult.audio.finish();
    // At rest finish returns before it reaches the recorder.
    expect(setupResult.recorder.stop).not.toHaveBeenCalled();
    setupResult.audio.record("room-a");
    expect(setupResult.recorder.start).toHaveBeenCalledTimes(2);
  });

  it("starts one recording at a time", () => {
    const { audio, recorder, grant } = setup();
    audio.record("room-a");
    // The second call meets the starting phase and the third the recording phase. Both return
    // before the room is set, so room-a stays.
    audio.record("room-b");
    grant();
    audio.record("room-b");
    expect(recorder.start).toHaveBeenCalledTimes(1);
    expect(audio.room.get()).toBe("room-a");
  });
});
