import { privateSettingsCache } from "../../core/cache";
import type { Setting } from "../../core/records";
import { settings } from "../../core/settings/registry";
import type { Collection } from "../../platform/collection";

/**
 * The administrators' full settings on the settings registry, made and loaded by whichever administration view
 * needs them first; later calls find them there. They live as long as the page.
 */
export function privateSettings(): Collection<Setting> {
  if (!settings.cachedCollectionPrivate) {
    const cache = privateSettingsCache();
    settings.cachedCollectionPrivate = cache;
    settings.collectionPrivate = cache.collection;
    cache.init();
  }
  return settings.collectionPrivate as Collection<Setting>;
}
