import { accounts } from "../../platform/accounts";
import { ReactiveVar } from "../../platform/reactive";
import { startupHooks } from "./hooks";

/**
 * True from the start of the client until the stored login has been resumed or refused; until then nobody counts
 * as signed out, so a returning user is not shown the sign-in screen.
 */
export const resumingLogin = new ReactiveVar(false);

/** Starts the client once every module has loaded: resumes the stored login, then runs the start-up hooks. */
export function startClient(): void {
  resumingLogin.set(true);
  accounts.start(() => resumingLogin.set(false));
  startupHooks.run();
}
