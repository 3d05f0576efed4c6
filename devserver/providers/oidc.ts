/*
 * Runs an authorization server on its own listener and supplies the pages for its login and
 * consent prompts. Requests under "/interaction" go to the handler here, and the rest go to the
 * library's callback. The library sends the browser to an interaction address, the handler
 * finishes that prompt with an account id or a grant, and the library then resumes the
 * authorization. Accounts come from the options, while client secrets and keys are made at each
 * start.
 */
import { generateKeyPairSync, randomBytes } from "node:crypto";
import type { IncomingMessage, ServerResponse } from "node:http";
import Provider, { type Configuration } from "oidc-provider";
import { escapeHTML, type Listening, listen, loginForm, readBody, sameSecret, sendPage } from "./http";

// An OpenID Connect provider for trying and testing sign-in through outside services: a real authorization server
// (oidc-provider) with its own login and consent pages, which check the account's password.

export interface OpenIdAccount {
  /**
   * Becomes the `sub` claim and the lookup key. It must be unique, because a later account with
   * the same id replaces the earlier one in the map.
   */
  id: string;
  /** The name typed on the provider's login page. */
  login: string;
  /** Offered as `preferred_username`; an account without one leaves the user to pick a username. */
  username?: string;
  name: string;
}

export interface OpenIdClient {
  /** The service id at the Korvel server, which names its return path "/_oauth/<service>". */
  service: string;
  clientId: string;
  clientSecret: string;
}

export interface OpenIdProvider {
  issuer: string;
  clients: OpenIdClient[];
  accounts: OpenIdAccount[];
  stop(): Promise<void>;
}

export interface OpenIdProviderOptions {
  /** The Korvel server's address: clients are allowed to return there only. */
  siteUrl: string;
  services: string[];
  accounts: OpenIdAccount[];
  /**
   * One password shared by all the accounts.
   */
  password: string;
}

/**
 * Both buttons submit the field `allow`, so the one pressed decides its value; the confirm step
 * takes anything but "yes" as a denial.
 */
function consentForm(uid: string, client: string): string {
  return (
    `<p>${escapeHTML(client)} asks to know who you are.</p>` +
    `<form method="post" action="/interaction/${escapeHTML(uid)}/confirm"><button type="submit" name="allow" value="yes">Allow</button>` +
    `<button type="submit" name="allow" value="no">Deny</button></form>`
  );
}

export async function startOpenIdProvider(options: OpenIdProviderOptions): Promise<OpenIdProvider> {
  // Filled in only after the listener has started, because the issuer is the listener's address.
  // The handlers below read both variables when a request arrives, not when they are defined.
  let provider: Provider | undefined;
  let callback: ((request: IncomingMessage, response: ServerResponse) => void) | undefined;
  const accounts = new Map(options.accounts.map((account) => [account.id, account]));
  // Ignores case, and spaces around the typed name: " Alice " finds the login "alice".
  const byUsername = (name: string) =>
    options.accounts.find((account) => account.login.toLowerCase() === name.trim().toLowerCase());

  // Takes the path segments after "interaction": "/interaction/abc/login" arrives as ["abc",
  // "login"], and the bare page address as ["abc"].
  async function interaction(request: IncomingMessage, response: ServerResponse, path: string[]): Promise<void> {
    const oidc = provider!;
    const details = await oidc.interactionDetails(request, response);
    const [uid = "", action] = path;
    // The library finds the current interaction by the browser's cookie, so a page left open from
    // an earlier sign-in carries a different uid and is turned away here.
    if (uid !== details.uid) return sendPage(response, 400, "Sign-in", "<p>This sign-in has expired.</p>");
    if (request.method === "GET" && !action) {
      if (details.prompt.name === "login")
        return sendPage(response, 200, "Sign in to Example ID", loginForm(`/interaction/${uid}/login`, {}));
      return sendPage(response, 200, "Allow access", consentForm(uid, String(details.params.client_id)));
    }
    // A GET that names an action, such as reloading the login address, also ends here.
    if (request.method !== "POST") return sendPage(response, 405, "Sign-in", "<p>Not allowed.</p>");
    const form = new URLSearchParams(await readBody(request));
    // The action must fit the current prompt: a confirm posted while login is still due falls
    // through to the 400 at the end.
    if (action === "login" && details.prompt.name === "login") {
      const account = byUsername(form.get("username") ?? "");
      // An unknown login and a wrong password get the same message. The interaction stays
      // unfinished, so the form can be sent again.
      if (!account || !sameSecret(form.get("password") ?? "", options.password)) {
        return sendPage(
          response,
          200,
          "Sign in to Example ID",
          loginForm(`/interaction/${uid}/login`, {}, "Wrong username or password."),
        );
      }
      await oidc.interactionFinished(
        request,
        response,
        { login: { accountId: account.id } },
        { mergeWithLastSubmission: false },
      );
      return;
    }
    if (action === "confirm" && details.prompt.name === "consent") {
      if (form.get("allow") !== "yes") {
        await oidc.interactionFinished(request, response, { error: "access_denied", error_description: "Denied" });
        return;
      }
      // Extends the grant the session already has for this client, or starts one for the account
      // that just logged in.
      const grant = details.grantId
        ? await oidc.Grant.find(details.grantId)
        : new oidc.Grant({ accountId: details.session!.accountId, clientId: String(details.params.client_id) });
      if (!grant) return sendPage(response, 400, "Sign-in", "<p>This sign-in has expired.</p>");
      // Lists only what the grant still lacks. Scopes are added as one string, so ["openid",
      // "profile"] becomes "openid profile".
      const missing = details.prompt.details as { missingOIDCScope?: string[]; missingOIDCClaims?: string[] };
      if (missing.missingOIDCScope) grant.addOIDCScope(missing.missingOIDCScope.join(" "));
      if (missing.missingOIDCClaims) grant.addOIDCClaims(missing.missingOIDCClaims);
      const grantId = await grant.save();
      // The id is passed only for a new grant, since the library already knows an existing one.
      // Merging keeps the login result submitted earlier in the same interaction.
      await oidc.interactionFinished(
        request,
        response,
        { consent: details.grantId ? {} : { grantId } },
        { mergeWithLastSubmission: true },
      );
      return;
    }
    sendPage(response, 400, "Sign-in", "<p>Not a step of this sign-in.</p>");
  }

  const listening: Listening = await listen((request, response) => {
    const path = new URL(request.url ?? "/", "http://provider").pathname.split("/").filter(Boolean);
    if (path[0] === "interaction") {
      // Rejections, including a missing or expired interaction, become an error page; once headers
      // are out, the connection can only be cut.
      interaction(request, response, path.slice(1)).catch(() => {
        if (!response.headersSent)
          sendPage(response, 400, "Sign-in", "<p>This sign-in has expired or is not valid.</p>");
        else response.destroy();
      });
      return;
    }
    callback!(request, response);
  });

  // A service "demo" becomes the client "korvel-demo", returning to "/_oauth/demo".
  const clients: OpenIdClient[] = options.services.map((service) => ({
    service,
    clientId: `korvel-${service}`,
    clientSecret: randomBytes(24).toString("base64url"),
  }));
  const { privateKey } = generateKeyPairSync("rsa", { modulusLength: 2048 });
  // Return addresses must match exactly, so `siteUrl` must not end in a slash. Lifetimes are in
  // seconds: a code lasts one minute, a session one hour.
  const configuration: Configuration = {
    clients: clients.map((client) => ({
      client_id: client.clientId,
      client_secret: client.clientSecret,
      redirect_uris: [`${options.siteUrl}/_oauth/${encodeURIComponent(client.service)}`],
      grant_types: ["authorization_code"],
      response_types: ["code"],
    })),
    routes: { authorization: "/oauth/authorize" },
    interactions: { url: (_context, interaction) => `/interaction/${interaction.uid}` },
    features: { devInteractions: { enabled: false } },
    claims: { openid: ["sub"], profile: ["preferred_username", "name"] },
    scopes: ["openid", "profile"],
    cookies: { keys: [randomBytes(32).toString("base64url")] },
    jwks: { keys: [{ ...privateKey.export({ format: "jwk" }), use: "sig", alg: "RS256", kid: "signing" }] },
    ttl: { AccessToken: 600, AuthorizationCode: 60, IdToken: 600, Interaction: 600, Session: 3600, Grant: 3600 },
    async findAccount(_context, id) {
      const account = accounts.get(id);
      if (!account) return undefined;
      return {
        accountId: id,
        // An account without a username omits `preferred_username` altogether.
        claims: async () => ({
          sub: id,
          name: account.name,
          ...(account.username ? { preferred_username: account.username } : {}),
        }),
      };
    },
  };
  provider = new Provider(listening.url, configuration);
  callback = provider.callback();
  return { issuer: listening.url, clients, accounts: options.accounts, stop: listening.close };
}
