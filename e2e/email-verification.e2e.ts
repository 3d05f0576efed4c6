/*
 * Follows a registration from the form through the mailed link to a signed-in, verified user. The
 * test works on the same store as the dev server, so it can switch the setting, read the mail from
 * the outbox and look at the user record without a real mailbox.
 */
import { outbox } from "../devserver/accounts/mail";
import { expectSignedIn } from "./accounts";
import { expect, test } from "./fixtures";

test("with verification required, a newcomer registers, opens the mailed link and is signed in verified", async ({
  page,
  devServer,
}) => {
  const { store } = devServer;
  // Kept so that finally can put it back even when a step fails; a setting without a value goes
  // back to false.
  const required = store.settings.findOne("Accounts_EmailVerification")?.value;
  store.settings.update("Accounts_EmailVerification", { $set: { value: true } });
  try {
    const address = `verifying${Date.now()}@e2e.test`;
    await page.goto("/");
    await page.getByRole("button", { name: "Register a new account" }).click();
    const card = page.locator(".kv-login");
    await card.locator('input[name="name"]').fill("Vera Fying");
    await card.locator('input[name="email"]').fill(address);
    await card.locator('input[name="pass"]').fill("verify-me-1");
    await card.locator('input[name="confirm-pass"]').fill("verify-me-1");
    await card.getByRole("button", { name: "Register a new account" }).click();
    await expect(page.locator(".kv-toast--success")).toContainText("We have sent you an email to confirm");
    // Registering alone must not sign the newcomer in while the address is unconfirmed.
    await expect(page.locator("#korvel")).toHaveCount(0);

    const mail = outbox(store)
      .find((entry) => entry.to === address && entry.kind === "verify-email")
      .at(-1);
    // Without a mail the && passes undefined on, and the next check fails there instead of at
    // goto.
    const link = mail && /https?:\/\/\S+\/verify-email\/[\w-]+/.exec(mail.text)?.[0];
    expect(link).toBeTruthy();
    await page.goto(link!);
    await expect(page.locator(".kv-toast--success", { hasText: "Email verified" })).toBeVisible();
    await expectSignedIn(page);
    // The token left the address bar as soon as the page took it.
    expect(page.url()).not.toContain(link!.split("/").at(-1)!);
    const user = store.users.findOne((candidate) => candidate.emails?.[0]?.address === address);
    expect(user?.emails?.[0]?.verified).toBe(true);
  } finally {
    store.settings.update("Accounts_EmailVerification", { $set: { value: required ?? false } });
  }
});
