/*
 * Draws the sidebar menu that leads to the live-support manager pages. Each label and route pair
 * of the fixed list becomes an entry for the shared "sidebarItem" template, shown in the order of
 * the list. In an embedded layout the header cannot be closed and the list takes a different
 * class.
 */
import { FlexHeader } from "../../conversation/flex-panel";
import { t } from "../../core/i18n/t";
import { Layout } from "../../core/korvel";
import { useReactive } from "../../platform/reactive";
import { Template } from "../../platform/view";
import "./LivechatFlex.css";

/** The manager menu's pages, in their order: label key and route. */
export const MANAGER_MENU: ReadonlyArray<readonly [label: string, route: string]> = [
  ["Current_Chats", "livechat-current-chats"],
  ["User_management", "livechat-users"],
  ["Departments", "livechat-departments"],
  ["Triggers", "livechat-triggers"],
  ["Custom_Fields", "livechat-customfields"],
  ["Installation", "livechat-installation"],
  ["Appearance", "livechat-appearance"],
  ["Webhooks", "livechat-webhooks"],
  ["Facebook Messenger", "livechat-facebook"],
  ["Office_Hours", "livechat-officeHours"],
];

/** The live-support manager menu in the sidebar's flex panel, beside every manager page. */
export function LivechatFlex() {
  // Labels and layout are read in one reactive function, so a change in either redraws the menu.
  // `pathSection` carries the route's name, not its path, and also serves as the item's key, so a
  // route may appear only once.
  const { entries, embedded } = useReactive(() => ({
    entries: MANAGER_MENU.map(([label, route]) => ({ name: t(label), icon: false, pathSection: route, darken: true })),
    embedded: Layout.isEmbedded(),
  }));
  const title = t("Livechat");
  return (
    <section class="sidebar-flex kv-livechat-flex">
      <FlexHeader title={title} closable={!embedded} />
      <nav class="sidebar-flex__content" aria-label={title}>
        <ul class={embedded ? "sidebar-flex__list rooms-list--embedded" : "sidebar-flex__list"}>
          {entries.map((entry) => (
            <Template key={entry.pathSection} name="sidebarItem" data={entry} />
          ))}
        </ul>
      </nav>
    </section>
  );
}
