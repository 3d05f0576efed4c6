import { Notifications } from "../../core/streams";
import { LateCalls } from "./calls";

/** The page's calls; their code is fetched with the first call. */
export const pageCalls = new LateCalls(async () => {
  const module = await import("./webrtc");
  module.probeScreenShareExtension(window);
  return module;
}, Notifications);
