import { randomBytes, randomUUID } from "node:crypto";
import type { IncomingMessage, ServerResponse } from "node:http";
import { generateKeyPair, SignJWT } from "jose";
import { createLoginToken } from "../accounts/tokens";
import { trustOrganisation } from "../sign-in/iframe-login";
import type { Store } from "../store";
import { escapeHTML, listen, readBody, SECURE_PROVIDER_HOST, sameSecret } from "./http";

// The organisation that keeps sign-in on its own site: a sign-in page shown in the client's frame, with a sign-in
// cookie of its own, and a token API that tells the client's origin whether this browser is signed in there.

/** What the token API answers a signed-in browser: a signed token (the normal case) or one of the test answers. */
export type TokenAnswer = "token" | "loginToken" | "refused-token" | "server-error" | "not-json";

export interface Organisation {
  url: string;
  signInPage: string;
  tokenApi: string;
  /** How the token API answers from now on. */
  answerWith(answer: TokenAnswer): void;
  stop(): Promise<void>;
}

export interface OrganisationOptions {
  store: Store;
  /** The client's origin: the only one the token API answers, and the only one the page posts to. */
  siteUrl: string;
  /** The demo users' password, which the organisation's page takes too. */
  password: string;
}

const COOKIE = "org_session";

function cookieOf(request: IncomingMessage): string | undefined {
  for (const part of (request.headers.cookie ?? "").split(";")) {
    const [name, ...value] = part.trim().split("=");
    if (name === COOKIE) return value.join("=");
  }
  return undefined;
}

/** The sign-in page: its form, or, once signed in, a note and the script that asks the client to try again. */
function page(response: ServerResponse, body: string, script?: string): void {
  const nonce = randomBytes(16).toString("base64");
  response.writeHead(200, {
    "Content-Type": "text/html; charset=utf-8",
    "Cache-Control": "no-store",
    "Content-Security-Policy": `default-src 'none'; style-src 'unsafe-inline'; script-src 'nonce-${nonce}'; form-action 'self'`,
  });
  response.end(
    `<!doctype html><html lang="en"><head><meta charset="utf-8"><meta name="viewport" content="width=device-width"><title>Organisation sign-in</title>` +
      `<style>body{font:16px system-ui,sans-serif;max-width:24rem;margin:2rem auto;padding:0 1rem}label,input,button{display:block;width:100%;box-sizing:border-box;margin:.4rem 0}input{padding:.5rem}button{padding:.6rem}.error{color:#b00020}</style>` +
      `</head><body><h1>Organisation sign-in</h1>${body}${script ? `<script nonce="${nonce}">${script}</script>` : ""}</body></html>`,
  );
}

export async function startOrganisation(options: OrganisationOptions): Promise<Organisation> {
  const { store } = options;
  const client = new URL(options.siteUrl).origin;
  const { publicKey, privateKey } = await generateKeyPair("ES256");
  const sessions = new Map<string, string>();
  let answer: TokenAnswer = "token";

  const signedIn = (request: IncomingMessage) => {
    const session = cookieOf(request);
    return session ? sessions.get(session) : undefined;
  };

  async function tokenFor(username: string, issuer: string): Promise<Record<string, string>> {
    if (answer === "loginToken") {
      const user = store.users.findOne((candidate) => candidate.username === username);
      return user ? { loginToken: createLoginToken(store, user._id).token } : {};
    }
    if (answer === "refused-token") return { token: "not.a-valid.token" };
    const token = await new SignJWT({})
      .setProtectedHeader({ alg: "ES256" })
      .setIssuer(issuer)
      .setAudience(options.siteUrl.replace(/\/+$/, ""))
      .setSubject(username)
      .setJti(randomUUID())
      .setIssuedAt()
      .setExpirationTime("30s")
      .sign(privateKey);
    return { token };
  }

  function corsHeaders(request: IncomingMessage): Record<string, string> | undefined {
    if (request.headers.origin !== client) return undefined;
    return { "Access-Control-Allow-Origin": client, "Access-Control-Allow-Credentials": "true", Vary: "Origin" };
  }

  async function handle(request: IncomingMessage, response: ServerResponse, base: string): Promise<void> {
    const path = new URL(request.url ?? "/", base).pathname;
    if (path === "/api/token") {
      const cors = corsHeaders(request);
      if (request.method === "OPTIONS") {
        response.writeHead(204, { ...cors, "Access-Control-Allow-Methods": "GET, POST" }).end();
        return;
      }
      // Answered to the client's origin only: no other page learns who is signed in here.
      if (!cors) {
        response.writeHead(403, { "Content-Type": "application/json" }).end("{}");
        return;
      }
      if (answer === "server-error") {
        response.writeHead(500, { ...cors, "Content-Type": "text/plain" }).end("Internal error");
        return;
      }
      if (answer === "not-json") {
        response.writeHead(200, { ...cors, "Content-Type": "text/html" }).end("<html>not json</html>");
        return;
      }
      const username = signedIn(request);
      const body = username ? await tokenFor(username, base) : {};
      response.writeHead(200, { ...cors, "Content-Type": "application/json", "Cache-Control": "no-store" });
      response.end(JSON.stringify(body));
      return;
    }
    if (path === "/login" && request.method === "POST") {
      const form = new URLSearchParams(await readBody(request));
      const username = form.get("username") ?? "";
      const known = store.users.findOne((user) => user.username === username && user.active);
      if (!known || !sameSecret(form.get("password") ?? "", options.password)) {
        page(response, `<p class="error" role="alert">Wrong name or password.</p>${signInForm()}`);
        return;
      }
      const session = randomBytes(24).toString("base64url");
      sessions.set(session, username);
      // SameSite=None and Secure: the cookie travels from the client's frame and with its credentialed call; partitioned
      // under the client's site, where browsers that refuse other third-party cookies still keep it.
      response.setHeader("Set-Cookie", `${COOKIE}=${session}; Path=/; HttpOnly; SameSite=None; Secure; Partitioned`);
      return signedInPage(response, username);
    }
    if (path === "/login") {
      const username = signedIn(request);
      if (username) return signedInPage(response, username);
      page(response, signInForm());
      return;
    }
    if (path === "/logout") {
      const session = cookieOf(request);
      if (session) sessions.delete(session);
      response.setHeader("Set-Cookie", `${COOKIE}=; Path=/; Max-Age=0; HttpOnly; SameSite=None; Secure; Partitioned`);
      page(response, `<p>Signed out.</p>${signInForm()}`);
      return;
    }
    response.writeHead(404, { "Content-Type": "text/plain" }).end("Not found");
  }

  const signInForm = () =>
    `<form method="post" action="/login">` +
    `<label>Username<input name="username" autocomplete="username" required></label>` +
    `<label>Password<input name="password" type="password" autocomplete="current-password" required></label>` +
    `<button type="submit">Sign in</button></form>`;

  // The page lists what the client answers it, as an organisation's page would act on a "login-error".
  function signedInPage(response: ServerResponse, username: string): void {
    const origin = JSON.stringify(client);
    page(
      response,
      `<p>Signed in as ${escapeHTML(username)}.</p><ul id="answers"></ul>`,
      `window.addEventListener("message", (event) => {
  if (event.origin !== ${origin} || event.source !== window.parent || !event.data || typeof event.data.event !== "string") return;
  const item = document.createElement("li");
  item.textContent = event.data.event;
  document.getElementById("answers").append(item);
});
window.parent.postMessage({ event: "try-iframe-login" }, ${origin});`,
    );
  }

  const listening = await listen((request, response) => {
    handle(request, response, listening.url).catch(() => {
      if (!response.headersSent) response.writeHead(500, { "Content-Type": "text/plain" });
      response.end("Internal error");
    });
  }, SECURE_PROVIDER_HOST);
  trustOrganisation(store, { issuer: listening.url, publicKey });
  const setSetting = (key: string, value: unknown) => store.settings.update(key, { $set: { value } });
  setSetting("Accounts_iframe_url", `${listening.url}/login`);
  setSetting("Accounts_Iframe_api_url", `${listening.url}/api/token`);
  setSetting("Accounts_Iframe_api_method", "POST");
  setSetting("Accounts_iframe_enabled", true);
  return {
    url: listening.url,
    signInPage: `${listening.url}/login`,
    tokenApi: `${listening.url}/api/token`,
    answerWith: (next) => {
      answer = next;
    },
    stop: listening.close,
  };
}
