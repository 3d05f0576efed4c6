import { accounts } from "../../platform/accounts";
import { afterFlush, autorun, type Computation, nonreactive } from "../../platform/reactive";
import { router } from "../../platform/router";
import { Layout } from "../korvel";
import type { User } from "../records";
import { resumingLogin } from "../startup/client";
import { renderMain } from "./layouts";
import { USER_SUBSCRIPTIONS } from "./subscriptions";

let waiting: Computation | undefined;

/** Where the index route sends a signed-in user: the user's default room, else home. */
function defaultRoomTarget(defaultRoom: unknown): { route: string; name: string } | undefined {
  if (typeof defaultRoom !== "string") return undefined;
  const [route, name] = defaultRoom.split("/");
  return route && name ? { route, name } : undefined;
}

function goOn(): void {
  const user = accounts.user() as User | undefined;
  const target = defaultRoomTarget(user?.defaultRoom);
  if (target) router.go(target.route, { name: target.name }, { ...router.current().queryParams });
  else router.go("home");
}

/** The index route: the loading view until the user's data is in, then the default room or home. */
export function indexAction(): void {
  renderMain("loading", Layout.isEmbedded());
  stopWaiting();
  waiting = nonreactive(() =>
    autorun((computation) => {
      // A stored login being resumed counts as signed in.
      if (resumingLogin.get()) return;
      if (!accounts.userId()) {
        computation.stop();
        nonreactive(() => router.go("home"));
        return;
      }
      if (!router.subsReady(...USER_SUBSCRIPTIONS)) return;
      computation.stop();
      afterFlush(() => nonreactive(goOn));
    }),
  );
}

/** Leaving the index route ends its wait, so a late answer does not navigate away from where the user went. */
export function stopWaiting(): void {
  waiting?.stop();
  waiting = undefined;
}
