import { connectBridgeDevice } from "../../platform/device";
import { START_HOST_LABEL } from "../../shared/device-protocol";
import { page } from "../page-globals";

// First of the shell's scripts: the page's device, and the flag by which the client knows it runs in the app.
const device = connectBridgeDevice({ location, document, WebSocket });
page.shellDevice = device;
page.cordova = { platformId: "node", version: "1" };
const styles = document.createElement("link");
styles.rel = "stylesheet";
styles.href = "/shared/native.css";
document.head.append(styles);
if (location.hostname.startsWith(`${START_HOST_LABEL}.`)) {
  if (document.body) device.splash.show();
  else document.addEventListener("DOMContentLoaded", () => device.splash.show(), { once: true });
}
