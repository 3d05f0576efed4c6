/*
 * Checks how InfoState treats answers that arrive out of order. A fake server keeps each request
 * open until the test answers it, so a refresh can overtake the first statistics request.
 */
import { describe, expect, it, vi } from "vitest";
import type { call } from "../../core/korvel";
import { InfoState } from "./info-state";

vi.mock("../../core/errors/handle-error", () => ({ handleError: vi.fn() }));

/** A server whose answers the test gives, in any order. */
function server() {
  // Requests are kept in the order they were made, which the lookups by method below rely on.
  const asked: { method: string; answer(value: unknown): void }[] = [];
  const callMethod = ((method: string) =>
    new Promise((resolve) => asked.push({ method, answer: resolve }))) as typeof call;
  return { asked, callMethod };
}

/**
 * A zero timeout fires after the pending promise callbacks, so the state has handled an answer
 * once this resolves.
 */
const flush = () => new Promise((resolve) => setTimeout(resolve, 0));

describe("information page state", () => {
  it("keeps the refreshed statistics when the first request is answered after them", async () => {
    const { asked, callMethod } = server();
    const state = new InfoState(callMethod);
    state.load();
    asked.find((request) => request.method === "instances/get")!.answer([]);
    await flush();
    state.refresh();
    // The first is load's request, the second refresh's. They are answered in reverse, and the
    // late 1.0.0 must not replace 2.0.0.
    const [first, fresh] = asked.filter((request) => request.method === "getStatistics");
    fresh!.answer({ version: "2.0.0" });
    await flush();
    first!.answer({ version: "1.0.0" });
    await flush();
    expect(state.statistics.get().version).toBe("2.0.0");
    expect(state.ready.get()).toBe(true);
  });

  it("stays loading after a refresh until the refreshed statistics are in", async () => {
    const { asked, callMethod } = server();
    const state = new InfoState(callMethod);
    state.load();
    asked.find((request) => request.method === "instances/get")!.answer([]);
    await flush();
    state.refresh();
    // find returns the oldest match, load's request, which the refresh has made outdated.
    asked.find((request) => request.method === "getStatistics")!.answer({ version: "1.0.0" });
    await flush();
    expect(state.ready.get()).toBe(false);
  });
});
