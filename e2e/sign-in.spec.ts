/*
 * Checks the sign-in card from login errors to registration, a mailed reset link and the language
 * switch. Tests act through the card and compare the result with devServer, which also supplies
 * the reset link. The reset itself opens no page of its own: resetOverSocket runs inside the
 * browser page and speaks to the server's WebSocket directly, turning the link's token and a new
 * password into a plain ok or not ok. The forgot-password test then goes back to the card to show
 * which password counts.
 */
import { createMember, expectSignedIn, resetPasswordLink, submitLogin } from "./accounts";
import { E2E_PASSWORD, expect, test } from "./fixtures";

test.describe("sign-in card", () => {
  test("a visitor sees the card; a wrong password shows the error and keeps the typed username", async ({ page }) => {
    await page.goto("/");
    const card = page.locator(".kv-login");
    await expect(card.locator('input[name="emailOrUsername"]')).toBeVisible();
    await expect(card.getByRole("button", { name: "Login", exact: true })).toBeVisible();
    await expect(page.locator(".kv-login-layout__header img")).toBeVisible();

    await submitLogin(page, "alice", "not-the-password");
    await expect(page.locator(".kv-toast--error")).toContainText("User not found or incorrect password");
    // The typed name must survive the failed attempt, so that a visitor only has to retype the
    // password.
    await expect(card.locator('input[name="emailOrUsername"]')).toHaveValue("alice");
    await expect(card.locator('button[type="submit"]')).toBeEnabled();
  });

  test("the right password shows the loading view, then the signed-in layout", async ({ page }) => {
    // Notes whether the loading view was ever drawn, however briefly.
    await page.addInitScript(() => {
      // Records the view from inside the page, because it can come and go between two checks made
      // from the test. Observing document works even this early, before the page has a body.
      new MutationObserver(() => {
        if (document.querySelector(".loading-animation")) document.documentElement.dataset.sawLoading = "yes";
      }).observe(document, { childList: true, subtree: true });
    });
    await page.goto("/");
    await expect(page.locator(".kv-login")).toBeVisible();
    // Drops a mark left by the opening of the page, so that what is read at the end comes from the
    // login alone.
    await page.evaluate(() => delete document.documentElement.dataset.sawLoading);
    await submitLogin(page, "alice", E2E_PASSWORD);
    await expectSignedIn(page);
    expect(await page.evaluate(() => document.documentElement.dataset.sawLoading)).toBe("yes");
  });

  test("registration, with the settings allowing it, signs the new user in", async ({ page, devServer }) => {
    await page.goto("/");
    await page.getByRole("button", { name: "Register a new account" }).click();
    const card = page.locator(".kv-login");
    const email = `newcomer${Date.now()}@e2e.test`;
    await card.locator('input[name="name"]').fill("New Comer");
    await card.locator('input[name="email"]').fill(email);
    await card.locator('input[name="pass"]').fill("fresh-password-1");
    await card.locator('input[name="confirm-pass"]').fill("fresh-password-2");
    // The passwords end in 1 and 2, so the card must show the mismatch message; the same button is
    // pressed again once they agree.
    await card.getByRole("button", { name: "Register a new account" }).click();
    await expect(card).toContainText("The password confirmation does not match password");

    await card.locator('input[name="confirm-pass"]').fill("fresh-password-1");
    await card.getByRole("button", { name: "Register a new account" }).click();
    await expectSignedIn(page);
    // Optional chaining lets the search pass over users who have no email address.
    const user = devServer.store.users.findOne((candidate) => candidate.emails?.[0]?.address === email);
    expect(user).toMatchObject({ name: "New Comer", active: true });
  });

  test("forgot password mails a reset link that sets a new password once", async ({ page, devServer }) => {
    // Uses a member of its own because the password really changes; alice has to keep E2E_PASSWORD
    // for the tests that log in as her.
    const member = await createMember(devServer, "forgetful");
    const address = member.emails![0]!.address;
    await page.goto("/");
    await page.getByRole("button", { name: "Forgot your password" }).click();
    const card = page.locator(".kv-login");
    await card.locator('input[name="email"]').fill(address);
    await card.getByRole("button", { name: "Reset password" }).click();
    // The message is worded conditionally, so it doesn't tell the visitor whether the address has
    // an account.
    await expect(page.locator(".kv-toast--success")).toContainText("If this email is registered");
    // The card is back at the login form, which lets submitLogin be used below without reloading
    // the page.
    await expect(card.locator('input[name="emailOrUsername"]')).toBeVisible();

    const link = resetPasswordLink(devServer, address);
    // An origin has no path or trailing slash, so devServer.url must be given in that bare form
    // for this to hold.
    expect(new URL(link).origin).toBe(devServer.url);
    // The token is the last part of the path: a path ending in "/abc" gives "abc".
    const token = new URL(link).pathname.split("/").pop()!;
    // evaluate sends the function's source to the page, so resetOverSocket can use only its
    // argument and browser globals, not imports or variables of this module.
    const first = await page.evaluate(resetOverSocket, { token, password: "brand-new-password" });
    expect(first).toEqual({ ok: true });
    // The same token with a different password must be refused; the login with
    // "brand-new-password" below then shows that this second attempt changed nothing.
    const second = await page.evaluate(resetOverSocket, { token, password: "another-password" });
    expect(second).toEqual({ ok: false });

    // The old password is tried first, while the card is still there; after a successful login it
    // could no longer be used.
    await submitLogin(page, member.username!, E2E_PASSWORD);
    await expect(page.locator(".kv-toast--error")).toContainText("User not found or incorrect password");
    await submitLogin(page, member.username!, "brand-new-password");
    await expectSignedIn(page);
  });

  test("the footer language switch changes the card's texts, and Arabic turns the page right to left", async ({
    browser,
    devServer,
  }) => {
    // A visitor whose browser speaks Arabic gets the page in Arabic, right to left, with a switch to English.
    const context = await browser.newContext({ baseURL: devServer.url, locale: "ar" });
    // Belongs to a context created with the Arabic locale, so the first texts follow the browser's
    // language before any choice is made.
    const page = await context.newPage();
    await page.goto("/");
    const submit = page.locator(".kv-login button[type=submit]");
    const language = page.locator(".kv-login-layout__language");
    const html = page.locator("html");
    await expect(submit).toHaveText("تسجيل الدخول");
    await expect(html).toHaveClass(/(^| )rtl( |$)/);
    await expect(language).toHaveText("English Version");

    await language.click();
    await expect(submit).toHaveText("Login");
    await expect(page.locator(".kv-login input[name=pass]")).toHaveAttribute("placeholder", "Password");
    await expect(html).not.toHaveClass(/(^| )rtl( |$)/);
    // The switch names the language it leads to, not the one in use.
    await expect(language).toHaveText("النسخة العربية");
    expect(await page.evaluate(() => localStorage.getItem("userLanguage"))).toBe("en");

    await language.click();
    await expect(submit).toHaveText("تسجيل الدخول");
    await expect(html).toHaveClass(/(^| )rtl( |$)/);
    expect(await page.evaluate(() => localStorage.getItem("userLanguage"))).toBe("ar");
    await context.close();
  });
});

/** Sends the reset link's token with a new password to the server's "resetPassword" login method. */
function resetOverSocket({ token, password }: { token: string; password: string }): Promise<{ ok: boolean }> {
  // The exchange runs connect, connected, method, result, and messages of other kinds are ignored.
  // A refusal by the server resolves with ok false; only a socket error rejects, so a test can
  // tell a spent token from a broken connection.
  return new Promise((resolve, reject) => {
    const socket = new WebSocket(`${location.origin.replace(/^http/, "ws")}/websocket`);
    socket.onerror = () => reject(new Error("socket failed"));
    socket.onopen = () => socket.send(JSON.stringify({ msg: "connect", version: "1", support: ["1"] }));
    socket.onmessage = async (event) => {
      const message = JSON.parse(event.data);
      if (message.msg === "connected") {
        // The server gets the SHA-256 digest, not the password text. Browsers offer crypto.subtle
        // only in secure contexts, such as https or localhost.
        const bytes = new Uint8Array(await crypto.subtle.digest("SHA-256", new TextEncoder().encode(password)));
        // Each byte must give two hex digits: 10 becomes "0a", not "a". Without the padding the
        // digest could fall short of 64 characters.
        const digest = [...bytes].map((byte) => byte.toString(16).padStart(2, "0")).join("");
        const params = [token, { digest, algorithm: "sha-256" }];
        // Sent only after "connected". One call is made per socket, so a fixed id is enough and
        // the result needs no matching by id.
        socket.send(JSON.stringify({ msg: "method", id: "1", method: "resetPassword", params }));
      }
      if (message.msg === "result") {
        socket.close();
        // Success needs both no error and a login token in the result; a result without a token
        // counts as a failure.
        resolve({ ok: !message.error && typeof message.result?.token === "string" });
      }
    };
  });
}
