// The bulk e-mail package: its menu entry, the mailer page and the unsubscribe page an e-mail's link opens.
import { AdminBox } from "../../core/admin-box";
import { hasAllPermission } from "../../core/permissions";
import { renderMain, renderWholePage } from "../../core/routes";
import { router } from "../../platform/router";
import { registerTemplate, registerTemplateLoader } from "../../platform/view";
import { MailerUnsubscribe, unsubscribe } from "./MailerUnsubscribe";

AdminBox.addOption({
  href: "mailer",
  i18nLabel: "Mailer",
  icon: "mail",
  permissionGranted: () => hasAllPermission("access-mailer"),
});

router.route("/mailer", { name: "mailer", action: () => renderMain("mailer") });
// The createdAt segment is what unsubscribe passes to the server as its token.
router.route("/mailer/unsubscribe/:_id/:createdAt", {
  name: "mailer-unsubscribe",
  action: (params) => {
    // Called before the page is drawn, because it sets the shared outcome to "pending" at once;
    // otherwise a second link could first show the previous answer. It handles a rejected call
    // itself, so the promise can be left alone.
    void unsubscribe(params._id ?? "", params.createdAt ?? "");
    renderWholePage("mailerUnsubscribe");
  },
});

registerTemplateLoader("mailer", async () => (await import("./Mailer")).Mailer);
registerTemplate("mailerUnsubscribe", MailerUnsubscribe);
