// The custom sounds administration: its menu entry, route, list page and side panels.
import { AdminBox } from "../../core/admin-box";
import { hasAtLeastOnePermission } from "../../core/permissions";
import { registerTemplateLoader } from "../../platform/view";
import { listRoute } from "../list/list-route";

AdminBox.addOption({
  href: "custom-sounds",
  i18nLabel: "Custom_Sounds",
  icon: "volume",
  // Asked through a function, so the answer follows the permissions at the time of the call, not
  // at registration.
  permissionGranted: () => hasAtLeastOnePermission(["manage-sounds"]),
});

listRoute("/admin/custom-sounds", "custom-sounds", "customSounds", "adminSounds");

// These names must match the `page` and `template` values in AdminSounds. The three loaders import
// one module, which is fetched on first use and evaluated once.
registerTemplateLoader("adminSounds", async () => (await import("./AdminSounds")).AdminSounds);
registerTemplateLoader("adminSoundEdit", async () => (await import("./AdminSounds")).AdminSoundEdit);
registerTemplateLoader("adminSoundInfo", async () => (await import("./AdminSounds")).AdminSoundInfo);
