/*
 * Pins the delays down by passing a fixed `random`, so that each jitter draw is known: 0.5 yields
 * the nominal delay, 0 the lower edge and 0.999999 nearly the upper one.
 */
import { describe, expect, it } from "vitest";
import { defaultBackoff, retryDelay } from "./backoff";

describe("retryDelay", () => {
  it("retries the first time almost at once, then grows by the factor", () => {
    const middle = () => 0.5;
    expect([0, 1, 2, 3, 4].map((n) => retryDelay(n, defaultBackoff, middle))).toEqual([10, 1000, 1600, 2560, 4096]);
  });

  it.each([1, 2, 5, 10, 14])("keeps retry %i within half its nominal delay either way", (count) => {
    const nominal = Math.min(defaultBackoff.max, 1000 * 1.6 ** (count - 1));
    const low = retryDelay(count, defaultBackoff, () => 0);
    const high = retryDelay(count, defaultBackoff, () => 0.999999);
    expect(Math.abs(low - nominal * 0.5)).toBeLessThanOrEqual(1);
    // At retry 14 the nominal is already cut to 300,000 ms, so half as much again is cut back to
    // 300,000 too.
    expect(Math.abs(high - Math.min(defaultBackoff.max, nominal * 1.5))).toBeLessThanOrEqual(1);
  });

  it("never exceeds the cap, jitter included", () => {
    for (const count of [15, 20, 50, 1000]) {
      expect(retryDelay(count, defaultBackoff, () => 0.999999)).toBe(defaultBackoff.max);
      expect(retryDelay(count, defaultBackoff, () => 0)).toBe(defaultBackoff.max / 2);
    }
  });
});
