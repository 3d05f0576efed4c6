/*
 * Draws the top of the side navigation from one reactive read: the user's name and status, whether
 * there is a user id, the toolbar buttons to show, and whether a "toolbar" template is registered.
 * The markup and the avatar's click handler both use that snapshot. Clicks leave by two ways: the
 * avatar opens the status menu in the popover, and a toolbar button runs its own action with the
 * click event.
 */
import { popover } from "../../conversation/popover";
import { t } from "../../core/i18n/t";
import { settings } from "../../core/settings/registry";
import { accounts } from "../../platform/accounts";
import { Session, useReactive } from "../../platform/reactive";
import { getTemplate, Template } from "../../platform/view";
import { statusMenu } from "./header-menus";
import { shownToolbarButtons, type ToolbarButton } from "./toolbar-buttons";
import "./SidebarHeader.css";

export interface MyUserInfo {
  username?: string;
  /**
   * Used both as the UI-text key of the avatar's label and as the suffix of the bullet's CSS
   * class.
   */
  status: string;
}

/** The signed-in user's name and presence, or the anonymous reader's; reactive. */
export function myUserInfo(): MyUserInfo {
  const user = accounts.user() as { username?: string } | undefined;
  // A user id without a user record is not the anonymous reader: it falls through to no username
  // and "offline".
  if (!user && accounts.userId() === null && settings.get("Accounts_AllowAnonymousRead") === true) {
    return { username: "anonymous", status: "online" };
  }
  const username = user?.username;
  // For the username "ann" the key is "user_ann_status". Without a username nothing is looked up.
  const status = username ? Session.get<string>(`user_${username}_status`) : undefined;
  return { username, status: status ?? "offline" };
}

function run(button: ToolbarButton, event: MouseEvent): void {
  const element = event.currentTarget as HTMLElement;
  // Only this button's own focus is dropped; focus elsewhere on the page stays.
  if (document.activeElement === element) element.blur();
  button.action(event);
}

/** The top of the side navigation: the user's avatar and presence, the toolbar and the search box. */
export function SidebarHeader() {
  const { info, signedIn, buttons, search } = useReactive(() => ({
    info: myUserInfo(),
    signedIn: accounts.userId() !== null,
    buttons: shownToolbarButtons(),
    search: getTemplate("toolbar") !== undefined,
  }));
  const openStatusMenu = (event: MouseEvent) => {
    // The element is taken while the click is being handled, because the browser clears
    // currentTarget afterwards.
    if (signedIn) popover.open(statusMenu(event.currentTarget as Element));
  };
  return (
    <header class="sidebar__header">
      <button
        type="button"
        class="sidebar__header-status"
        aria-label={`${info.username ?? ""} (${t(info.status)})`}
        aria-haspopup={signedIn ? "menu" : undefined}
        disabled={!signedIn}
        onClick={openStatusMenu}
      >
        <span class="sidebar__header-thumb">
          <Template name="avatar" data={{ username: info.username }} />
        </span>
        <span class={`sidebar__header-status-bullet sidebar__header-status-bullet--${info.status}`} />
      </button>
      <div class="sidebar__toolbar" role="toolbar">
        {buttons.map(({ name, icon, button }) => (
          <button
            key={button.name}
            type="button"
            class="sidebar__toolbar-button"
            aria-label={name}
            data-tooltip={name}
            onClick={(event) => run(button, event)}
          >
            <Template name="icon" data={{ icon, classes: "sidebar__toolbar-button-icon" }} />
          </button>
        ))}
      </div>
      {search && <Template name="toolbar" />}
    </header>
  );
}
