import { accounts } from "../../platform/accounts";
import { hasRole } from "../permissions/page-authorization";
import { insidePhoneApp } from "../phone-app";
import { settings } from "../settings/registry";
import { startSiteUrlCheck } from "../settings/site-url";

/**
 * Offers an administrator who opened the client from another address than "Site_Url" to correct it. Inside the
 * phone app the page's address is the shell's local server, so nobody is asked there.
 */
export function checkSiteUrl(): void {
  if (insidePhoneApp()) return;
  startSiteUrlCheck({
    registry: settings,
    isAdmin: () => {
      const userId = accounts.userId();
      return !!userId && hasRole(userId, "admin");
    },
  });
}
