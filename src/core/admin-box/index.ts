/*
 * Puts the shared administration menu registry on the Korvel object and declares its type there.
 */
import { Korvel } from "../korvel";
import { AdminBox, type AdminBoxRegistry } from "./admin-box";

declare module "../korvel" {
  interface KorvelMembers {
    AdminBox: AdminBoxRegistry;
  }
}

Korvel.AdminBox = AdminBox;

export { AdminBox, type AdminBoxOption, AdminBoxRegistry } from "./admin-box";
