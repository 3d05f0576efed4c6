// @vitest-environment node
import { randomBytes } from "node:crypto";
import { describe, expect, it } from "vitest";
import { formAction, TestBrowser } from "../testing/browser";
import { useSignInProviders } from "../testing/providers";
import { TEST_PASSWORD } from "../testing/server";
import { useTestServer } from "../testing/suite";
import { casValidatedUser } from "./cas";

const suite = useTestServer();
const started = useSignInProviders(suite);

/**
 * Given to the test browser as the point to stop at, so the ticketed address is handed back
 * instead of being opened.
 */
const atServer = (url: URL) => url.origin === suite.server.url;

/** Signs in at the CAS stand-in for a service address; the ticketed return address, not yet opened. */
async function ticketFor(service: string): Promise<URL> {
  const browser = new TestBrowser();
  const page = await browser.open(`${started.providers.cas.loginUrl}?service=${service}`);
  const back = await browser.open(formAction(page), { service, username: "liskov", password: TEST_PASSWORD }, atServer);
  // Status 0 marks an address that was reached but not requested, so the ticket is still unspent
  // when the test gets it.
  expect(back.status).toBe(0);
  return back.url;
}

describe("CAS sign-in", () => {
  it("validates the ticket for its own service, closes the window, and signs in once", async () => {
    // 32 random bytes make 43 base64url characters, above the 32 characters the route demands of a
    // token.
    const token = randomBytes(32).toString("base64url");
    const back = await ticketFor(`${suite.server.url}/_cas/${token}`);
    const page = await new TestBrowser().open(back);
    expect(page.status).toBe(200);
    expect(page.body).toContain("<script>window.close()</script>");
    const client = await suite.connected();
    // The connection never saw the browser; the token alone links this login to the identity the
    // route kept.
    const login = await client.call("login", { cas: { credentialToken: token } });
    expect(login.error).toBeUndefined();
    expect(suite.server.store.users.findOne((user) => user.services?.cas?.id === "liskov")?.username).toBe("liskov");
    // Taking the identity also removes it, so the same credential token finds nothing the second
    // time.
    expect((await client.call("login", { cas: { credentialToken: token } })).error?.error).toBe(403);
    // The ticket served once.
    expect((await new TestBrowser().open(back)).status).toBe(403);
  });

  it("refuses a ticket issued for another service address", async () => {
    const token = randomBytes(32).toString("base64url");
    const other = randomBytes(32).toString("base64url");
    const back = await ticketFor(`${suite.server.url}/_cas/${other}`);
    // The ticket was issued for the address ending in `other` but arrives under `token`. The route
    // builds the service address from the token in its own path, so the CAS server is asked about
    // a different service and does not confirm it.
    const page = await new TestBrowser().open(
      `${suite.server.url}/_cas/${token}?ticket=${back.searchParams.get("ticket")}`,
    );
    expect(page.status).toBe(403);
    // The refusal came before any identity was kept, so the login has nothing to take under this
    // token either.
    expect((await (await suite.connected()).call("login", { cas: { credentialToken: token } })).error?.error).toBe(403);
  });

  it.each([
    [
      "a failure",
      '<cas:serviceResponse xmlns:cas="http://www.yale.edu/tp/cas"><cas:authenticationFailure code="INVALID_TICKET"/></cas:serviceResponse>',
    ],
    [
      "a user outside the CAS namespace",
      "<serviceResponse><authenticationSuccess><user>mallory</user></authenticationSuccess></serviceResponse>",
    ],
    ["broken XML", "<cas:serviceResponse"],
  ])("reads no user from %s", (_case, xml) => {
    // The elements are looked up by namespace, so the second case fails although its element names
    // are right. Broken XML must also end as undefined, not as an exception that would reach the
    // route.
    expect(casValidatedUser(xml)).toBeUndefined();
  });
});
