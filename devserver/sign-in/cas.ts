import { DOMParser } from "@xmldom/xmldom";
import type { ServerContext } from "../context";
import { Match } from "../ddp/check";
import { DDPError } from "../ddp/errors";
import { defineRoute } from "../rest/registry";
import { closingPage, refusalPage } from "./credential-page";
import { defineLoginHandler } from "./login-handlers";
import { loginAsIdentity, type OutsideIdentity } from "./outside-identity";
import { keepIdentity, takeIdentity } from "./pending-identities";

// The server's half of a CAS sign-in: the CAS server sends the browser to "/_cas/<token>" with a ticket, which
// the server validates at the CAS server for exactly that service address; the identity waits under the token.

const CAS_NS = "http://www.yale.edu/tp/cas";
const setting = (server: ServerContext, key: string) => server.store.settings.findOne(key)?.value;

function siteUrl(server: ServerContext): string {
  return String(setting(server, "Site_Url") ?? "").replace(/\/+$/, "");
}

/** The user a CAS validation answer names, or undefined for a failure or anything unreadable. */
export function casValidatedUser(xml: string): OutsideIdentity | undefined {
  let document: ReturnType<DOMParser["parseFromString"]>;
  try {
    document = new DOMParser({ onError: () => undefined }).parseFromString(xml, "text/xml");
  } catch {
    return undefined;
  }
  const success = document.getElementsByTagNameNS(CAS_NS, "authenticationSuccess")[0];
  const user = success?.getElementsByTagNameNS(CAS_NS, "user")[0]?.textContent?.trim();
  if (!user) return undefined;
  const name = success?.getElementsByTagNameNS(CAS_NS, "displayName")[0]?.textContent?.trim();
  return { id: user, username: user, name: name || undefined };
}

defineRoute("GET", "/_cas/:token", { auth: "none" }, async ({ server, params, query }) => {
  const token = params.token ?? "";
  const ticket = query.get("ticket") ?? "";
  const base = String(setting(server, "CAS_base_url") ?? "").replace(/\/+$/, "");
  if (token.length < 32 || !/^ST-[\w-]{1,256}$/.test(ticket) || !base) {
    return refusalPage(400, "This sign-in request is not valid.");
  }
  const validate = new URL(`${base}/p3/serviceValidate`);
  // The same service address the ticket was issued to: this path with this token, nothing else.
  validate.searchParams.set("service", `${siteUrl(server)}/_cas/${token}`);
  validate.searchParams.set("ticket", ticket);
  let identity: OutsideIdentity | undefined;
  try {
    const response = await fetch(validate, { signal: AbortSignal.timeout(10_000) });
    identity = response.ok ? casValidatedUser(await response.text()) : undefined;
  } catch (error) {
    server.log.warn(`The CAS server could not be asked: ${(error as Error).message}`);
  }
  if (!identity) return refusalPage(403, "The CAS server did not confirm this sign-in. You may close this window.");
  keepIdentity(server.store, "cas", token, { service: "cas", identity });
  return closingPage("Signed in. This window closes itself.");
});

defineLoginHandler({
  marker: "cas",
  pattern: Match.Object({ cas: Match.Object({ credentialToken: Match.Text("secret") }) }),
  async handle(context, request) {
    const { credentialToken } = request.cas as { credentialToken: string };
    const kept = takeIdentity(context.server.store, "cas", credentialToken);
    if (!kept) throw new DDPError(403, "No matching login attempt found");
    return loginAsIdentity(context, kept.service, kept.identity);
  },
});
