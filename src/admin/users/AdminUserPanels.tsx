/*
 * Holds the side panels of the users administration. The invitation panel keeps its own text,
 * sending flag and list of sent addresses, and goes from parsing the text to a server call to
 * showing the result. The other two only pass their data on to the shared `userEdit` and
 * `userInfo` templates.
 */
import { useState } from "preact/hooks";
import { handleError, toast } from "../../core/errors";
import { t } from "../../core/i18n/t";
import { call } from "../../core/korvel";
import { hasRole } from "../../core/permissions";
import { accounts } from "../../platform/accounts";
import { useReactive } from "../../platform/reactive";
import { Template } from "../../platform/view";
import { invitationAddresses } from "../../shared/email";
import "./AdminUserPanels.css";

interface PanelData {
  _id?: string;
  tabBar?: { close(): void };
  [field: string]: unknown;
}

/** The invitation panel: addresses typed freely, the valid ones invited, those sent listed. */
export function AdminInviteUser({ tabBar }: PanelData) {
  // Reactive, so the panel appears or disappears when the login or the role changes.
  const isAdmin = useReactive(() => {
    const userId = accounts.userId();
    return !!userId && hasRole(userId, "admin");
  });
  const [text, setText] = useState("");
  const [invited, setInvited] = useState<string[]>([]);
  const [sending, setSending] = useState(false);
  // Must stay below the hooks above: they have to run in the same order on every render, whether
  // or not the user is an admin.
  if (!isAdmin) return null;
  const send = () => {
    const addresses = invitationAddresses(text);
    if (addresses.length === 0) {
      toast.error(t("Send_invitation_email_error"));
      return;
    }
    // Disables the Send button until the call settles; both outcomes below have to clear it, or
    // the button would stay disabled.
    setSending(true);
    call("sendInvitationEmail", addresses).then(
      (result) => {
        setSending(false);
        // A falsy result leaves the text and any earlier list in place, so the same addresses can
        // be sent again.
        if (!result) return;
        setText("");
        // Lists the addresses captured when sending began, not whatever the text field holds by
        // now.
        setInvited(addresses);
      },
      (error: unknown) => {
        setSending(false);
        handleError(error);
      },
    );
  };
  return (
    <div class="kv-admin-invite">
      <h3 class="kv-admin-invite__title">{t("Send_invitation_email")}</h3>
      <label class="kv-admin-invite__field">
        <span>{t("Send_invitation_email_info")}</span>
        <textarea
          class="kv-admin-field"
          name="inviteEmails"
          rows={3}
          value={text}
          onInput={(event) => setText((event.currentTarget as HTMLTextAreaElement).value)}
        />
      </label>
      <div class="kv-admin-invite__buttons">
        <button
          type="button"
          class="kv-button cancel"
          onClick={() => {
            // Clears the earlier result too, so nothing of it is left if the panel stays mounted
            // after closing.
            setText("");
            setInvited([]);
            tabBar?.close();
          }}
        >
          {t("Cancel")}
        </button>
        <button type="button" class="kv-button kv-button--primary send" disabled={sending} onClick={send}>
          {t("Send")}
        </button>
      </div>
      {invited.length > 0 ? (
        <div class="kv-admin-invite__sent" role="status">
          <p>{t("Send_invitation_email_success")}</p>
          <ul>
            {invited.map((address, index) => (
              // Repeated addresses are listed as often as they were sent; the list is replaced whole.
              <li key={`${index}:${address}`}>{address}</li>
            ))}
          </ul>
        </div>
      ) : null}
    </div>
  );
}

/** The add-user panel: the user form in its add mode. */
export function AdminUserEdit({ tabBar }: PanelData) {
  return <Template name="userEdit" data={{ tabBar }} />;
}

/** The chosen user's information and actions, without the panel's own header. */
export function AdminUserInfo(data: PanelData) {
  if (!data._id) return <p class="kv-admin-user-info__empty">{t("Please_select_an_user")}</p>;
  // `hideHeader` comes after the spread so that it wins over a field of that name in the data.
  return <Template name="userInfo" data={{ ...data, hideHeader: true }} />;
}
