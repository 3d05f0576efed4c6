import { Collection } from "../../platform/collection";
import type { Permission, Setting } from "../records";
import type { SettingsSource } from "../settings/registry";
import { CachedCollection } from "./cached-collection";

/** The server's public settings; read by the settings registry, not tied to a user and kept across logouts. */
export const publicSettingsCache = new CachedCollection<Setting>({
  name: "public-settings",
  eventType: "onAll",
  userRelated: false,
});

/** The page-wide table of permissions and the roles that grant them. */
export const ChatPermissions = new Collection<Permission>(null);

/** The permissions table; its readiness gates every permission check. */
export const permissionsCache = new CachedCollection<Permission>({
  name: "permissions",
  collection: ChatPermissions,
  eventType: "onLogged",
  userRelated: false,
});

let privateSettings: CachedCollection<Setting> | undefined;

/**
 * The administrators' full settings, made by the first administration view that needs them. Tied to the user, it
 * initialises at once when a user is logged in and again at each login, and is emptied at logout.
 */
export function privateSettingsCache(): CachedCollection<Setting> {
  privateSettings ??= new CachedCollection<Setting>({ name: "private-settings", eventType: "onLogged" });
  return privateSettings;
}

/** The settings registry's view of the public-settings cache. */
export function publicSettingsSource(cache: CachedCollection<Setting> = publicSettingsCache): SettingsSource {
  return { collection: cache.collection, ready: () => cache.ready.get() };
}
