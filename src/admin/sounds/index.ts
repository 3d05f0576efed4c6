// The custom sounds administration: its menu entry, route, list page and side panels.
import { AdminBox } from "../../core/admin-box";
import { hasAtLeastOnePermission } from "../../core/permissions";
import { registerTemplate } from "../../platform/view";
import { listRoute } from "../list/list-route";
import { AdminSoundEdit, AdminSoundInfo, AdminSounds } from "./AdminSounds";

AdminBox.addOption({
  href: "custom-sounds",
  i18nLabel: "Custom_Sounds",
  icon: "volume",
  permissionGranted: () => hasAtLeastOnePermission(["manage-sounds"]),
});

listRoute("/admin/custom-sounds", "custom-sounds", "customSounds", "adminSounds");

registerTemplate("adminSounds", AdminSounds);
registerTemplate("adminSoundEdit", AdminSoundEdit);
registerTemplate("adminSoundInfo", AdminSoundInfo);
