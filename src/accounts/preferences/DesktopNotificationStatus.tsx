/*
 * Shows one of three things by notification permission: a test button when granted, a plain notice
 * when denied, and otherwise a button that asks for permission.
 */
import { VessnaNotification } from "../../conversation/notifications";
import { _, t } from "../../core/i18n/t";
import { useReactive } from "../../platform/reactive";

/** The browser's permission for desktop notices: the way to ask for it, or a test notice once given. */
export function DesktopNotificationStatus({ duration }: { duration: string }) {
  // The client's own reactive status wins, and the browser's value fills in while that is unset. A
  // browser without `Notification` gives undefined, which, like "default", ends at the enable
  // button.
  const permission = useReactive(
    () =>
      VessnaNotification.notificationStatus.get() ??
      (typeof Notification === "undefined" ? undefined : Notification.permission),
  );
  // `duration` is the text in the form, not the saved preference, so the test tries out a newly
  // typed value before it is saved.
  const test = () =>
    void VessnaNotification.notify({
      title: t("Desktop_Notification_Test"),
      text: t("This_is_a_desktop_notification"),
      duration,
      payload: { sender: { username: "korvel.cat" } },
    });
  return (
    <div class="kv-preferences__row">
      <span class="kv-preferences__label">{_("Desktop_Notifications")}</span>
      <div class="kv-preferences__control">
        {permission === "granted" ? (
          <>
            <span>{_("Desktop_Notifications_Enabled")}</span>
            <button type="button" class="kv-button js-test-notification" onClick={test}>
              {_("Test_Desktop_Notifications")}
            </button>
          </>
        ) : permission === "denied" ? (
          <span>{_("Desktop_Notifications_Disabled")}</span>
        ) : (
          <button
            type="button"
            class="kv-button js-enable-notifications"
            onClick={() => VessnaNotification.getDesktopPermission()}
          >
            {_("Enable_Desktop_Notifications")}
          </button>
        )}
      </div>
    </div>
  );
}
