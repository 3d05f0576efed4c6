import type { Browser } from "@playwright/test";
import { launchBrowser } from "./browser";
import { figures } from "./figures";
import type { FromLane, ToLane } from "./lanes";
import { type BaseEnv, baseEnv, measure } from "./measure";

// One lane of a run: its own browser, measuring the figures the lead process hands it one at a time.

let browser: Browser | undefined;
let base: BaseEnv | undefined;

const reply = (message: FromLane) => process.send?.(message);

process.on("message", async (message: ToLane) => {
  if ("build" in message) {
    browser = await launchBrowser();
    base = baseEnv(browser, message.build, message.smoke);
    reply({ ready: true });
  } else if ("measure" in message) {
    const figure = figures.find((candidate) => candidate.id === message.measure);
    if (!figure || !base) throw new Error(`this lane cannot measure ${message.measure}`);
    reply({ result: await measure(figure, base) });
  } else {
    await browser?.close();
    // Exits even if a timed-out workload left something running.
    process.exit(0);
  }
});
