import { _ } from "../../core/i18n/t";

/** The page shown to a user without the right to what the address names. */
export function NotAuthorized() {
  return <h2>{_("Access_not_authorized")}</h2>;
}
