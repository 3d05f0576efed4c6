/*
 * Shows the livechat snippet for the configured site in a read-only text area, or an alert when no
 * site address can be had from the setting. The address is read reactively and handed to
 * installationSnippet, so a changed setting renders a new snippet. No click handler is attached
 * here: the button points to the text area through data-clipboard-target, so that selector and the
 * text area's id must stay the same.
 */
import { t, tHTML } from "../../../core/i18n/t";
import { RequiresPermission } from "../../../core/permissions";
import { settings } from "../../../core/settings/registry";
import { SafeHTML, uiTextPolicy } from "../../../platform/html";
import { useReactive } from "../../../platform/reactive";
import { installationSnippet, siteAddress } from "../../../shared/livechat-snippet";
import "../manager.css";

/** The snippet a site owner pastes into their pages, following "Site_Url", with a copy button. */
export function LivechatInstallation() {
  // Undefined means there is no usable address; the branch below then leaves out both text area
  // and button, so no snippet without a site can be copied.
  const site = useReactive(() => siteAddress(settings.get("Site_Url")));
  return (
    <RequiresPermission data="view-livechat-manager">
      <div class="livechat-manager livechat-installation">
        <SafeHTML
          tag="p"
          policy={uiTextPolicy}
          html={tHTML(
            "To_install_Korvel_Livechat_in_your_website_copy_paste_this_code_above_the_last_body_tag_on_your_site",
          )}
        />
        {site === undefined ? (
          <p class="livechat-installation__missing" role="alert">
            {t("Livechat_installation_needs_site_url")}
          </p>
        ) : (
          <div class="livechat-code">
            <textarea
              id="livechat-installation-code"
              class="clipboard"
              data-clipboard-target="#livechat-installation-code"
              aria-label={t("Installation")}
              dir="ltr"
              rows={10}
              readOnly
              spellcheck={false}
              value={installationSnippet(site)}
            />
            <button type="button" class="kv-button clipboard" data-clipboard-target="#livechat-installation-code">
              {t("Copy_to_clipboard")}
            </button>
          </div>
        )}
      </div>
    </RequiresPermission>
  );
}
