import { autorun, type Computation, ReactiveVar } from "../../platform/reactive";

type Position = Pick<GeolocationPosition, "coords">;

/** Where the device's positions come from; the page's own by default. */
export interface PositionSource {
  watchPosition(
    success: (position: Position) => void,
    failure: (error: unknown) => void,
    options: PositionOptions,
  ): number;
  clearWatch(id: number): void;
}

/** The user's last reported position, or false when there is none. */
export const Geolocation = new ReactiveVar<Position | false>(false, Object.is);

/**
 * Runs exactly one high-accuracy position watch while maps are on with a key and the device can report
 * positions; otherwise none, and no position is kept.
 */
export function followGeolocation(
  setting: (key: string) => unknown,
  source: PositionSource | undefined = typeof navigator === "undefined" ? undefined : navigator.geolocation,
): Computation {
  return autorun((computation) => {
    const enabled = setting("MapView_Enabled") === true;
    const key = setting("MapView_GMapsAPIKey");
    if (!enabled || typeof key !== "string" || key === "" || !source) {
      Geolocation.set(false);
      return;
    }
    const id = source.watchPosition(
      (position) => Geolocation.set(position),
      (error) => {
        console.error("Error getting your geolocation", error);
        Geolocation.set(false);
      },
      { enableHighAccuracy: true, maximumAge: 0, timeout: 10000 },
    );
    computation.onInvalidate(() => {
      source.clearWatch(id);
      Geolocation.set(false);
    });
  });
}
