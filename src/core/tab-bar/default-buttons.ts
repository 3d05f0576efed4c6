/*
 * Fills the registry it is handed with the built-in buttons, so a caller can use the page's
 * registry or a fresh one. The `membersList` template serves two buttons whose groups do not
 * overlap, so a view lists it once, as user info or as the members list.
 */
import type { TabBarRegistry } from "./tab-bar";

/** The core's own panels: search, members or user info, invite, files and keyboard shortcuts. */
export function addDefaultTabBarButtons(registry: TabBarRegistry): void {
  // Three records hold this same array. The registry's group changes build new arrays, so changing
  // one button's groups leaves the others alone.
  const rooms = ["channel", "group", "direct"];
  registry.addButton({
    id: "message-search",
    groups: rooms,
    i18nTitle: "Search_Messages",
    icon: "magnifier",
    template: "messageSearch",
    order: 1,
  });
  registry.addButton({
    id: "user-info",
    groups: ["direct"],
    i18nTitle: "User_Info",
    icon: "user",
    template: "membersList",
    order: 2,
  });
  registry.addButton({
    id: "members-list",
    groups: ["channel", "group"],
    i18nTitle: "Members_List",
    icon: "team",
    template: "membersList",
    order: 2,
  });
  // Ties with `members-list` at order 2, so registering it later is what lists it second.
  registry.addButton({
    id: "addUsers",
    groups: ["channel", "group"],
    i18nTitle: "Add_users",
    icon: "user-plus",
    template: "inviteUsers",
    order: 2,
  });
  registry.addButton({
    id: "uploaded-files-list",
    groups: rooms,
    i18nTitle: "Room_uploaded_file_list",
    icon: "clip",
    template: "uploadedFilesList",
    order: 3,
  });
  registry.addButton({
    id: "keyboard-shortcut-list",
    groups: rooms,
    i18nTitle: "Keyboard_Shortcuts_Title",
    icon: "keyboard",
    template: "keyboardShortcuts",
    order: 4,
  });
}
