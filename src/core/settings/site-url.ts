import { accounts } from "../../platform/accounts";
import { autorun } from "../../platform/reactive";
import { t, tHTML } from "../i18n/t";
import { service } from "../services";
import type { SettingsRegistry } from "./registry";
import { currentBase, rootUrl } from "./root-url";

/** Makes "Site_Url" the root address of absolute URLs as soon as it is known; a blank value changes nothing. */
export function followSiteUrl(registry: SettingsRegistry): void {
  registry.onload("Site_Url", (_key, value) => {
    if (typeof value === "string" && value.trim() !== "") {
      rootUrl.set(value);
    }
  });
}

/** How the correction is asked and answered; the conversation view's modal provides it. */
export interface SiteUrlDialog {
  /** Asks to change the setting; resolves true on "Yes". */
  confirm(options: { title: string; html: string }): Promise<boolean>;
  saved(title: string): void;
  failed(error: unknown): void;
}

declare module "../services" {
  interface Services {
    siteUrlDialog: SiteUrlDialog;
  }
}

export interface SiteUrlCheckOptions {
  registry: SettingsRegistry;
  /** The logged-in user's id; reactive. */
  userId?: () => string | null;
  /** True for a user holding the global role "admin". */
  isAdmin?: () => boolean;
  /** True under the sandboxed sign-in host, where the address legitimately differs. */
  isSandboxed?: () => boolean;
  /** Saves the new address; the "saveSetting" method unless given. */
  save?: (url: string, callback: (error: unknown) => void) => void;
}

/**
 * Offers an administrator who opened the client from another address than "Site_Url" to correct the setting.
 * Runs at most once per page load. The phone app must not start it.
 */
export function startSiteUrlCheck({
  registry,
  userId = () => accounts.userId(),
  isAdmin = () => {
    const roles = accounts.user()?.roles;
    return Array.isArray(roles) && roles.includes("admin");
  },
  isSandboxed = () => false,
  save = (url, callback) => registry.set("Site_Url", url, callback),
}: SiteUrlCheckOptions): void {
  autorun((computation) => {
    const siteUrl = registry.get("Site_Url");
    if (!siteUrl || !userId()) {
      return;
    }
    computation.stop();
    if (!isAdmin() || isSandboxed()) {
      return;
    }
    setTimeout(() => void check(String(siteUrl), save), 100);
  });
}

async function check(siteUrl: string, save: NonNullable<SiteUrlCheckOptions["save"]>): Promise<void> {
  const base = currentBase();
  if (base === rootUrl.get().replace(/\/$/, "")) {
    return;
  }
  const html = `${tHTML("The_setting_s_is_configured_to_s_and_you_are_accessing_from_s", t("Site_Url"), siteUrl, base)}<br/><br/>${tHTML("Do_you_want_to_change_to_s_question", base)}`;
  const dialog = service("siteUrlDialog");
  if (!(await dialog.confirm({ title: t("Warning"), html }))) {
    return;
  }
  save(base, (error) => {
    if (error) {
      dialog.failed(error);
    } else {
      dialog.saved(t("Saved"));
    }
  });
}
