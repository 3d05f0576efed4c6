import type { ProgramManifest } from "../shell/servers/manifest-rules";
import { Servers } from "../shell/servers/servers";
import { createFileHelpers } from "../shell/utils/file-helpers";
import type { FakeDevice } from "./fake-device";

/** Texts as their keys followed by their arguments, so a test sees which text was chosen and what filled it. */
export const keyText = (key: string, ...args: unknown[]) => [key, ...args].join(" ");

/** A shell registry over the fake device, on the page's timers (fake ones when the test installs them). */
export function registryOn(device: FakeDevice, shipped?: ProgramManifest) {
  const logs: unknown[][] = [];
  const log = (...parts: unknown[]) => void logs.push(parts);
  const servers = new Servers({
    device,
    files: createFileHelpers(device, log),
    text: keyText,
    log,
    setTimeout: (callback, ms) => setTimeout(callback, ms),
    clearTimeout: (handle) => clearTimeout(handle as ReturnType<typeof setTimeout>),
    random: Math.random,
    cacheManifest: shipped,
  });
  return { servers, logs, log };
}
