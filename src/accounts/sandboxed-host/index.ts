// The sandboxed host bridge, installed only when the server says the client runs framed by that host.
import { Korvel } from "../../core/korvel";
import { router } from "../../platform/router";
import { publicConfig } from "../../platform/runtime-config";
import { createSandstorm, type PowerboxCallback, secureRandom } from "./sandstorm";

declare module "../../core/korvel" {
  interface KorvelMembers {
    Sandstorm: { request(type: string, callback: PowerboxCallback): void };
  }
}

const config = publicConfig();
if (config.sandstorm && config.sandstormHostOrigin && window.parent !== window) {
  const bridge = createSandstorm({
    parent: window.parent,
    hostOrigin: config.sandstormHostOrigin,
    random: secureRandom,
  });
  window.addEventListener("message", (event) => bridge.receive(event));
  router.triggers.enter((context) => bridge.setPath(context.path));
  Korvel.Sandstorm = { request: bridge.request };
} else {
  // Outside the host the operation does nothing, and no listener is installed.
  Korvel.Sandstorm = { request: () => undefined };
}
