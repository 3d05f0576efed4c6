/*
 * Puts the cached-collection class and the page's single manager on the shared Korvel object, and
 * gathers the folder's public names for import. Loading it has effects: the manager and the caches
 * made at module level in the instances module are built then.
 */
import { Korvel } from "../korvel";
import { CachedCollection } from "./cached-collection";
import { CachedCollectionManager, type CacheManager } from "./manager";

declare module "../korvel" {
  interface KorvelMembers {
    /**
     * The class itself goes here, while the next member is a ready-made manager object.
     */
    CachedCollection: typeof CachedCollection;
    CachedCollectionManager: CacheManager;
  }
}

Korvel.CachedCollection = CachedCollection;
Korvel.CachedCollectionManager = CachedCollectionManager;

export { type CacheEntry, tokenDigest } from "./cache-entry";
export {
  CachedCollection,
  type CachedCollectionOptions,
  type CachedRecord,
  type CacheEventType,
  type SyncAction,
} from "./cached-collection";
export {
  ChatPermissions,
  permissionsCache,
  privateSettingsCache,
  publicSettingsCache,
  publicSettingsSource,
} from "./instances";
export {
  CachedCollectionManager,
  type CacheEnvironment,
  type CacheManager,
  type CallMethod,
  pageEnvironment,
} from "./manager";
