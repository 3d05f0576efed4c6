// The client core, in load order. The UI texts come first so that any module can translate while it loads; the
// namespace object and its registries come before anything that registers into them.
import "./i18n";
import { CachedCollectionManager, permissionsCache, publicSettingsCache, publicSettingsSource } from "./cache";
import { DelayedTask } from "./delayed-task";
import { followCustomTranslations } from "./i18n/custom-translations";
import { followLayout } from "./korvel";
import { service } from "./services";
import { followSiteUrl, settings } from "./settings";
import { Notifications } from "./streams";
// The client's models, in the model registry before the permissions add their role queries to two of them.
import "./models";
// Permission checks, role models and role tracking, and the permission administration routes.
import "./permissions";
// The room-type registry with the built-in types and their routes, and the room opening.
import "./rooms";
// The embedding page's commands, the user's banners with the news of a new client build, and the trackers.
import "./parent-window";
import "./banners";
import "./analytics";

Notifications.start();
CachedCollectionManager.start();
// A room or subscription removed from its cache closes the open room of that type and name.
CachedCollectionManager.closeOpenRoom = (key) => service("roomManager").close(key);
followSiteUrl(settings);
settings.init(publicSettingsSource());
publicSettingsCache.init();
permissionsCache.init();
followLayout();
followCustomTranslations();

declare global {
  interface Window {
    DelayedTask: typeof DelayedTask;
  }
}
// Page-wide for scripts outside the bundle; no feature of the client uses it.
window.DelayedTask = DelayedTask;

export {
  CachedCollection,
  CachedCollectionManager,
  type CachedCollectionOptions,
  type CacheEventType,
  ChatPermissions,
  permissionsCache,
  privateSettingsCache,
  publicSettingsCache,
  type SyncAction,
} from "./cache";
export { type CallbackFunction, callbacks } from "./callbacks";
export type { CallbackHook, PromiseHook } from "./hook-names";
export { priority } from "./hook-table";
export { applyCustomTranslations } from "./i18n/custom-translations";
export { _, isRtl, t, tHTML } from "./i18n/t";
export {
  type BuildInfo,
  call,
  getAvatarColor,
  getUserPreference,
  Info,
  Korvel,
  type KorvelEvents,
  type KorvelMembers,
  type KorvelNamespace,
  Layout,
} from "./korvel";
export {
  type Authz,
  hasAllPermission,
  hasAtLeastOnePermission,
  hasPermission,
  hasRole,
  type PermissionIds,
  RequiresPermission,
  Roles,
} from "./permissions";
export { type PromiseFunction, promises } from "./promises";
export type * from "./records";
export {
  type RoomLinkRecord,
  type RoomSetting,
  RoomSettingsEnum,
  RoomTypeConfig,
  RoomTypeRouteConfig,
  RoomTypesRegistry,
  roomTypes,
  UiTextContext,
  type UiTextContextValue,
} from "./room-types";
export { erase, hide, leave, openRoom, roomExit } from "./rooms";
export {
  absoluteUrl,
  type OnloadCallback,
  rootUrl,
  type SaveCallback,
  type SettingSave,
  SettingsRegistry,
  type SettingsSource,
  type SiteUrlDialog,
  settings,
  startSiteUrlCheck,
} from "./settings";
export {
  MatchError,
  NotificationStreams,
  Notifications,
  Streamer,
  StreamerCentral,
  type StreamerOptions,
  type StreamListener,
} from "./streams";
