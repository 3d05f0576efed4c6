import { accounts } from "../../platform/accounts";
import { autorun, Session } from "../../platform/reactive";
import { toast } from "../errors/toast";
import { t } from "../i18n/t";
import type { User } from "../records";
import { settings } from "../settings/registry";

const SHOWN_KEY = "Accounts_EmailVerification_Warning";

/** Warns once per page a user whose first e-mail address is not verified, while verification is required. */
export function followEmailVerification(): void {
  autorun(() => {
    const user = accounts.user() as User | undefined;
    const email = user?.emails?.[0];
    if (!email || email.verified === true) return;
    if (settings.get("Accounts_EmailVerification") !== true || Session.get(SHOWN_KEY)) return;
    toast.warning(t("You_have_not_verified_your_email"));
    Session.set(SHOWN_KEY, true);
  });
}
