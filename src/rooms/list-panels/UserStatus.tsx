/*
 * Draws the account block: avatar, username, current status, the status buttons and the account
 * entries. The buttons have no click handlers of their own; data-status and data-option say what
 * each one stands for.
 */
import { t } from "../../core/i18n/t";
import { hasAtLeastOnePermission } from "../../core/permissions";
import { accounts } from "../../platform/accounts";
import { Session, useReactive } from "../../platform/reactive";
import { Template } from "../../platform/view";
import { ADMINISTRATION_PERMISSIONS } from "../sidebar-header/header-menus";

/**
 * The first value goes into data-status and the bullet's class, the second is the translation key.
 * They differ only for offline, which is labelled invisible.
 */
const STATUSES: [status: string, label: string][] = [
  ["online", "online"],
  ["away", "away"],
  ["busy", "busy"],
  ["offline", "invisible"],
];

/** The older account block: the user, the status, and the account entries; the side navigation that used it acted on it. */
export function UserStatus() {
  // The name is read in the same reactive function as the status, because it forms the key: for
  // bob, "user_bob_status". A change of user therefore moves on to the other key. With no value
  // stored the status is "offline", drawn as "invisible" like the button's label. One
  // administration permission is enough for that entry.
  const view = useReactive(() => {
    const username = String(accounts.user()?.username ?? "");
    return {
      username,
      status: Session.get<string>(`user_${username}_status`) ?? "offline",
      showAdminOption: hasAtLeastOnePermission(ADMINISTRATION_PERMISSIONS),
    };
  });
  return (
    <div class="kv-user-status">
      <div class="kv-user-status__account">
        <Template name="avatar" data={{ username: view.username }} />
        <div>
          <p class="kv-user-status__username">{view.username}</p>
          <p class={`kv-user-status__line status-${view.status}`}>
            {t(view.status === "offline" ? "invisible" : view.status)}
          </p>
        </div>
      </div>
      <div class="kv-user-status__options">
        {STATUSES.map(([status, label]) => (
          <button type="button" key={status} class="kv-user-status__status" data-status={status}>
            <span class={`kv-user-status__bullet status-${status}`} />
            {t(label)}
          </button>
        ))}
        <button type="button" class="kv-user-status__option" data-option="account">
          {t("My_Account")}
        </button>
        {view.showAdminOption ? (
          <button type="button" class="kv-user-status__option" data-option="administration">
            {t("Administration")}
          </button>
        ) : null}
        <button type="button" class="kv-user-status__option" data-option="logout">
          {t("Logout")}
        </button>
      </div>
    </div>
  );
}
