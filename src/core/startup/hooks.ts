import { router } from "../../platform/router";

type StartupHook = () => void;

/**
 * Start-up hooks: registered while modules load, run once each in registration order when the page is ready.
 * The router comes first, so that every later hook finds the current route in place.
 */
export class StartupHooks {
  private readonly pending: StartupHook[] = [];
  private started = false;

  /** Registers a hook; after start-up it runs at once. */
  add(hook: StartupHook): void {
    if (this.started) this.runOne(hook);
    else this.pending.push(hook);
  }

  /** Runs every registered hook once, in order; a failing hook is reported and the others still run. */
  run(): void {
    if (this.started) return;
    this.started = true;
    for (const hook of this.pending.splice(0)) this.runOne(hook);
  }

  private runOne(hook: StartupHook): void {
    try {
      hook();
    } catch (error) {
      console.error("Exception in a start-up hook:", error);
    }
  }
}

export const startupHooks = new StartupHooks();
startupHooks.add(() => router.start());

/** Registers a start-up hook of the page. */
export function onStartup(hook: StartupHook): void {
  startupHooks.add(hook);
}
