import { createServer } from "node:http";
import type { AddressInfo } from "node:net";
import { escapeHTML } from "../../src/shared/escape-html";
import { installationSnippet, siteAddress } from "../../src/shared/livechat-snippet";

// A customer's web site on a second loopback port, holding the installation snippet as a site owner pastes it:
// what a visitor of such a site sees, with the live-chat button in the corner.

export interface CustomerPage {
  url: string;
  stop(): Promise<void>;
}

function page(siteUrl: string, orderId: string): string {
  const site = siteAddress(siteUrl);
  const snippet = site === undefined ? "<!-- No Site_Url: no live chat -->" : installationSnippet(site);
  return `<!doctype html>
<html lang="en">
<head><meta charset="utf-8"><meta name="viewport" content="width=device-width, initial-scale=1">
<title>Korvel demo shop</title>
<style>body{margin:0;font:16px/1.5 system-ui,sans-serif;color:#1f2329}main{max-width:40rem;margin:0 auto;padding:2rem 1rem}</style>
</head>
<body>
<main>
<h1>Demo shop</h1>
<p>A customer's page with the live-chat snippet. Your order: <strong>${escapeHTML(orderId)}</strong>.</p>
</main>
${snippet}
<script>Korvel(function() { this.setCustomField("order-id", ${JSON.stringify(orderId).replace(/</g, "\\u003c")}); });</script>
</body>
</html>
`;
}

/** Serves the page at "/" on a port of its own; the snippet follows the server's "Site_Url" on each request. */
export async function startCustomerPage(siteUrl: () => string): Promise<CustomerPage> {
  const server = createServer((request, response) => {
    if (request.method !== "GET" || new URL(request.url ?? "/", "http://localhost").pathname !== "/") {
      response.writeHead(404, { "Content-Type": "text/plain; charset=utf-8" });
      response.end("Not found");
      return;
    }
    response.writeHead(200, { "Content-Type": "text/html; charset=utf-8", "Cache-Control": "no-cache" });
    response.end(page(siteUrl(), "A-1001"));
  });
  await new Promise<void>((resolve, reject) => {
    server.once("error", reject);
    server.listen(0, "127.0.0.1", () => resolve());
  });
  const { port } = server.address() as AddressInfo;
  return {
    url: `http://127.0.0.1:${port}/`,
    stop: () => new Promise<void>((resolve) => server.close(() => resolve())),
  };
}
