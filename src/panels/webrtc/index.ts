// Peer calls: the page's call objects, their signalling, the call panel and the screen capture.
import { provide } from "../../core/services";
import { registerTemplateLoader } from "../../platform/view";
import { ChromeScreenShare } from "./screen-share";
import { WebRTC } from "./webrtc";

provide("WebRTC", WebRTC);
// The call panel is fetched the first time a layout draws it (the signed-in shell, the members panel).
registerTemplateLoader("videoCall", async () => (await import("./VideoCall")).VideoCall);
WebRTC.start();
// Engines without the browser's own screen picker take the screen from the extension, which is probed once.
if (typeof navigator !== "undefined" && typeof navigator.mediaDevices?.getDisplayMedia !== "function") {
  ChromeScreenShare.init(window);
}

export { WebRTC } from "./webrtc";
