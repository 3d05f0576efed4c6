// @vitest-environment node
import { randomBytes } from "node:crypto";
import * as samlify from "samlify";
import { describe, expect, it } from "vitest";
import { samlKeyPair } from "../providers/saml-idp";
import { formAction, TestBrowser, type Visit } from "../testing/browser";
import { useSignInProviders } from "../testing/providers";
import { TEST_PASSWORD } from "../testing/server";
import { useTestServer } from "../testing/suite";

const suite = useTestServer();
const started = useSignInProviders(suite);

/**
 * 32 random bytes make 43 base64url characters, inside the 32 to 256 the authorize route takes
 * after "id-". An attempt needs a token of its own, because that route refuses one it has seen.
 */
const newToken = () => `id-${randomBytes(32).toString("base64url")}`;
/**
 * Finds a field only when name and value stand side by side in that order, and gives the value as
 * the page writes it, with entities undecoded. A missing field gives undefined.
 */
const hidden = (visit: Visit, name: string) => new RegExp(`name="${name}" value="([^"]*)"`).exec(visit.body)?.[1];

/** Through the provider's login page: the answer page, whose form posts the assertion to the server. */
async function answerFor(token: string): Promise<{ browser: TestBrowser; answer: Visit }> {
  const browser = new TestBrowser();
  const loginPage = await browser.open(`${suite.server.url}/_saml/authorize/idp/${token}`);
  // The server answers the authorize address with a redirect, so the page reached must already be
  // the provider's.
  expect(loginPage.url.origin).toBe(started.providers.saml.url);
  const answer = await browser.open(formAction(loginPage), {
    SAMLRequest: hidden(loginPage, "SAMLRequest")!,
    username: "hopper",
    password: TEST_PASSWORD,
  });
  return { browser, answer };
}

/**
 * Posts straight to the validate route instead of submitting the answer page's form, so a test can
 * send the same answer twice or one it has altered.
 */
const post = (browser: TestBrowser, SAMLResponse: string) =>
  browser.open(`${suite.server.url}/_saml/validate/idp`, { SAMLResponse });

/**
 * The decoded XML of the whole response; encode turns altered XML back into the form the route
 * expects.
 */
const assertion = (answer: Visit) => Buffer.from(hidden(answer, "SAMLResponse")!, "base64").toString("utf8");
const encode = (xml: string) => Buffer.from(xml, "utf8").toString("base64");

describe("SAML sign-in", () => {
  it("takes the provider's signed answer once, closes the window, and signs in", async () => {
    const token = newToken();
    const { browser, answer } = await answerFor(token);
    const page = await post(browser, hidden(answer, "SAMLResponse")!);
    expect(page.status).toBe(200);
    expect(/<script>([^<]*)<\/script>/.exec(page.body)?.[1]).toBe("window.close()");
    const client = await suite.connected();
    // The login goes over a separate client connection, so the token alone ties it to what the
    // browser did.
    expect((await client.call("login", { saml: true, credentialToken: token })).error).toBeUndefined();
    expect(
      suite.server.store.users.findOne((user) => user.services?.saml?.id === "hopper@idp.korvel.test")?.username,
    ).toBe("hopper");
    // Neither the answer nor the token serves twice.
    expect((await post(browser, hidden(answer, "SAMLResponse")!)).status).toBe(403);
    // The first login removed the pending identity as it took it, so the same token now finds
    // none.
    expect((await client.call("login", { saml: true, credentialToken: token })).error?.error).toBe(403);
  });

  it("refuses an answer whose signed content was changed", async () => {
    const { browser, answer } = await answerFor(newToken());
    // Only the text changes and the old signature stays, so the digest over the signed content no
    // longer matches.
    const changed = assertion(answer).replace("hopper@idp.korvel.test", "admin@idp.korvel.test");
    expect((await post(browser, encode(changed))).status).toBe(403);
  });

  it("refuses answers signed with another key, or made for another audience, or asked by nobody", async () => {
    const token = newToken();
    const { browser, answer } = await answerFor(token);
    // The id of a request the server really sent, so a forged answer can name one that is still
    // waiting.
    const requestId = /InResponseTo="([^"]+)"/.exec(assertion(answer))![1]!;
    const other = await samlKeyPair("other.example");
    // A provider with the real one's entity id and sign-in address; only the key and certificate
    // come from the caller.
    const forger = (privateKey: string, certificate: string) =>
      samlify.IdentityProvider({
        entityID: started.providers.saml.entityId,
        privateKey,
        signingCert: certificate,
        nameIDFormat: ["urn:oasis:names:tc:SAML:1.1:nameid-format:emailAddress"],
        singleSignOnService: [
          { Binding: samlify.Constants.namespace.binding.redirect, Location: started.providers.saml.ssoUrl },
        ],
      });
    const target = (entityID: string) =>
      samlify.ServiceProvider({
        entityID,
        wantAssertionsSigned: true,
        assertionConsumerService: [
          { Binding: samlify.Constants.namespace.binding.post, Location: `${suite.server.url}/_saml/validate/idp` },
        ],
      });
    // Gives the base64 response ready to post. Without inResponseTo the request id is left empty,
    // as in an answer nobody asked for.
    const make = async (idp: samlify.IdentityProviderInstance, audience: string, inResponseTo?: string) => {
      const made = (await idp.createLoginResponse(
        target(audience),
        { extract: { request: { id: inResponseTo ?? "" } } } as never,
        "post",
        { email: "admin@idp.korvel.test" },
      )) as { context: string };
      return made.context;
    };
    // Must equal the issuer that serviceProvider builds for the provider "idp", since that is also
    // the audience it demands.
    const ownAudience = `${suite.server.url}/_saml/metadata/idp`;
    expect(
      (await post(browser, await make(forger(other.privateKey, other.certificate), ownAudience, requestId))).status,
    ).toBe(403);
    expect(
      (
        await post(
          browser,
          await make(forger(other.privateKey, other.certificate), "https://elsewhere.example/sp", requestId),
        )
      ).status,
    ).toBe(403);
    expect((await post(browser, await make(forger(other.privateKey, other.certificate), ownAudience))).status).toBe(
      403,
    );
    // A refused answer returns before keepIdentity, so nothing waits under the attempt's token.
    expect((await (await suite.connected()).call("login", { saml: true, credentialToken: token })).error?.error).toBe(
      403,
    );
  });

  it("redirects a logout only to the provider's own single-logout address", async () => {
    const browser = new TestBrowser();
    const leaving = (url: URL) => url.origin !== suite.server.url;
    // The inner address is encoded so that its own query stays part of the redirect parameter.
    // That query must not matter to the check, which compares origin and path.
    const own = await browser.open(
      `${suite.server.url}/_saml/sloRedirect/idp/?redirect=${encodeURIComponent(`${started.providers.saml.sloUrl}?SAMLRequest=x`)}`,
      undefined,
      leaving,
    );
    expect(own.status).toBe(0);
    expect(own.url.origin).toBe(started.providers.saml.url);
    // A foreign origin, the right origin with a wrong path, and a script address, which parses as
    // a URL but has the opaque origin "null".
    for (const elsewhere of [
      "https://evil.example/saml/slo",
      `${started.providers.saml.url}/other`,
      "javascript:alert(1)",
    ]) {
      const page = await browser.open(
        `${suite.server.url}/_saml/sloRedirect/idp/?redirect=${encodeURIComponent(elsewhere)}`,
        undefined,
        leaving,
      );
      expect(page.status).toBe(400);
    }
  });
});
