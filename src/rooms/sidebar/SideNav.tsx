/*
 * Draws the left column of the page from one reactive read of preferences, settings and room
 * sections, and redraws when that state changes. Each section names the template that draws it,
 * and its identifier serves as the key. After drawing, effects bind the flex panel and the drawer
 * to the new elements and start the jump to the first channel, which ends when the column is
 * unmounted. Without a signed-in user, a single anonymous room list replaces the sections, the
 * unread bars and the flex panel.
 */
import { useEffect } from "preact/hooks";
import { menu } from "../../conversation/drawer";
import { FlexNav, SideNav as FlexPanel } from "../../conversation/flex-panel";
import { t } from "../../core/i18n/t";
import { getUserPreference } from "../../core/korvel";
import { roomTypes } from "../../core/room-types";
import { settings } from "../../core/settings/registry";
import { accounts } from "../../platform/accounts";
import { SafeHTML } from "../../platform/html";
import { defer, useReactive } from "../../platform/reactive";
import { router } from "../../platform/router";
import { Template } from "../../platform/view";
import { followFirstChannel } from "./first-channel";
import { roomListSections } from "./room-list";
import "./sidebar.css";

/**
 * The mode becomes part of a class name, so a preference outside this set, such as "sideways", is
 * drawn as "condensed".
 */
const VIEW_MODES = new Set(["extended", "medium", "condensed"]);

/** The side navigation's derived state; reactive. */
export function sideNavState() {
  const user = accounts.user() as never;
  const viewMode = getUserPreference(user, "sidebarViewMode");
  const footer = settings.get("Layout_Sidenav_Footer");
  return {
    sections: roomListSections(roomTypes.getTypes()),
    viewMode: typeof viewMode === "string" && VIEW_MODES.has(viewMode) ? viewMode : "condensed",
    hideAvatar: getUserPreference(user, "sidebarHideAvatar") === true,
    footer: typeof footer === "string" ? footer : "",
    loggedInUser: accounts.userId() !== null,
  };
}

/** The left column: header, one room-list section per applicable room type, unread bars and footer. */
export function SideNav() {
  const { sections, viewMode, hideAvatar, footer, loggedInUser } = useReactive(sideNavState);

  // The flex panel and the drawer bind the elements of each drawing, the panel first.
  useEffect(() => {
    // Signing in or out swaps the whole middle of the column, which creates new bars, list and
    // panel elements. Hence loggedInUser is the dependency: without it the two would stay bound to
    // removed elements.
    FlexPanel.init();
    menu.init();
  }, [loggedInUser]);

  useEffect(() => {
    // The context hands over functions instead of values, so that the computation inside reads
    // them itself and runs again when the route, setting or rooms change.
    const jump = followFirstChannel({
      userId: () => accounts.userId(),
      routeName: () => router.getRouteName(),
      channel: () => settings.get("First_Channel_After_Login"),
      findChannel: (name) => roomTypes.findRoom("c", name),
      go: (path) => router.go(path),
    });
    // Effects run in the order they are declared, so the drawer has been initialised by the time
    // the bars are first updated.
    defer(() => menu.updateUnreadBars());
    // A jump still waiting for its channel would otherwise navigate after the column is gone.
    return () => jump.stop();
  }, []);

  const classes = ["sidebar", `sidebar--${viewMode}`];
  if (hideAvatar) classes.push("sidebar--hide-avatar");
  return (
    <>
      <nav
        class={classes.join(" ")}
        onDragOver={(event) => event.preventDefault()}
        onDrop={(event) => event.preventDefault()}
      >
        <Template name="sidebarHeader" />
        {loggedInUser ? (
          <>
            <div class="unread-rooms top-unread-rooms hidden">
              <i class="icon-up-big" aria-hidden="true" /> {t("More_unreads")}
            </div>
            <section class="rooms-list" aria-label={t("Channels")} onScroll={() => menu.updateUnreadBars()}>
              {sections.map((section) => (
                <Template key={section.data.identifier} name={section.template} data={section.data} />
              ))}
            </section>
            <div class="unread-rooms bottom-unread-rooms hidden">
              <i class="icon-down-big" aria-hidden="true" /> {t("More_unreads")}
            </div>
            <FlexNav />
          </>
        ) : (
          <section class="rooms-list" aria-label={t("Channels")}>
            <Template name="roomList" data={{ anonymous: true, label: "Channels" }} />
          </section>
        )}
        {/* Markup the administrator wrote, sanitised like any HTML from data. */}
        <SafeHTML class="sidebar__footer" html={footer} />
      </nav>
      <div class="sidebar-wrap" />
    </>
  );
}
