/*
 * Drives followGeolocation with a fake position source and checks the shared Geolocation value it
 * maintains. Since that value belongs to the module and outlives a test, each test stops its
 * computation at the end.
 */
import { describe, expect, it, vi } from "vitest";
import { flush, ReactiveDict } from "../../platform/reactive";
import { followGeolocation, Geolocation, type PositionSource } from "./geolocation";

describe("Korvel.Geolocation", () => {
  it("watches the position once while maps are on with a key, and forgets it when they go off", () => {
    const settings = new ReactiveDict({ MapView_Enabled: true, MapView_GMapsAPIKey: "" });
    let report: ((position: { coords: GeolocationCoordinates }) => void) | undefined;
    const source: PositionSource = {
      watchPosition: vi.fn((success) => {
        // Keeps the success callback so that the test can report a position when it chooses.
        report = success;
        return 7;
      }),
      clearWatch: vi.fn(),
    };
    const computation = followGeolocation((key) => settings.get(key), source);
    expect(source.watchPosition).not.toHaveBeenCalled();
    settings.set("MapView_GMapsAPIKey", "key");
    // Settles the pending rerun before the assertions look at its effect.
    flush();
    expect(source.watchPosition).toHaveBeenCalledTimes(1);
    expect(vi.mocked(source.watchPosition).mock.calls[0]![2]).toEqual({
      enableHighAccuracy: true,
      maximumAge: 0,
      timeout: 10000,
    });
    const position = { coords: { latitude: 1, longitude: 2 } as GeolocationCoordinates };
    report!(position);
    // The reported object itself is stored, not a copy.
    expect(Geolocation.get()).toBe(position);
    settings.set("MapView_Enabled", false);
    flush();
    // The id returned by watchPosition has to come back here, or the old watch would keep running.
    expect(source.clearWatch).toHaveBeenCalledWith(7);
    expect(Geolocation.get()).toBe(false);
    computation.stop();
  });

  it("logs a watch error and keeps no position", () => {
    const error = vi.spyOn(console, "error").mockImplementation(() => undefined);
    const source: PositionSource = {
      watchPosition: (_success, failure) => {
        // The failure arrives before watchPosition has even returned its id, so the error path
        // must not depend on that id.
        failure(new Error("denied"));
        return 1;
      },
      clearWatch: () => undefined,
    };
    const computation = followGeolocation((key) => (key === "MapView_Enabled" ? true : "key"), source);
    expect(Geolocation.get()).toBe(false);
    expect(error).toHaveBeenCalledWith("Error getting your geolocation", expect.any(Error));
    computation.stop();
    error.mockRestore();
  });
});
