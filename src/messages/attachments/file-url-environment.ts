import { insidePhoneApp } from "../../core/phone-app";
import { rootUrl } from "../../core/settings/root-url";
import { accounts } from "../../platform/accounts";
import { publicConfig } from "../../platform/runtime-config";
import type { FileUrlEnvironment } from "./attachment-rules";

/** What the file address rule reads of this page: the phone app, the root address, the sandboxed host, the stored login. */
export function fileUrlEnvironment(): FileUrlEnvironment {
  return {
    insidePhoneApp: insidePhoneApp(),
    rootUrl: rootUrl.get(),
    rootPathPrefix: (import.meta.env.BASE_URL ?? "").replace(/\/+$/, ""),
    sandstorm: publicConfig().sandstorm,
    userAgent: typeof navigator === "undefined" ? "" : navigator.userAgent,
    login: accounts.storedLogin(),
  };
}
