import type { IncomingMessage, ServerResponse } from "node:http";
import { listen, readBody } from "./http";

// A stand-in for the outside meeting server (a real one is a whole conferencing system, not a package): every path
// is a meeting page that names its room and reports each window message it receives, so tests can see what the
// client sent to the meeting.

export interface MeetingStandIn {
  url: string;
  /** The host and port, as the "Jitsi_Domain" setting names it. */
  domain: string;
  /** The window messages each meeting page received, by room name, in order. */
  received: Map<string, unknown[]>;
  /** The rooms whose page was opened, in order. */
  opened: string[];
  stop(): Promise<void>;
}

const escapeHtml = (text: string) => text.replace(/[&<>"']/g, (char) => `&#${char.charCodeAt(0)};`);

function meetingPage(room: string): string {
  const name = escapeHtml(room);
  return `<!doctype html><html lang="en"><head><meta charset="utf-8"><title>Meeting ${name}</title></head>
<body><h1 class="meeting-room">${name}</h1><ol class="meeting-messages"></ol>
<script>
addEventListener("message", (event) => {
  const item = document.createElement("li");
  item.textContent = JSON.stringify(event.data);
  document.querySelector(".meeting-messages").appendChild(item);
  fetch("/__received", { method: "POST", headers: { "Content-Type": "application/json" },
    body: JSON.stringify({ room: ${JSON.stringify(room).replace(/</g, "\\u003c")}, data: event.data }) });
});
</script></body></html>`;
}

export async function startMeetingStandIn(): Promise<MeetingStandIn> {
  const received = new Map<string, unknown[]>();
  const opened: string[] = [];

  async function handle(request: IncomingMessage, response: ServerResponse): Promise<void> {
    const url = new URL(request.url ?? "/", "http://meeting");
    if (url.pathname === "/__received" && request.method === "POST") {
      try {
        const { room, data } = JSON.parse(await readBody(request)) as { room?: unknown; data?: unknown };
        if (typeof room === "string") received.set(room, [...(received.get(room) ?? []), data]);
        response.writeHead(204).end();
      } catch {
        response.writeHead(400).end();
      }
      return;
    }
    const room = decodeURIComponent(url.pathname.slice(1));
    opened.push(room);
    response.writeHead(200, {
      "Content-Type": "text/html; charset=utf-8",
      "Content-Security-Policy": "default-src 'none'; script-src 'unsafe-inline'; connect-src 'self'",
    });
    response.end(meetingPage(room));
  }

  const listening = await listen((request, response) => {
    handle(request, response).catch(() => response.writeHead(500).end());
  });
  return { url: listening.url, domain: new URL(listening.url).host, received, opened, stop: listening.close };
}
