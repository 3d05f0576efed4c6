// The account section: the account menu in the sidebar's flex panel and the section's own page.
import { registerTemplate } from "../../platform/view";
import { Account } from "./Account";
import { AccountFlex } from "./AccountFlex";

registerTemplate("accountFlex", AccountFlex);
registerTemplate("account", Account);

export { type AccountMenuEntry, accountMenuEntries } from "./account-menu";
export { ACCOUNT_FLEX, openAccountFlex, useAccountFlex } from "./use-account-flex";
