import { baseUrlToDir } from "../shell/servers/address";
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

/** "servers.json" holding these servers (address → name) at version "v1", each with its cached start page. */
export function storeServers(device: FakeDevice, names: Record<string, string>, active?: string): void {
  const registry: Record<string, unknown> = {};
  for (const [url, name] of Object.entries(names)) {
    registry[url] = { name, info: { version: "v1", manifest: [{ path: "a.js" }] } };
    device.store.set(`file:///data/${baseUrlToDir(url)}/index.html`, "<head></head>");
  }
  if (active) registry.active = active;
  device.store.set("file:///data/servers.json", JSON.stringify(registry));
}
