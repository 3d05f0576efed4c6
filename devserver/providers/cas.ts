/*
 * Runs a small HTTP sign-in service whose login page, login form and ticket validation share one
 * in-memory map of tickets. The browser loads the login page with a service address, posts a name
 * and password, and is redirected to that service with a fresh ticket. The service then hands the
 * ticket back on the validation path and gets the user's names as XML. The map belongs to one
 * start call, so two running instances do not know each other's tickets.
 */
import { randomBytes } from "node:crypto";
import type { IncomingMessage, ServerResponse } from "node:http";
import { type DemoAccount, listen, loginForm, readBody, sameSecret, sendPage } from "./http";

// A stand-in for a CAS server (no server package of it exists): the CAS 3 login page and ticket validation.
// A service ticket ("ST-…") is good once, for ten seconds, and only for the exact service it was issued to.

export const TICKET_LIFETIME_MS = 10_000;

export interface CasStandIn {
  url: string;
  /** The login page ("CAS_login_url"). */
  loginUrl: string;
  accounts: DemoAccount[];
  stop(): Promise<void>;
}

/**
 * What the login step leaves for the validation step; `expires` is in epoch milliseconds, to be
 * compared with `Date.now()`.
 */
interface Ticket {
  service: string;
  account: DemoAccount;
  expires: number;
}

/**
 * Writes the five markup characters as numeric references, so "a<b" becomes "a&#60;b". The ticket
 * in a failure answer comes straight from the query string and could otherwise break the XML.
 */
const xml = (text: string) => text.replace(/[&<>"']/g, (char) => `&#${char.charCodeAt(0)};`);

/**
 * Success and failure both go out with status 200, so a client has to read the outcome from the
 * element inside. `body` is inserted as it is: callers escape their values first.
 */
function validation(response: ServerResponse, body: string): void {
  response.writeHead(200, { "Content-Type": "application/xml; charset=utf-8" });
  response.end(`<cas:serviceResponse xmlns:cas="http://www.yale.edu/tp/cas">${body}</cas:serviceResponse>`);
}

export async function startCasStandIn(options: { accounts: DemoAccount[]; password: string }): Promise<CasStandIn> {
  const tickets = new Map<string, Ticket>();

  async function handle(request: IncomingMessage, response: ServerResponse): Promise<void> {
    const url = new URL(request.url ?? "/", "http://cas");
    if (url.pathname === "/cas/login" && request.method === "GET") {
      const service = url.searchParams.get("service") ?? "";
      if (!/^https?:\/\//.test(service)) return sendPage(response, 400, "CAS", "<p>No service to sign in to.</p>");
      return sendPage(response, 200, "Central sign-in", loginForm("/cas/login", { service }));
    }
    if (url.pathname === "/cas/login" && request.method === "POST") {
      const form = new URLSearchParams(await readBody(request));
      const service = form.get("service") ?? "";
      // Checked again because the hidden field comes back from the browser and need not be what
      // the login page was given.
      if (!/^https?:\/\//.test(service)) return sendPage(response, 400, "CAS", "<p>No service to sign in to.</p>");
      const account = options.accounts.find((entry) => entry.username === form.get("username"));
      // An unknown name and a wrong password get the same form and message, and the form keeps the
      // service so that the next try can still lead back.
      if (!account || !sameSecret(form.get("password") ?? "", options.password)) {
        return sendPage(
          response,
          200,
          "Central sign-in",
          loginForm("/cas/login", { service }, "Wrong username or password."),
        );
      }
      // 24 random bytes make 32 base64url characters, none of which needs escaping in a query
      // string.
      const ticket = `ST-${randomBytes(24).toString("base64url")}`;
      tickets.set(ticket, { service, account, expires: Date.now() + TICKET_LIFETIME_MS });
      response.writeHead(302, { Location: `${service}${service.includes("?") ? "&" : "?"}ticket=${ticket}` });
      response.end();
      return;
    }
    if (url.pathname === "/cas/p3/serviceValidate" && request.method === "GET") {
      const ticketId = url.searchParams.get("ticket") ?? "";
      const ticket = tickets.get(ticketId);
      // Removed before the checks, so a late try or one for another service uses the ticket up as
      // well. No await stands between the lookup and this, so two requests cannot both find it.
      tickets.delete(ticketId);
      if (!ticket || ticket.expires < Date.now() || ticket.service !== url.searchParams.get("service")) {
        return validation(
          response,
          `<cas:authenticationFailure code="INVALID_TICKET">Ticket ${xml(ticketId)} not recognized</cas:authenticationFailure>`,
        );
      }
      return validation(
        response,
        `<cas:authenticationSuccess><cas:user>${xml(ticket.account.username)}</cas:user><cas:attributes>` +
          `<cas:displayName>${xml(ticket.account.name)}</cas:displayName></cas:attributes></cas:authenticationSuccess>`,
      );
    }
    sendPage(response, 404, "CAS", "<p>Not found.</p>");
  }

  const listening = await listen((request, response) => {
    // Reached when, for example, the form body is too large. Once headers are out, a second set
    // would throw, so nothing more is sent then.
    handle(request, response).catch(() => {
      if (!response.headersSent) sendPage(response, 400, "CAS", "<p>Bad request.</p>");
    });
  });
  return {
    url: `${listening.url}/cas`,
    loginUrl: `${listening.url}/cas/login`,
    accounts: options.accounts,
    stop: listening.close,
  };
}
