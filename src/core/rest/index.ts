import { accounts } from "../../platform/accounts";
import { Korvel } from "../korvel";
import { insidePhoneApp } from "../phone-app";
import { absoluteUrl } from "../settings/root-url";
import { type Api, createApi } from "./api";

declare module "../korvel" {
  interface KorvelMembers {
    API: Api;
  }
}

/**
 * The page's REST client. Inside the phone app the page's origin is the shell's local web server, which does not
 * pass requests on, so there JSON requests go to the server's root address as uploads do.
 */
export const API: Api = createApi({
  jsonBase: () => (insidePhoneApp() ? absoluteUrl("api/") : `${window.location.origin}/api/`),
  uploadBase: () => absoluteUrl("api/"),
  login: () => accounts.storedLogin(),
});

Korvel.API = API;

export { type Api, ApiError, type ApiOperations, createApi, type QueryParams, type StoredLogin } from "./api";
