import { FlexHeader } from "../../conversation/flex-panel";
import { _, t } from "../../core/i18n/t";
import { settings } from "../../core/settings/registry";
import { useReactive } from "../../platform/reactive";
import { router } from "../../platform/router";
import { Template } from "../../platform/view";
import { accountMenuEntries } from "./account-menu";
import "./AccountFlex.css";

/** The group of the account page on screen ("/account" is the preferences), or undefined off the account pages. */
function currentAccountGroup(): string | undefined {
  if (router.getRouteName() !== "account") return undefined;
  return router.getParam("group") || "preferences";
}

/** The account menu in the sidebar's flex panel, beside the account pages. */
export function AccountFlex() {
  const { entries, embedded } = useReactive(() => ({
    entries: accountMenuEntries(t, settings.get("Accounts_AllowUserProfileChange") === true, currentAccountGroup()),
    embedded: router.getQueryParam("layout") === "embedded",
  }));
  return (
    <section class="sidebar-flex kv-account-flex">
      <FlexHeader title={_("My_Account")} closable={!embedded} />
      <div class="sidebar-flex__content">
        <ul class={embedded ? "sidebar-flex__list sidebar-flex__list--embedded" : "sidebar-flex__list"}>
          {entries.map((entry) => (
            <Template key={entry.pathGroup} name="sidebarItem" data={entry} />
          ))}
        </ul>
      </div>
    </section>
  );
}
