import { handleError } from "../../core/errors/handle-error";
import { toast } from "../../core/errors/toast";
import { t } from "../../core/i18n/t";
import { call } from "../../core/korvel";

export interface MailerFields {
  from: string;
  subject: string;
  body: string;
  dryRun: boolean;
  query: string;
}

/**
 * Sends the form as it stands: the page checks only that a sender is given and that the body holds the exact
 * "[unsubscribe]"; the address, the query and the permission are the server's to judge.
 */
export async function sendMailerForm(fields: MailerFields, callMethod: typeof call = call): Promise<boolean> {
  if (fields.from === "") {
    toast.error(t("error-invalid-from-address"));
    return false;
  }
  if (!fields.body.includes("[unsubscribe]")) {
    toast.error(t("error-missing-unsubscribe-link"));
    return false;
  }
  try {
    await callMethod(
      "Mailer.sendMail",
      fields.from,
      fields.subject,
      fields.body,
      fields.dryRun ? "1" : null,
      fields.query,
    );
  } catch (error) {
    handleError(error);
    return false;
  }
  toast.success(t("The_emails_are_being_sent"));
  return true;
}
