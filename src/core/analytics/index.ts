// The trackers of the page: Piwik and Google Analytics, loaded once when configured, fed page views and hook events.
import { accounts } from "../../platform/accounts";
import { autorun, nonreactive } from "../../platform/reactive";
import { router } from "../../platform/router";
import { callbacks } from "../callbacks";
import { settings } from "../settings/registry";
import { onStartup } from "../startup/hooks";
import { hookEvents, reportHook, reportUserChange } from "./events";
import { gaId, piwikAddress } from "./tracker-settings";

const setting = (key: string) => settings.get(key);

/** Waits for a configured tracker, then sets the trackers up once; later changes wait for the next page load. */
function loadWhenConfigured(): void {
  autorun((computation) => {
    if (!piwikAddress(setting) && !gaId(setting)) return;
    computation.stop();
    const page = { hostname: location.hostname, title: document.title, userId: nonreactive(() => accounts.userId()) };
    import("./trackers").then(
      ({ setUpTrackers }) => setUpTrackers((key) => settings.get(key), page),
      (error: unknown) => console.error("The analytics trackers could not be loaded", error),
    );
  });
}

function reportPageViews(): void {
  router.triggers.enter((context) => {
    window._paq?.push(["setCustomUrl", `${location.protocol}//${location.hostname}${context.path}`], ["trackPageView"]);
    window.ga?.("send", "pageview", context.path);
  });
}

function reportSignInAndOut(): void {
  let last: string | null = null;
  autorun(() => {
    const userId = accounts.userId();
    const previous = last;
    last = userId;
    nonreactive(() => reportUserChange(previous, userId, (key) => settings.get(key)));
  });
}

onStartup(loadWhenConfigured);
// A page that already holds a Piwik queue and no Google Analytics reports through its own code.
if (!(window._paq && !window.ga)) {
  reportPageViews();
  reportSignInAndOut();
  for (const event of hookEvents) {
    callbacks.add(
      event.hook,
      (item, extra) => {
        reportHook(event, (key) => settings.get(key), item, extra);
        return undefined;
      },
      event.priority,
      event.id,
    );
  }
}
