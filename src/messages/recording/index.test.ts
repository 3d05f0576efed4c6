import { afterEach, describe, expect, it, vi } from "vitest";
import { service } from "../../core/services";
import { flushPromises } from "../../testing/promises";

// The recorders' chunk does not arrive, as when its download fails.
vi.mock("./services", () => {
  throw new TypeError("Failed to fetch dynamically imported module");
});

describe("the recording stand-ins", () => {
  afterEach(() => vi.restoreAllMocks());

  it("answer a start with the failure when the recorders cannot be fetched, so the composer does not wait on", async () => {
    vi.spyOn(console, "error").mockImplementation(() => undefined);
    // Imported for its side effect, which provides the service looked up below.
    await import("./index");
    const callback = vi.fn();
    service("audioRecorder").start(callback);
    await flushPromises();
    expect(callback).toHaveBeenCalledTimes(1);
    expect(callback.mock.calls[0]?.[0]).toBeInstanceOf(Error);
  });
});
