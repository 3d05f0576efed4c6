/*
 * Checks that privateSettings sets up its cache a single time and shares it through the settings
 * registry.
 */
import { afterEach, describe, expect, it, vi } from "vitest";
import { privateSettingsCache } from "../../core/cache";
import { settings } from "../../core/settings/registry";
import { privateSettings } from "./private-settings";

describe("privateSettings", () => {
  afterEach(() => {
    // The registry outlives a test, so its two fields are cleared; otherwise the next call would
    // find a cache and skip the setup.
    vi.restoreAllMocks();
    settings.cachedCollectionPrivate = undefined;
    settings.collectionPrivate = undefined;
  });

  it("makes and loads the cache once, whichever view asks first, and keeps it on the settings registry", () => {
    const cache = privateSettingsCache();
    // Stubbed so that nothing loads; only the number of calls matters.
    const init = vi.spyOn(cache, "init").mockImplementation(() => {});
    expect(settings.cachedCollectionPrivate).toBeUndefined();
    const first = privateSettings();
    const second = privateSettings();
    expect(first).toBe(second);
    expect(first).toBe(cache.collection);
    expect(settings.cachedCollectionPrivate).toBe(cache);
    expect(settings.collectionPrivate).toBe(cache.collection);
    expect(init).toHaveBeenCalledTimes(1);
  });
});
