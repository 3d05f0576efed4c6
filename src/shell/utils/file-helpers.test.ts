/*
 * Runs the callback file helpers over the in-memory device and checks what reaches the callback,
 * the store and the log. Where an answer is due, the helper's callback resolves a promise, so a
 * helper that stays silent leaves its test waiting until it times out. Where silence is due, the
 * pending promises are flushed before the callback is checked.
 */
import { describe, expect, it, vi } from "vitest";
import { deviceError } from "../../shared/device-protocol";
import { FakeDevice } from "../../testing/fake-device";
import { flushPromises } from "../../testing/promises";
import { createFileHelpers } from "./file-helpers";

function helpers() {
  const device = new FakeDevice();
  const log = vi.fn();
  return { device, log, files: createFileHelpers(device, log) };
}

describe("the page-wide file helpers", () => {
  it("read a missing file as an error and null, never as an empty text", async () => {
    const { files } = helpers();
    const answer = await new Promise((resolve) =>
      files.readFile("file:///data/", "none.json", (...args) => resolve(args)),
    );
    expect(answer).toEqual([expect.objectContaining({ code: "not-found" }), null]);
  });

  it("copy from a missing source without touching the destination, and still call back", async () => {
    const { device, files, log } = helpers();
    await new Promise<void>((resolve) => files.copyFile("file:///web/cache/none.js", "site/a/b.js", resolve));
    expect([...device.store.keys()]).toEqual([]);
    // The destination is cut at its last slash: "site/a/b.js" is logged as folder "site/a" and
    // name "b.js".
    expect(log).toHaveBeenCalledWith("copy failed", "src", "file:///web/cache/none.js", "site/a", "b.js");
  });

  it("copy onto an existing file, replacing it", async () => {
    const { device, files } = helpers();
    device.store.set("file:///web/cache/a.js", "new");
    // A copy's destination is relative to the data folder, so "site/a.js" means this key.
    device.store.set("file:///data/site/a.js", "old");
    await new Promise<void>((resolve) => files.copyFile("file:///web/cache/a.js", "site/a.js", resolve));
    expect(device.store.get("file:///data/site/a.js")).toBe("new");
  });

  it("pass a write failure on as the device's error record", async () => {
    const { device, files } = helpers();
    const failure = deviceError("io", "disk full");
    device.failures.set("write", failure);
    const answer = await new Promise((resolve) =>
      files.writeFile("file:///data/", "a.json", "{}", (...args) => resolve(args)),
    );
    expect(answer).toEqual([failure, null]);
  });

  it("stay silent when a file to remove is missing, and after a removed directory", async () => {
    const { files } = helpers();
    const callback = vi.fn();
    files.removeFile("file:///data/", "none.json", callback);
    files.removeDir("file:///data/none");
    // Both removals are still pending here; without the flush the check below would pass before
    // either had settled.
    await flushPromises();
    expect(callback).not.toHaveBeenCalled();
  });
});
