/*
 * Signs in through OpenID, CAS, SAML, LDAP, Crowd and login links, and checks what the client
 * shows at each step, including refusals and the choice of a username. Tests that log in through a
 * pop-up share signInAtProvider, which hands back the provider's window once the form is sent, so
 * that each test can go on with consent, a further page or the closing. Tests of one worker share
 * a server, so those that change a service or a setting put it back in a finally block. The last
 * tests measure layout and accessibility of the card.
 */
import AxeBuilder from "@axe-core/playwright";
import type { Page } from "@playwright/test";
import { mintLoginLinkToken } from "../devserver/sign-in/login-links";
import { loginService } from "../devserver/sign-in/service-configurations";
import { expectSignedIn, submitLogin } from "./accounts";
import { E2E_PASSWORD, expect, testWithOwnServer } from "./fixtures";
import { layoutFaults } from "./layout";

// Each sign-in here goes through the real outside service, started on 127.0.0.2 (another origin) for this worker.
const test = testWithOwnServer();
// Each test walks a provider's pages in a second window as well as the client's: more steps than most roads.
test.describe.configure({ timeout: 60_000 });

/** Clicks a service button and goes through the provider's own login (and consent) pages in its pop-up. */
async function signInAtProvider(page: Page, button: string, login: string, password = E2E_PASSWORD) {
  // The wait is set up before the click and awaited after it. Set up later, it could miss the
  // window's opening; awaited here, it would block before the click that opens the window.
  const popupOpened = page.waitForEvent("popup");
  await page.locator(".kv-login-services").getByRole("button", { name: button }).click();
  const popup = await popupOpened;
  await popup.getByLabel("Username").fill(login);
  await popup.getByLabel("Password").fill(password);
  await popup.getByRole("button", { name: "Sign in" }).click();
  // The form has been sent but its outcome is not awaited: the window may show a consent page or
  // an error, or be closing by itself.
  return popup;
}

/** No critical or serious failure of the WCAG 2.1 A and AA rules. */
async function expectAccessible(page: Page): Promise<void> {
  const results = await new AxeBuilder({ page }).withTags(["wcag2a", "wcag2aa", "wcag21a", "wcag21aa"]).analyze();
  // Lesser impacts are dropped, and the rest is cut down to rule ids and element selectors, so
  // that a failing comparison with the empty list prints what to look for.
  const failures = results.violations
    .filter((violation) => violation.impact === "critical" || violation.impact === "serious")
    .map((violation) => ({ id: violation.id, nodes: violation.nodes.map((node) => node.target.join(" ")) }));
  expect(failures).toEqual([]);
}

test.describe("sign-in through an OpenID provider", () => {
  test("the OpenID button signs in through the provider's pop-up", async ({ page, signInProviders }) => {
    expect(signInProviders.openId.issuer).toContain("127.0.0.2");
    await page.goto("/");
    const buttons = page.locator(".kv-login-services__button");
    await expect(buttons).toHaveCount(4);
    // The buttons are checked by position, so their order counts. The title reads 'Openid' while
    // the tests click 'OpenID'; role names given as strings match without regard to case.
    await expect(buttons.nth(0)).toHaveAttribute("title", "Cas");
    await expect(buttons.nth(1)).toHaveAttribute("title", "Openid");
    await expect(buttons.nth(2)).toHaveAttribute("title", "Saml");
    await expect(buttons.nth(3)).toHaveAttribute("title", "WordPress");
    const popup = await signInAtProvider(page, "OpenID", "ada");
    await popup.getByRole("button", { name: "Allow" }).click();
    await expectSignedIn(page);
    // This account already has a username, so the page for choosing one must not come up, unlike
    // for 'grace' further down.
    await expect(page.locator(".kv-username")).toHaveCount(0);
  });

  test("a wrong provider password, then a closed pop-up: a toast, and the card as it was", async ({
    page,
    signInProviders,
  }) => {
    expect(signInProviders.openId.clients.length).toBeGreaterThan(0);
    await page.goto("/");
    const popup = await signInAtProvider(page, "OpenID", "ada", "not-the-password");
    await expect(popup.getByRole("alert")).toContainText("Wrong username or password");
    // The refused password leaves the pop-up open on the provider's page. Closing it is what ends
    // the attempt for the client and brings the toast.
    await popup.close();
    await expect(page.locator(".kv-toast--error")).toBeVisible();
    await expect(page.locator('input[name="emailOrUsername"]')).toBeVisible();
    await expect(page.locator(".kv-login-services__button").first()).not.toHaveAttribute("aria-busy", "true");
  });

  test("redirect style leaves for the provider and comes back signed in", async ({
    page,
    devServer,
    signInProviders,
  }) => {
    expect(signInProviders.openId.issuer).toBeTruthy();
    const { store } = devServer;
    const services = store.extra<{ _id: string; loginStyle?: string }>("loginServiceConfigurations");
    // The style is changed before the page loads. From here on the provider's pages open in the
    // client's own window, so signInAtProvider, which waits for a pop-up, cannot be used.
    services.update(loginService(store, "openid")!._id, { $set: { loginStyle: "redirect" } });
    try {
      await page.goto("/");
      await page.locator(".kv-login-services").getByRole("button", { name: "OpenID" }).click();
      await page.getByLabel("Username").fill("ada");
      await page.getByLabel("Password").fill(E2E_PASSWORD);
      await page.getByRole("button", { name: "Sign in" }).click();
      await page.getByRole("button", { name: "Allow" }).click();
      await expectSignedIn(page);
    } finally {
      // Runs even when the sign-in fails, since a service left on 'redirect' would make later
      // tests on this server wait for a pop-up that does not open.
      services.update(loginService(store, "openid")!._id, { $set: { loginStyle: "popup" } });
    }
  });
});

test.describe("credential messages", () => {
  test("a forged credential from another origin or another window is ignored", async ({ page, signInProviders }) => {
    expect(signInProviders.openId.issuer).toBeTruthy();
    const sent: string[] = [];
    // The listener is in place before goto, so that the socket the client opens while loading is
    // recorded from its first frame.
    page.on("websocket", (socket) => socket.on("framesent", (frame) => sent.push(String(frame.payload))));
    let authorize: URL | undefined;
    // Listening on the context covers the pop-up's requests as well as the page's own. The ??=
    // keeps the first matching address and ignores later ones.
    page.context().on("request", (request) => {
      if (request.url().includes("/oauth/authorize")) authorize ??= new URL(request.url());
    });
    await page.goto("/");
    const popupOpened = page.waitForEvent("popup");
    await page.locator(".kv-login-services").getByRole("button", { name: "OpenID" }).click();
    const popup = await popupOpened;
    // Once the provider's form is visible, the authorize request has been made, so the address
    // captured above can be read without a further wait.
    await expect(popup.getByLabel("Username")).toBeVisible();
    // The provider sees the state, so it knows the credential token: what it posts must still not count.
    const { credentialToken } = JSON.parse(
      Buffer.from(authorize!.searchParams.get("state")!, "base64url").toString("utf8"),
    ) as { credentialToken: string };
    const forged = { credentialToken, credentialSecret: "forged-secret" };
    // Two messages, each wrong in one way: the first comes from the expected window but another
    // origin, the second from the client's own origin but not from the pop-up. The target '*' has
    // both delivered, which leaves the refusal to the client.
    await popup.evaluate((data) => window.opener.postMessage(data, "*"), forged);
    await page.evaluate((data) => window.postMessage(data, "*"), forged);
    await popup.close();
    // The toast marks the end of the attempt. Looking through the frames before it could pass
    // merely because nothing had been sent yet.
    await expect(page.locator(".kv-toast--error")).toBeVisible();
    expect(sent.some((frame) => frame.includes("forged-secret"))).toBe(false);
    await expect(page.locator('input[name="emailOrUsername"]')).toBeVisible();
  });
});

test.describe("CAS", () => {
  test("the CAS button signs in through the CAS server's pop-up", async ({ page, signInProviders }) => {
    expect(signInProviders.cas.loginUrl).toContain("127.0.0.2");
    await page.goto("/");
    // No consent step follows here: after the password the window closes without a further click.
    const popup = await signInAtProvider(page, "CAS", "liskov");
    // The window may close before a listener for its closing could be set.
    await expect.poll(() => popup.isClosed()).toBe(true);
    await expectSignedIn(page);
  });
});

test.describe("SAML", () => {
  test("signs in through the identity provider, and logs out through it: after a reload, the card", async ({
    page,
    signInProviders,
  }) => {
    await page.goto("/");
    const popup = await signInAtProvider(page, "SAML", "hopper");
    await popup.getByRole("button", { name: "Continue to Korvel" }).click();
    // The window may close before a listener for its closing could be set.
    await expect.poll(() => popup.isClosed()).toBe(true);
    await expectSignedIn(page);

    await page.locator(".sidebar__header-status").click();
    await page.locator(".kv-popover--sidebar-header").getByRole("menuitem", { name: "Logout" }).click();
    // Logging out leaves the client for the provider's logout address, with the request as the
    // first query parameter.
    await expect(page).toHaveURL(new RegExp(`^${signInProviders.saml.sloUrl}\\?SAMLRequest=`));
    await expect(page.getByText("You are signed out of Example SAML.")).toBeVisible();
    await page.getByRole("link", { name: "Back to Korvel" }).click();
    await expect(page.locator(".kv-login")).toBeVisible();
    // Coming back to the card is not enough: a login still kept in the browser would show itself
    // after a reload.
    await page.reload();
    await expect(page.locator('.kv-login input[name="emailOrUsername"]')).toBeVisible();
  });
});

test.describe("username page", () => {
  test("an account without username picks one: suggestion, taken name, markup as text, then the client", async ({
    page,
    signInProviders,
  }) => {
    // The test depends on the provider having an account without a username, so this fails early
    // if the provider's accounts change.
    expect(signInProviders.openId.accounts.some((account) => !account.username)).toBe(true);
    await page.goto("/");
    const popup = await signInAtProvider(page, "OpenID", "grace");
    await popup.getByRole("button", { name: "Allow" }).click();
    const form = page.locator(".kv-username");
    await expect(form.getByRole("heading", { name: "Register username" })).toBeVisible();
    const field = form.locator('input[name="username"]');
    await expect(field).toHaveValue("Grace.Hopper");

    await field.fill("alice");
    await form.getByRole("button", { name: "Use this username" }).click();
    await expect(form.getByRole("alert")).toHaveText("alice is already in use :(");
    // A refused name stays in the field, so the user can correct it instead of typing it again.
    await expect(field).toHaveValue("alice");

    await field.fill("<b>x</b>");
    await form.getByRole("button", { name: "Use this username" }).click();
    await expect(form.getByRole("alert")).toContainText("<b>x</b> is not a valid username");
    // The alert's text shows the tags literally, and no b element exists inside it, so the input
    // was inserted as text and not parsed as markup.
    await expect(form.locator(".kv-username__alert b")).toHaveCount(0);
    // Runs while the alert is showing, so the error state of the form is covered too.
    await expectAccessible(page);

    await field.fill("grace");
    await form.getByRole("button", { name: "Use this username" }).click();
    await expectSignedIn(page);
  });
});

test.describe("directory sign-in through the card", () => {
  test("an LDAP person signs in with the card's fields", async ({ page, signInProviders }) => {
    // The ldap entry may be undefined by its type; in that case this check fails and the test does
    // not go on without a directory.
    expect(signInProviders.ldap?.url).toContain("127.0.0.2");
    await page.goto("/");
    // The wrong password comes first, so the second attempt also shows that the card can be used
    // again after a refusal.
    await submitLogin(page, "hamilton", "not-the-password");
    await expect(page.locator(".kv-toast--error")).toContainText("User not found or incorrect password");
    await submitLogin(page, "hamilton", E2E_PASSWORD);
    await expectSignedIn(page);
  });

  test("with Crowd on, the card signs in through Crowd", async ({ page, devServer, signInProviders }) => {
    expect(signInProviders.crowd.url).toContain("127.0.0.2");
    const setCrowd = (value: boolean) => devServer.store.settings.update("CROWD_Enable", { $set: { value } });
    setCrowd(true);
    try {
      await page.goto("/");
      await submitLogin(page, "knuth", E2E_PASSWORD);
      await expectSignedIn(page);
    } finally {
      // Switched off even after a failure, because the other tests that use the card on this
      // server expect Crowd to be off.
      setCrowd(false);
    }
  });
});

test.describe("login links", () => {
  test("a login link lands signed in on the home page; used again, it shows the error on the card", async ({
    page,
    browser,
    devServer,
  }) => {
    const bob = devServer.store.users.findOne((user) => user.username === "bob")!;
    const token = mintLoginLinkToken(devServer.store, bob._id);
    await page.goto(`/login-token/${token}`);
    await expectSignedIn(page);
    // Accepts '/' and '/home' alike, but not the login-token path, so the token must have left the
    // address.
    expect(new URL(page.url()).pathname).toMatch(/^\/(home)?$/);

    // browser.newPage makes a context of its own that shares no storage with the signed-in page,
    // so only the link could sign this one in. The test has to close it itself.
    const other = await browser.newPage({ baseURL: devServer.url });
    await other.goto(`/login-token/${token}`);
    await expect(other.locator(".kv-toast--error")).toContainText("The login link is invalid, used or expired");
    await expect(other.locator('.kv-login input[name="emailOrUsername"]')).toBeVisible();
    await other.close();
  });
});

test.describe("layout", () => {
  for (const size of [
    { width: 1280, height: 800 },
    { width: 390, height: 844 },
  ]) {
    for (const { language, dir } of [
      { language: "en", dir: "ltr" },
      { language: "ar", dir: "rtl" },
    ]) {
      // Two sizes and two languages make four tests, so each direction of writing is measured in a
      // wide and a narrow window.
      test(`the card with its service buttons at ${size.width}×${size.height} in ${language} is laid out cleanly`, async ({
        page,
        signInProviders,
      }) => {
        expect(signInProviders.saml.url).toBeTruthy();
        await page.setViewportSize(size);
        // The language has to be in localStorage before the client's scripts read it, hence an
        // init script registered ahead of goto.
        await page.addInitScript((wanted) => localStorage.setItem("userLanguage", wanted), language);
        await page.goto("/");
        await expect(page.locator(".kv-login-services__button")).toHaveCount(4);
        await expect(page.locator("html")).toHaveAttribute("dir", dir);
        // The checks above wait for the four buttons and the text direction, so the measurement
        // does not run on a half-drawn card.
        expect(await layoutFaults(page, [".kv-login-services", ".kv-login__fields"])).toEqual({
          cutOff: [],
          overlapping: [],
        });
        await expectAccessible(page);
      });
    }
  }
});
