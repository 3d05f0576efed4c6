import { afterEach, describe, expect, it, vi } from "vitest";
import { connection } from "../../platform/ddp";
import { flush } from "../../platform/reactive";
import { followEnglishRest } from "./english-rest";

afterEach(() => {
  connection.setUserId(null);
  vi.useRealTimers();
});

describe("followEnglishRest", () => {
  it("fetches nothing while signed out, then once after the next paint when signed in", () => {
    vi.useFakeTimers();
    const load = vi.fn(() => Promise.resolve());
    const computation = followEnglishRest(load);
    vi.advanceTimersByTime(5000);
    expect(load).not.toHaveBeenCalled();
    connection.setUserId("rest-user");
    flush();
    expect(load).not.toHaveBeenCalled();
    vi.advanceTimersByTime(5000);
    expect(load).toHaveBeenCalledTimes(1);
    connection.setUserId(null);
    flush();
    connection.setUserId("rest-user");
    flush();
    vi.advanceTimersByTime(5000);
    expect(load).toHaveBeenCalledTimes(1);
    expect(computation.stopped).toBe(true);
  });
});
