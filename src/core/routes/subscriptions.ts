import { accounts } from "../../platform/accounts";
import { connection } from "../../platform/ddp";
import { autorun, type Computation } from "../../platform/reactive";
import { router } from "../../platform/router";

/** The subscriptions that the readiness gate and the index route wait for while a user is signed in. */
export const USER_SUBSCRIPTIONS = ["userData", "activeUsers"] as const;

/** Registers the user's subscriptions with the router each time a user is signed in. */
export function followUserSubscriptions(): Computation {
  return autorun(() => {
    if (!accounts.userId()) return;
    for (const name of USER_SUBSCRIPTIONS) router.registerSubscription(name, connection.subscribe(name));
  });
}
