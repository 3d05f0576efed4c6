import { renderMain } from "../../core/routes";
import { connection } from "../../platform/ddp";
import { router } from "../../platform/router";

/** A list page's route: the main layout with the page, and the route's own subscription while it is active. */
export function listRoute(path: string, name: string, publication: string, center: string): void {
  let subscription: { stop(): void } | undefined;
  router.route(path, {
    name,
    triggersEnter: [
      () => {
        subscription = connection.subscribe(publication);
      },
    ],
    triggersExit: [
      () => {
        subscription?.stop();
        subscription = undefined;
      },
    ],
    action: () => renderMain(center),
  });
}
