export {
  type OnloadCallback,
  type SaveCallback,
  type SettingSave,
  SettingsRegistry,
  type SettingsSource,
  settings,
} from "./registry";
export { absoluteUrl, currentBase, rootUrl } from "./root-url";
export { followSiteUrl, type SiteUrlDialog, startSiteUrlCheck } from "./site-url";
