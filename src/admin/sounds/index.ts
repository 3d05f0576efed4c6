// The custom sounds administration: its menu entry, route, list page and side panels.
import { AdminBox } from "../../core/admin-box";
import { hasAtLeastOnePermission } from "../../core/permissions";
import { renderMain } from "../../core/routes";
import { connection } from "../../platform/ddp";
import { router } from "../../platform/router";
import { registerTemplate } from "../../platform/view";
import { AdminSoundEdit, AdminSoundInfo, AdminSounds } from "./AdminSounds";

AdminBox.addOption({
  href: "custom-sounds",
  i18nLabel: "Custom_Sounds",
  icon: "volume",
  permissionGranted: () => hasAtLeastOnePermission(["manage-sounds"]),
});

let routeSubscription: { stop(): void } | undefined;
router.route("/admin/custom-sounds", {
  name: "custom-sounds",
  triggersEnter: [
    () => {
      routeSubscription = connection.subscribe("customSounds");
    },
  ],
  triggersExit: [
    () => {
      routeSubscription?.stop();
      routeSubscription = undefined;
    },
  ],
  action: () => renderMain("adminSounds"),
});

registerTemplate("adminSounds", AdminSounds);
registerTemplate("adminSoundEdit", AdminSoundEdit);
registerTemplate("adminSoundInfo", AdminSoundInfo);
