/*
 * Checks where the video dialog is placed and how it drives its recorder from opening to closing.
 * Placement is tested as plain arithmetic on boxes. The dialog tests use a real
 * VideoRecorderService without a capture request, so every opening takes the path of a camera that
 * cannot start, while spies on start and stop show what the dialog asked for.
 */
import { describe, expect, it, vi } from "vitest";
import { VideoRecorderService } from "./video-recorder";
import { dialogPlace, type RecordedUpload, VRecDialogService } from "./vrec-dialog";

describe("placing the video dialog", () => {
  // With the dialog 400 wide and 280 high, the first row gives top 600 - 280 = 320 and right 1280
  // - (300 + 900 - 25) = 105. In a window of 1100 the same sum is -75, which becomes 10. The other
  // anchor gives left 700 - 400 + 100 = 400.
  it.each([
    [
      "above the source, right edge 25 px inside it",
      { top: 600, left: 300, width: 900 },
      1280,
      "left",
      { top: 320, right: 105 },
    ],
    [
      "at 10 from the top for a source near it",
      { top: 100, left: 300, width: 900 },
      1280,
      "left",
      { top: 10, right: 105 },
    ],
    [
      "at 10 from the right edge when it would stick out",
      { top: 600, left: 300, width: 900 },
      1100,
      "left",
      { top: 320, right: 10 },
    ],
    [
      "by its left side for the other anchor",
      { top: 600, left: 700, width: 200 },
      1280,
      "right",
      { top: 320, left: 400 },
    ],
    [
      "at 10 from the left edge when it would stick out",
      { top: 200, left: 100, width: 200 },
      1280,
      "right",
      { top: 10, left: 10 },
    ],
  ])("puts it %s", (_name, source, windowWidth, anchor, expected) => {
    expect(dialogPlace(source, windowWidth, anchor)).toEqual(expected);
  });

  it("anchors on the left unless told otherwise", () => {
    expect(dialogPlace({ top: 600, left: 300, width: 900 }, 1280)).toEqual({ top: 320, right: 105 });
  });
});

function setup() {
  const recorder = new VideoRecorderService({
    // No request means that start calls its callback with false at once, before a media recorder
    // could be created.
    request: () => undefined,
    createMediaRecorder: () => {
      throw new Error("not used");
    },
    now: () => 0,
  });
  // The spies still call the real methods, so the camera error is reported as in normal use.
  const start = vi.spyOn(recorder, "start");
  const stop = vi.spyOn(recorder, "stop");
  const uploads: RecordedUpload[][] = [];
  const mount = vi.fn(() => {
    const element = document.createElement("div");
    // The dialog looks for a video element inside its root; without one it would neither start the
    // camera nor stop the recorder on close.
    element.innerHTML = "<video></video>";
    document.body.append(element);
    return element;
  });
  const dialog = new VRecDialogService({ recorder, mount, upload: (files) => uploads.push(files) });
  const source = document.createElement("div");
  return { dialog, recorder, start, stop, uploads, mount, source };
}

describe("the video dialog", () => {
  it("is built once, starts the camera at every opening and stops it at every closing", () => {
    const { dialog, start, stop, mount, source } = setup();
    dialog.open(source);
    dialog.close();
    dialog.open(source);
    expect(mount).toHaveBeenCalledTimes(1);
    expect(start).toHaveBeenCalledTimes(2);
    expect(dialog.opened).toBe(true);
    expect(dialog.shown.get()).toBe(true);
    dialog.close();
    expect(stop).toHaveBeenCalledTimes(2);
    expect(dialog.opened).toBe(false);
    expect(dialog.shown.get()).toBe(false);
  });

  it("says on screen that the camera could not start", () => {
    const { dialog, source } = setup();
    dialog.open(source);
    expect(dialog.cameraError.get()).toBe("Camera_unavailable");
  });

  it("hands the recording to the upload as a video named after the untranslated key, and closes", async () => {
    const { dialog, recorder, uploads, source } = setup();
    dialog.open(source);
    // The real stop returns early because this recorder never started. The replacement hands over
    // a file at once; the optional call matters because ok() closes the dialog afterwards, and
    // close stops again without a callback.
    vi.spyOn(recorder, "stop").mockImplementation((callback) => callback?.(new Blob(["webm"], { type: "video/webm" })));
    dialog.ok();
    expect(dialog.opened).toBe(false);
    // One entry only, although stop ran twice.
    expect(uploads).toHaveLength(1);
    const [entry] = uploads[0]!;
    expect(entry).toMatchObject({ type: "video", name: "Video record.webm" });
    expect(entry!.file.name).toBe("Video record.webm");
    expect(entry!.file.type).toBe("video/webm");
  });

  it("drops the recording on Cancel", () => {
    const { dialog, stop, uploads, source } = setup();
    dialog.open(source);
    dialog.cancel();
    // No callback is passed, and that is what drops the recording. Closing then makes a second
    // stop call, so the first one is examined.
    expect(stop.mock.calls[0]).toEqual([]);
    expect(uploads).toHaveLength(0);
    expect(dialog.opened).toBe(false);
  });
});
