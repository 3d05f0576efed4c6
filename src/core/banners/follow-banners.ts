import { accounts } from "../../platform/accounts";
import { autorun, type Computation, nonreactive } from "../../platform/reactive";
import { englishTextsReady, loadEnglishRest } from "../i18n/rest";
import { t } from "../i18n/t";
import { call } from "../korvel";
import type { User } from "../records";
import { service } from "../services";
import { type BannerActions, bannerAlert, topBanner } from "./banner-alert";

const pageActions: BannerActions = {
  translate: (key, ...values) => t(key, ...values),
  openOutside: (url) => {
    window.open(url, "_blank", "noopener,noreferrer");
  },
  dismiss: (id) => {
    call("banner/dismiss", { id }).catch((error: unknown) => console.error("Could not dismiss the banner:", error));
  },
};

/** Shows the signed-in user's first banner as the page's alert, again at every change of the user's record. */
export function followBanners(actions: BannerActions = pageActions): Computation {
  return autorun(() => {
    const user = accounts.user() as User | undefined;
    const banner = user && topBanner(user.banners);
    if (!banner) return;
    // A banner's texts are server-named keys, translated once as it opens: it waits for them.
    if (!englishTextsReady()) {
      void loadEnglishRest();
      return;
    }
    nonreactive(() => service("alerts").open(bannerAlert(banner, actions)));
  });
}
