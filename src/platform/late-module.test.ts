/*
 * Drives the loader with a fetch settled by hand, so each test can look at the state before the
 * module arrives, then deliver or fail it and look again. Steps given to whenLoaded() wait in a
 * queue until then, while loaded() and current() answer undefined. The order of effects on arrival
 * is part of what is checked: queued steps first, then the redraw callback.
 */
import { afterEach, describe, expect, it, vi } from "vitest";
import { manualFetch } from "../testing/promises";
import { lateModule } from "./late-module";
import { autorun, flush } from "./reactive";

afterEach(() => vi.restoreAllMocks());

describe("work handed to a module fetched late", () => {
  it("waits for the module, fetched once, and runs in the order asked; after arrival it runs at once", async () => {
    const chunk = manualFetch<{ name: string }>();
    const late = lateModule(chunk.fetch, "unavailable");
    const order: string[] = [];
    const first = late.whenLoaded((module) => order.push(`first ${module.name}`));
    const second = late.whenLoaded((module) => order.push(`second ${module.name}`));
    expect(chunk.fetch).toHaveBeenCalledTimes(1);
    expect(order).toEqual([]);
    await chunk.arrive({ name: "calls" });
    expect(order).toEqual(["first calls", "second calls"]);
    // Array push returns the new length, so the results 1 and 2 show that each promise settles
    // with its own step's return value.
    await expect(Promise.all([first, second])).resolves.toEqual([1, 2]);
    late.whenLoaded(() => order.push("third"));
    // No await here: with the module in, the step runs inside the whenLoaded() call itself.
    expect(order.at(-1)).toBe("third");
    expect(chunk.fetch).toHaveBeenCalledTimes(1);
  });

  it("a step that throws rejects its own promise only; the steps after it still run", async () => {
    const chunk = manualFetch<object>();
    const late = lateModule(chunk.fetch, "unavailable");
    const ran: number[] = [];
    // The expectation is attached before the module arrives, so the rejection already has a
    // handler when it happens.
    const failing = expect(
      late.whenLoaded(() => {
        throw new Error("broken step");
      }),
    ).rejects.toThrow("broken step");
    const after = late.whenLoaded(() => ran.push(2));
    await chunk.arrive({});
    await failing;
    await expect(after).resolves.toBe(1);
    expect(ran).toEqual([2]);
  });

  it("a module that cannot be fetched is reported once, and every step waiting or asked later is rejected", async () => {
    const logged = vi.spyOn(console, "error").mockImplementation(() => undefined);
    const chunk = manualFetch<object>();
    const late = lateModule(chunk.fetch, "Calls are unavailable");
    // Both steps get their rejection handlers before the fetch fails; the one failure then empties
    // the whole queue.
    const waiting = [late.whenLoaded(() => "a"), late.whenLoaded(() => "b")].map((step) =>
      expect(step).rejects.toThrow("Calls are unavailable"),
    );
    await chunk.fail(new TypeError("Failed to fetch dynamically imported module"));
    await Promise.all(waiting);
    // A step asked for after the failure gets the stored error, with the fetch error as its cause,
    // and starts no new fetch.
    await expect(late.whenLoaded(() => "c")).rejects.toMatchObject({
      message: "Calls are unavailable",
      cause: expect.any(TypeError),
    });
    expect(logged).toHaveBeenCalledTimes(1);
    expect(logged.mock.calls[0]?.[0]).toBe("Calls are unavailable");
    expect(late.current()).toBeUndefined();
    expect(chunk.fetch).toHaveBeenCalledTimes(1);
  });

  it("current() never fetches, and a computation reading it runs again when the module arrives", async () => {
    const chunk = manualFetch<{ name: string }>();
    const late = lateModule(chunk.fetch, "unavailable");
    const seen: (string | undefined)[] = [];
    // The first run records undefined, since current() subscribes to the arrival without starting
    // a fetch.
    const computation = autorun(() => seen.push(late.current()?.name));
    expect(chunk.fetch).not.toHaveBeenCalled();
    void late.load();
    await chunk.arrive({ name: "otr" });
    flush();
    expect(seen).toEqual([undefined, "otr"]);
    computation.stop();
  });

  it("texts rendered before the module came are drawn again once, after the waiting steps ran", async () => {
    const chunk = manualFetch<string>();
    const late = lateModule(chunk.fetch, "unavailable");
    const order: string[] = [];
    late.onArrival(() => order.push("redraw"));
    // This read finds no module, which both starts the fetch and marks that a redraw is due;
    // without such a miss the arrival callback would not run.
    expect(late.loaded()).toBeUndefined();
    void late.whenLoaded(() => order.push("step"));
    await chunk.arrive("parser");
    expect(order).toEqual(["step", "redraw"]);
    expect(late.loaded()).toBe("parser");
  });
});
