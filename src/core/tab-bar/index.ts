/*
 * Importing this module puts the shared registry on `Korvel`, typed there by declaration merging,
 * and fills it with the default buttons.
 */
import { Korvel } from "../korvel";
import { addDefaultTabBarButtons } from "./default-buttons";
import { TabBar, type TabBarRegistry } from "./tab-bar";

declare module "../korvel" {
  interface KorvelMembers {
    TabBar: TabBarRegistry;
  }
}

Korvel.TabBar = TabBar;
addDefaultTabBarButtons(TabBar);

export { KorvelTabBar } from "./korvel-tab-bar";
export { TabBar, type TabBarButton, TabBarRegistry } from "./tab-bar";
