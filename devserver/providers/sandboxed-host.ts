import { randomBytes } from "node:crypto";
import type { ServerResponse } from "node:http";
import { mintLoginLinkToken } from "../sign-in/login-links";
import type { Store } from "../store";
import { listen } from "./http";

// The sandboxed host: a page that shows the client in a frame, as the host shows its apps. The real host signs its
// users in itself; this one frames a one-time login link of a demo user. It lists every path the client reports
// and answers powerbox requests.

export interface SandboxedHost {
  url: string;
  /** The page framing a client signed in as the user. */
  pageFor(username: string): string;
  /** The page framing a client that is not signed in. */
  signedOutPage: string;
  stop(): Promise<void>;
}

const HOST_SCRIPT = (client: string) => `
const frame = document.getElementById("grain");
const paths = document.getElementById("paths");
window.addEventListener("message", (event) => {
  if (event.origin !== ${JSON.stringify(client)} || event.source !== frame.contentWindow) return;
  const data = event.data;
  if (!data || typeof data !== "object") return;
  if (typeof data.setPath === "string") {
    const item = document.createElement("li");
    item.textContent = data.setPath;
    paths.append(item);
  }
  if (data.powerboxRequest && typeof data.powerboxRequest.rpcId === "string") {
    frame.contentWindow.postMessage({ rpcId: data.powerboxRequest.rpcId, token: "demo-capability" }, ${JSON.stringify(client)});
  }
});`;

function hostPage(response: ServerResponse, client: string, frameUrl: string): void {
  const nonce = randomBytes(16).toString("base64");
  response.writeHead(200, {
    "Content-Type": "text/html; charset=utf-8",
    "Cache-Control": "no-store",
    "Content-Security-Policy": `default-src 'none'; style-src 'unsafe-inline'; script-src 'nonce-${nonce}'; frame-src ${client}`,
  });
  response.end(
    `<!doctype html><html lang="en"><head><meta charset="utf-8"><title>Sandboxed host</title>` +
      `<style>body{margin:0;font:14px system-ui,sans-serif;display:grid;grid-template-columns:1fr 16rem;height:100vh}` +
      `iframe{border:0;width:100%;height:100%}aside{padding:1rem;border-inline-start:1px solid #ccc;overflow:auto}` +
      `@media (max-width:700px){body{grid-template-columns:1fr;grid-template-rows:1fr 8rem}aside{border-inline-start:0;border-top:1px solid #ccc}}</style>` +
      `</head><body><iframe id="grain" title="Korvel" src="${frameUrl.replace(/"/g, "&quot;")}"></iframe>` +
      `<aside><h2>Paths</h2><ul id="paths"></ul></aside><script nonce="${nonce}">${HOST_SCRIPT(client)}</script></body></html>`,
  );
}

export async function startSandboxedHost(options: { store: Store; siteUrl: string }): Promise<SandboxedHost> {
  const { store } = options;
  const client = new URL(options.siteUrl).origin;
  const listening = await listen((request, response) => {
    const url = new URL(request.url ?? "/", "http://host");
    if (url.pathname === "/signed-out") return hostPage(response, client, `${client}/home`);
    const username = url.searchParams.get("user") ?? "alice";
    const user = url.pathname === "/" ? store.users.findOne((candidate) => candidate.username === username) : undefined;
    if (!user) {
      response.writeHead(404, { "Content-Type": "text/plain" }).end("Not found");
      return;
    }
    hostPage(response, client, `${client}/login-token/${mintLoginLinkToken(store, user._id)}`);
  });
  return {
    url: listening.url,
    pageFor: (username) => `${listening.url}/?user=${encodeURIComponent(username)}`,
    signedOutPage: `${listening.url}/signed-out`,
    stop: listening.close,
  };
}
