import { defineRoute, RawReply } from "./registry";

// A stand-in for the meeting interface script that a chat server ships with its conference feature: it frames the
// meeting page of the named domain and passes commands to it as window messages, for the meeting's origin only.
const MEETING_INTERFACE = `(() => {
  let frames = 0;
  class JitsiMeetExternalAPI {
    constructor(domain, roomName, width, height, parentNode, configOverwrite, interfaceConfigOverwrite, noSsl) {
      this.origin = (noSsl ? "http://" : "https://") + domain;
      this.frame = document.createElement("iframe");
      this.frame.id = "jitsiConferenceFrame" + frames++;
      this.frame.src = this.origin + "/" + encodeURIComponent(roomName);
      this.frame.width = width === "auto" ? "100%" : String(width);
      this.frame.height = String(height);
      this.frame.title = "Video Conference";
      this.frame.allow = "camera; microphone; display-capture";
      this.frame.dataset.config = JSON.stringify(configOverwrite || {});
      (parentNode || document.body).appendChild(this.frame);
    }
    executeCommand(name, ...args) {
      const send = () => this.frame.contentWindow && this.frame.contentWindow.postMessage({ command: name, args }, this.origin);
      if (this.loaded) send();
      else this.frame.addEventListener("load", () => { this.loaded = true; send(); }, { once: true });
    }
    dispose() {
      this.frame.remove();
    }
  }
  window.JitsiMeetExternalAPI = JitsiMeetExternalAPI;
})();
`;

defineRoute("GET", "/packages/korvel_videobridge/client/public/external_api.js", { auth: "none" }, () => {
  return new RawReply(200, "text/javascript; charset=utf-8", MEETING_INTERFACE, {
    "Cache-Control": "no-cache",
    "X-Content-Type-Options": "nosniff",
  });
});
