import { _ } from "../../core/i18n/t";
import { Template } from "../../platform/view";
import { useAccountFlex } from "./use-account-flex";

/** The account section's own page: a fixed header with the menu button and the section's title. */
export function Account() {
  useAccountFlex();
  return (
    <section class="kv-page kv-account">
      <header class="kv-page__header kv-page__header--fixed">
        <Template name="burger" />
        <h1 class="kv-page__title">{_("User_Settings")}</h1>
      </header>
    </section>
  );
}
