// Peer calls: at start-up only the stand-in for the page's call objects and the listener that hears an incoming
// call; the call objects, their signalling and the screen capture are fetched with the first call.
import { provide } from "../../core/services";
import { Notifications } from "../../core/streams";
import { accounts } from "../../platform/accounts";
import { registerTemplate, registerTemplateLoader } from "../../platform/view";
import { pageCalls } from "./page-calls";
import { VideoCallSlot } from "./VideoCallSlot";

provide("WebRTC", pageCalls);
// The call panel is fetched the first time a room's call shows in a layout (the signed-in shell, the members panel).
registerTemplate("videoCall", VideoCallSlot);
registerTemplateLoader("videoCallPanel", async () => (await import("./VideoCall")).VideoCall);
Notifications.onLogin(() => Notifications.onUser("webrtc", pageCalls.onUserSignal));
accounts.onLogout(() => pageCalls.reset());
