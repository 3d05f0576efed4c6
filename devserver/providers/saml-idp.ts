import type { IncomingMessage, ServerResponse } from "node:http";
import * as validator from "@authenio/samlify-node-xmllint";
import * as samlify from "samlify";
import { generate } from "selfsigned";
import { type DemoAccount, escapeHTML, listen, loginForm, readBody, sameSecret, sendPage } from "./http";

// A SAML 2 identity provider for trying and testing SAML sign-in (samlify, with XML schema validation): its own
// login page, signed assertions with a key and certificate made at start, and single logout.

export interface SamlIdentityProvider {
  url: string;
  entityId: string;
  /** Where sign-in starts (redirect binding). */
  ssoUrl: string;
  /** The single-logout address. */
  sloUrl: string;
  /** The certificate its assertions are signed with (PEM). */
  certificate: string;
  accounts: DemoAccount[];
  stop(): Promise<void>;
}

export interface SamlIdentityProviderOptions {
  accounts: DemoAccount[];
  password: string;
  /** The Korvel server's entity id and where it takes the assertion (its "/_saml/validate/<provider>"). */
  serviceProvider: { entityId: string; assertionConsumerUrl: string; siteUrl: string };
}

samlify.setSchemaValidator(validator);

export const samlEmail = (account: DemoAccount) => `${account.username}@idp.korvel.test`;

/** A key pair and self-signed certificate made for one run. */
export async function samlKeyPair(commonName: string): Promise<{ privateKey: string; certificate: string }> {
  const pems = await generate([{ name: "commonName", value: commonName }], { keySize: 2048, algorithm: "sha256" });
  return { privateKey: pems.private, certificate: pems.cert };
}

export async function startSamlIdentityProvider(options: SamlIdentityProviderOptions): Promise<SamlIdentityProvider> {
  let idp: samlify.IdentityProviderInstance | undefined;
  let sp: samlify.ServiceProviderInstance | undefined;

  /** The request's own parameters, carried through the login page. */
  const carried = (query: URLSearchParams) =>
    Object.fromEntries(
      ["SAMLRequest", "RelayState", "SigAlg", "Signature"].flatMap((name) => {
        const value = query.get(name);
        return value === null ? [] : [[name, value]];
      }),
    );

  async function handle(request: IncomingMessage, response: ServerResponse): Promise<void> {
    const url = new URL(request.url ?? "/", "http://idp");
    if (url.pathname === "/saml/sso" && request.method === "GET") {
      // The request is read (and checked against the schema) before anyone is asked for a password.
      await idp!.parseLoginRequest(sp!, "redirect", { query: Object.fromEntries(url.searchParams) });
      return sendPage(response, 200, "Sign in to Example SAML", loginForm("/saml/sso", carried(url.searchParams)));
    }
    if (url.pathname === "/saml/sso" && request.method === "POST") {
      const form = new URLSearchParams(await readBody(request));
      const query = carried(form);
      const parsed = await idp!.parseLoginRequest(sp!, "redirect", { query });
      const account = options.accounts.find((entry) => entry.username === form.get("username"));
      if (!account || !sameSecret(form.get("password") ?? "", options.password)) {
        return sendPage(
          response,
          200,
          "Sign in to Example SAML",
          loginForm("/saml/sso", query, "Wrong username or password."),
        );
      }
      const answer = (await idp!.createLoginResponse(
        sp!,
        parsed as unknown as Parameters<samlify.IdentityProviderInstance["createLoginResponse"]>[1],
        "post",
        { email: samlEmail(account) },
        { relayState: form.get("RelayState") ?? undefined },
      )) as { context: string; entityEndpoint: string; relayState?: string };
      // No script on the provider's pages: the answer goes on with one press.
      return sendPage(
        response,
        200,
        "Signed in",
        `<form method="post" action="${escapeHTML(answer.entityEndpoint)}">` +
          `<input type="hidden" name="SAMLResponse" value="${escapeHTML(answer.context)}">` +
          (answer.relayState
            ? `<input type="hidden" name="RelayState" value="${escapeHTML(answer.relayState)}">`
            : "") +
          `<button type="submit">Continue to Korvel</button></form>`,
      );
    }
    if (url.pathname === "/saml/slo" && request.method === "GET") {
      await idp!.parseLogoutRequest(sp!, "redirect", { query: Object.fromEntries(url.searchParams) });
      return sendPage(
        response,
        200,
        "Signed out",
        `<p>You are signed out of Example SAML.</p><p><a href="${escapeHTML(options.serviceProvider.siteUrl)}">Back to Korvel</a></p>`,
      );
    }
    sendPage(response, 404, "SAML", "<p>Not found.</p>");
  }

  const listening = await listen((request, response) => {
    handle(request, response).catch(() => {
      if (!response.headersSent) sendPage(response, 400, "SAML", "<p>This request is not valid.</p>");
    });
  });
  const { privateKey, certificate } = await samlKeyPair("idp.korvel.test");
  const entityId = `${listening.url}/saml/metadata`;
  const ssoUrl = `${listening.url}/saml/sso`;
  const sloUrl = `${listening.url}/saml/slo`;
  idp = samlify.IdentityProvider({
    entityID: entityId,
    privateKey,
    signingCert: certificate,
    isAssertionEncrypted: false,
    nameIDFormat: ["urn:oasis:names:tc:SAML:1.1:nameid-format:emailAddress"],
    singleSignOnService: [{ Binding: samlify.Constants.namespace.binding.redirect, Location: ssoUrl }],
    singleLogoutService: [{ Binding: samlify.Constants.namespace.binding.redirect, Location: sloUrl }],
  });
  sp = samlify.ServiceProvider({
    entityID: options.serviceProvider.entityId,
    wantAssertionsSigned: true,
    assertionConsumerService: [
      { Binding: samlify.Constants.namespace.binding.post, Location: options.serviceProvider.assertionConsumerUrl },
    ],
  });
  return {
    url: listening.url,
    entityId,
    ssoUrl,
    sloUrl,
    certificate,
    accounts: options.accounts,
    stop: listening.close,
  };
}
