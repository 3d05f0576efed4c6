/*
 * Checks that the capture request is found in each form a navigator may offer, that it answers
 * with a promise even where the form takes callbacks, and that it is undefined where there is no
 * form at all. Plain objects are passed as the navigator.
 */
import { describe, expect, it, vi } from "vitest";
import { userMediaRequest } from "./user-media";

const stream = { id: "s" } as unknown as MediaStream;
/**
 * Grants at once through its second argument, which is the `resolve` of the wrapping promise.
 */
const legacy = vi.fn((_constraints: unknown, granted: (s: MediaStream) => void) => granted(stream));

describe("the user-media request", () => {
  it.each([
    ["the standard form", { mediaDevices: { getUserMedia: () => Promise.resolve(stream) } }],
    ["the old unprefixed form", { getUserMedia: legacy }],
    ["the webkit form", { webkitGetUserMedia: legacy }],
    ["the moz form", { mozGetUserMedia: legacy }],
  ])("is found in %s and answers with the stream", async (_name, nav) => {
    const request = userMediaRequest(nav);
    await expect(request?.({ audio: true })).resolves.toBe(stream);
  });

  it("rejects with the refusal of an old form", async () => {
    // The third argument is the promise's `reject`, so the error arrives unchanged.
    const refusing = (_c: unknown, _granted: unknown, refused: (error: unknown) => void) => refused(new Error("no"));
    await expect(userMediaRequest({ webkitGetUserMedia: refusing })?.({ audio: true })).rejects.toThrow("no");
  });

  it.each([
    ["no navigator", null],
    ["a navigator without capture", {}],
    ["media devices without the request", { mediaDevices: {} }],
  ])("is missing with %s", (_name, nav) => {
    expect(userMediaRequest(nav)).toBeUndefined();
  });
});
