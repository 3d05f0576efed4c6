import { restoreOldContentClass } from "../../core/routes/layouts";
import { router, type Trigger } from "../../platform/router";
import { renderLayout } from "../../platform/view";

// Whether the page was reached from another route of this client; else the back button goes home.
let cameFromRoute = false;

const rememberPrevious: Trigger = (context) => {
  cameFromRoute = context.otherRoute !== undefined;
};

/** The back button of the full-page frame: one step back in the history, or home when opened directly. */
export function leaveFullModal(): void {
  if (cameFromRoute) history.back();
  else router.go("home");
}

/** The create-channel route: the main layout with the full-page frame holding the page. */
export function registerCreateChannelRoute(): void {
  if (router.routeByName("create-channel")) return;
  router.route("/create-channel", {
    name: "create-channel",
    triggersEnter: [rememberPrevious],
    action: () => renderLayout("main", { center: "fullModal", template: "createChannel" }),
    triggersExit: [restoreOldContentClass],
  });
}
