/*
 * Draws the Facebook Messenger settings: a button to enable the integration, or buttons to reload
 * the pages and to disable it, with a checkbox for each page. A FacebookPage holds the state; the
 * component builds one, opens it on mounting, disposes of it on unmounting and redraws from its
 * reactive variables. The buttons and checkboxes call its methods and keep no state of their own
 * here.
 */
import { useEffect, useState } from "preact/hooks";
import { confirmThenCall } from "../../../admin";
import { modal } from "../../../conversation";
import { t } from "../../../core/i18n/t";
import { call } from "../../../core/korvel";
import { safeURL } from "../../../platform/html";
import { useReactive } from "../../../platform/reactive";
import { Template } from "../../../platform/view";
import { FacebookPage } from "./facebook-page";
import "../settings-forms.css";

/**
 * With a fixed window name, opening the pop-up again reuses the one still open and does not add
 * another.
 */
const POPUP_NAME = "facebook-integration-oauth";
const POPUP_SIZE = "width=600,height=400";

/**
 * Hands FacebookPage the server call, the pop-up, the timers and the error dialog as plain
 * functions.
 */
function newPage(): FacebookPage {
  return new FacebookPage({
    call: (request) => call("livechat:facebook", request),
    // Only a web address opens; the pop-up keeps its opener link, since the page watches it until it closes.
    openPopup: (url) => {
      const address = safeURL(url, ["http", "https"]);
      // Undefined stands for two cases: an address that safeURL did not accept, and a pop-up the
      // browser blocked, for which window.open returns null.
      return address ? (window.open(address, POPUP_NAME, POPUP_SIZE) ?? undefined) : undefined;
    },
    setInterval: (fn, ms) => window.setInterval(fn, ms),
    // The cast gives the handle back the number type that window.setInterval returned for it.
    clearInterval: (handle) => window.clearInterval(handle as number),
    showLoadError: (reason) =>
      modal.open({ type: "error", title: t("Error_loading_pages"), text: reason, html: false }),
  });
}

function confirmDisable(page: FacebookPage): void {
  confirmThenCall({
    title: t("Disable_Facebook_integration"),
    text: t("Are_you_sure_you_want_to_disable_Facebook_integration"),
    confirmButtonText: t("Yes"),
    // The arrow function keeps page as the this of disable, which passing the bare method would
    // lose.
    run: () => page.disable(),
    done: { title: t("Disabled"), text: t("Integration_disabled"), ms: 2000 },
  });
}

/** Live support from Facebook Messenger: enabling the integration and choosing the pages that send to it. */
export function LivechatIntegrationFacebook() {
  // newPage is passed without being called, so useState runs it on the first render only;
  // newPage() would build another FacebookPage on every render.
  const [page] = useState(newPage);
  // page stays the same object for the component's life, so it is opened once and disposed of
  // once.
  useEffect(() => {
    page.open();
    return () => page.dispose();
  }, [page]);
  // Reading the four variables in one function means that a change to any of them redraws the
  // page.
  const view = useReactive(() => ({
    enabled: page.enabled.get(),
    hasToken: page.hasToken.get(),
    pages: page.pages.get(),
    loading: page.loading.get(),
  }));

  // Submitting does nothing, since each button and checkbox acts by itself. Enable stays disabled
  // without a token, and the two hints explain why. A box shows entry.subscribed, so a tick the
  // state does not keep is taken back when the list is redrawn. The "no pages" hint needs an
  // enabled integration and a finished load, so it does not flash up while pages are being
  // fetched.
  return (
    <form class="livechat-manager-form livechat-facebook" onSubmit={(event) => event.preventDefault()}>
      <div class="livechat-manager-form__buttons livechat-facebook__actions">
        {view.enabled ? (
          <>
            <button type="button" class="kv-button reload" onClick={() => page.loadPages()}>
              {t("Reload_Pages")}
            </button>
            <button type="button" class="kv-button kv-button--danger disable" onClick={() => confirmDisable(page)}>
              {t("Disable")}
            </button>
          </>
        ) : (
          <button
            type="button"
            class="kv-button kv-button--primary enable"
            disabled={!view.hasToken}
            onClick={() => page.enable()}
          >
            {t("Enable")}
          </button>
        )}
      </div>
      {!view.enabled && !view.hasToken && (
        <div class="livechat-facebook__token">
          <p>{t("You_have_to_set_an_API_token_first_in_order_to_use_the_integration")}</p>
          <p>{t("Please_go_to_the_Administration_page_then_Livechat_Facebook")}</p>
        </div>
      )}
      {view.loading ? (
        <Template name="loading" />
      ) : (
        <ul class="livechat-facebook__pages">
          {view.pages.map((entry) => (
            <li key={entry.id}>
              <label class="livechat-manager-form__choice">
                <input
                  type="checkbox"
                  name="subscribe"
                  value="true"
                  checked={entry.subscribed}
                  onChange={(event) => page.toggle(entry.id, (event.currentTarget as HTMLInputElement).checked)}
                />
                {entry.name}
              </label>
            </li>
          ))}
          {view.enabled && view.pages.length === 0 && <li>{t("No_pages_yet_Try_hitting_Reload_Pages_button")}</li>}
        </ul>
      )}
    </form>
  );
}
