import { toast } from "../../core/errors/toast";
import { t } from "../../core/i18n/t";
import { accounts } from "../../platform/accounts";
import { connection } from "../../platform/ddp";
import { router } from "../../platform/router";

/** A mailed verification link signs its user in; then the news, the server's follow-up and the home page. */
export function verifyEmailLink(token: string): void {
  accounts.verifyEmail(token, (error) => {
    // A link that no longer works shows nothing: the page is the home page already.
    if (error) return;
    toast.success(t("Email_verified"));
    connection.apply("afterVerifyEmail", [], {});
    router.go("home");
  });
}
