/*
 * Draws the administration menu from rows computed in one useReactive call, so permissions, the
 * current route, the settings and the filter all feed the same result. Pages and setting groups
 * become the same row shape and are drawn by the "sidebarItem" template. Typing in the search box
 * sets the filter variable, which recomputes the rows; it narrows the groups and leaves the pages
 * alone.
 */
import { useMemo } from "preact/hooks";
import { FlexHeader } from "../../conversation/flex-panel";
import { AdminBox } from "../../core/admin-box";
import { t } from "../../core/i18n/t";
import { Layout } from "../../core/korvel";
import { hasAtLeastOnePermission } from "../../core/permissions";
import { nonreactive, ReactiveVar, useReactive } from "../../platform/reactive";
import { router } from "../../platform/router";
import { Template } from "../../platform/view";
import { privateSettings } from "./private-settings";
import { settingGroups } from "./setting-groups";
import "./AdminFlex.css";

/** A row of the menu, in the shape the sidebar row draws. */
interface MenuRow {
  name: string;
  icon?: string;
  /**
   * The route name, not a path; it is also the list key of the page rows.
   */
  pathSection: string;
  /**
   * The setting group's id, used as the key in the group list; "" for a page.
   */
  pathGroup: string;
  darken: true;
  active: boolean;
}

/** The pages every administration menu starts with, each shown with its permission. */
const FIXED_ENTRIES: { label: string; icon: string; route: string; permission?: string }[] = [
  { label: "Info", icon: "info-circled", route: "admin-info" },
  { label: "Import", icon: "import", route: "admin-import", permission: "run-import" },
  { label: "Rooms", icon: "hashtag", route: "admin-rooms", permission: "view-room-administration" },
  { label: "Users", icon: "team", route: "admin-users", permission: "view-user-administration" },
];

/**
 * Both parts must match. A missing group parameter counts as "", so a page row is active on its
 * plain route, while the "Email" group's row needs route "admin" with group "Email".
 */
function isCurrent(route: string, group: string): boolean {
  return router.getRouteName() === route && (router.getParam("group") ?? "") === group;
}

function row(name: string, route: string, icon?: string, group = ""): MenuRow {
  return { name, icon, pathSection: route, pathGroup: group, darken: true, active: isCurrent(route, group) };
}

/** The pages of the menu: the fixed ones, then those packages registered, each behind its permission. */
function pageRows(): MenuRow[] {
  // An entry without a permission, as Info is, passes for everyone.
  const fixed = FIXED_ENTRIES.filter((entry) => !entry.permission || hasAtLeastOnePermission(entry.permission)).map(
    (entry) => row(t(entry.label), entry.route, entry.icon),
  );
  // An option's href serves as the route name here: "mailer" equals the name its route was
  // registered under, so the row can become active. A path in its place would not match
  // getRouteName.
  const registered = AdminBox.getOptions().map((option) => row(t(option.i18nLabel), option.href, option.icon));
  return [...fixed, ...registered];
}

/** The administration menu in the sidebar's flex panel: its pages, then the setting groups with their search. */
export function AdminFlex() {
  // Made once per mounted menu; a new variable on each draw would forget the typed filter.
  const filter = useMemo(() => new ReactiveVar(""), []);
  const { pages, groups, embedded } = useReactive(() => {
    // Without this permission groups is undefined, which hides the heading and the search, and
    // privateSettings is not called, so this menu does not start loading the settings. With it,
    // only the call that makes or finds the collection is nonreactive; settingGroups reads the
    // records outside that wrapper, where its reads can still be tracked.
    const mayReadSettings = hasAtLeastOnePermission("view-privileged-setting");
    return {
      pages: pageRows(),
      groups: mayReadSettings
        ? settingGroups(
            nonreactive(() => privateSettings()),
            filter.get(),
            t,
          ).map((group) => row(group.label, "admin", undefined, group._id))
        : undefined,
      embedded: Layout.isEmbedded(),
    };
  });
  const title = t("Administration");
  const listClass = embedded ? "sidebar-flex__list rooms-list--embedded" : "sidebar-flex__list";
  return (
    <section class="sidebar-flex kv-admin-flex">
      <FlexHeader title={title} closable={!embedded} />
      <nav class="sidebar-flex__content" aria-label={title}>
        <ul class={listClass}>
          {pages.map((entry) => (
            <Template key={entry.pathSection} name="sidebarItem" data={entry} />
          ))}
        </ul>
        {groups && (
          <>
            <h3 class="kv-admin-flex__heading">{t("Settings")}</h3>
            <label class="kv-admin-flex__search">
              <input
                class="kv-admin-flex__search-input"
                type="text"
                name="settings-search"
                placeholder={t("Search")}
                aria-label={t("Search")}
                autocomplete="off"
                onKeyUp={(event) => filter.set((event.currentTarget as HTMLInputElement).value)}
              />
              <Template name="icon" data={{ icon: "magnifier", block: "kv-admin-flex__search-icon" }} />
            </label>
            <ul class={listClass}>
              {groups.map((entry) => (
                <Template key={entry.pathGroup} name="sidebarItem" data={entry} />
              ))}
            </ul>
          </>
        )}
      </nav>
    </section>
  );
}
