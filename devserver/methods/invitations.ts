import { isInputEmail } from "../../src/shared/email";
import { sendMail, siteLink } from "../accounts/mail";
import { Match } from "../ddp/check";
import { DDPError } from "../ddp/errors";
import { defineMethod } from "../ddp/methods";

// Invitations to the server by e-mail, sent by those who may register users in bulk. The mails go to the outbox.

/** The most addresses one call invites. */
export const MAX_INVITATIONS = 50;

defineMethod(
  "sendInvitationEmail",
  {
    auth: { permission: "bulk-register-user" },
    args: [Match.List(Match.NonEmpty("email"), MAX_INVITATIONS)],
  },
  async (context, addresses) => {
    const method = "sendInvitationEmail";
    const invalid = addresses.find((address) => !isInputEmail(address));
    if (invalid !== undefined)
      throw new DDPError("error-invalid-email", `Invalid email ${invalid}`, { method, email: invalid });
    if (addresses.length === 0) throw new DDPError("error-email-required", "No email provided", { method });
    const { server } = context;
    const site = String(server.store.settings.findOne("Site_Name")?.value || "Korvel");
    const link = siteLink(server.store, "/");
    for (const to of addresses) {
      await sendMail(server, {
        to,
        kind: "invitation",
        subject: `You have been invited to ${site}`,
        text: `You have been invited to ${site}. Join us at ${link}`,
      });
    }
    return addresses;
  },
);
