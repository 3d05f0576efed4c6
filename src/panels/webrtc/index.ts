// Peer calls: the page's call objects, their signalling, the call panel and the screen capture.
import { provide } from "../../core/services";
import { registerTemplate } from "../../platform/view";
import { ChromeScreenShare } from "./screen-share";
import { VideoCall } from "./VideoCall";
import { WebRTC } from "./webrtc";

provide("WebRTC", WebRTC);
registerTemplate("videoCall", VideoCall);
WebRTC.start();
// Engines without the browser's own screen picker take the screen from the extension, which is probed once.
if (typeof navigator !== "undefined" && typeof navigator.mediaDevices?.getDisplayMedia !== "function") {
  ChromeScreenShare.init(window);
}

export { WebRTC } from "./webrtc";
