import { CachedCollectionManager } from "../../core/cache";
import { Korvel } from "../../core/korvel";
import { CachedChatSubscription } from "../../core/models/cached";
import { USER_SUBSCRIPTIONS } from "../../core/routes/subscriptions";
import { settings } from "../../core/settings/registry";
import { resumingLogin } from "../../core/startup/client";
import { signedInPackagesReady } from "../../core/startup/signed-in-packages";
import { accounts } from "../../platform/accounts";
import { afterFlush, autorun, type Computation, nonreactive, ReactiveVar } from "../../platform/reactive";
import { router } from "../../platform/router";

declare module "../../core/korvel" {
  interface KorvelMembers {
    /** The client has what it needs: rooms may open and cached collections may synchronise. */
    mainReady: ReactiveVar<boolean>;
  }
}

Korvel.mainReady = new ReactiveVar(false);

export interface GateInputs {
  /** A user is signed in, or a stored login is being resumed. */
  signedIn: boolean;
  /** The router subscriptions "userData" and "activeUsers". */
  userSubscriptionsReady: boolean;
  subscriptionsCacheReady: boolean;
  publicSettingsReady: boolean;
  /** The views of the signed-in client are in. */
  packagesReady: boolean;
}

/** Ready when nobody is signed in, or when the user's data, subscriptions, public settings and views are all in. */
export function readinessGate(inputs: GateInputs): boolean {
  return (
    !inputs.signedIn ||
    (inputs.userSubscriptionsReady &&
      inputs.subscriptionsCacheReady &&
      inputs.publicSettingsReady &&
      inputs.packagesReady)
  );
}

/** The gate's inputs, read reactively. */
export function gateInputs(): GateInputs {
  return {
    signedIn: accounts.userId() !== null || resumingLogin.get(),
    userSubscriptionsReady: router.subsReady(...USER_SUBSCRIPTIONS),
    subscriptionsCacheReady: CachedChatSubscription.ready.get(),
    publicSettingsReady: settings.cachedCollection?.ready() ?? false,
    packagesReady: signedInPackagesReady(),
  };
}

/** Where the gate's result goes: synchronisation opens at once, `mainReady` follows after the flush. */
export interface GateOutputs {
  setSyncEnabled(ready: boolean): void;
  mainReady: ReactiveVar<boolean>;
}

const pageOutputs: GateOutputs = {
  setSyncEnabled: (ready) => {
    CachedCollectionManager.syncEnabled = ready;
  },
  mainReady: Korvel.mainReady,
};

/** Follows the gate for the life of the page. */
export function followReadiness(read: () => GateInputs = gateInputs, outputs: GateOutputs = pageOutputs): Computation {
  return nonreactive(() =>
    autorun(() => {
      const ready = readinessGate(read());
      outputs.setSyncEnabled(ready);
      afterFlush(() => outputs.mainReady.set(ready));
    }),
  );
}
