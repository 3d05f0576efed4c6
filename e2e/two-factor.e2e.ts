/*
 * Drives two-factor sign-in in a real browser against the dev server, from switching it on to
 * spending codes, mistyping, cancelling and resetting a password. Each test creates its own member
 * and then signs in through pages from freshPage, whose contexts share no session. The first test
 * takes the key from the security page, the second asks the dev server for it, and the last two
 * only set the enabled flag in the store, as they never answer with a code. Where a key exists,
 * totpCode computes the code for a given time, and the order matters, because a code that was
 * accepted cannot be used again.
 */
import { readFile } from "node:fs/promises";
import type { Browser, Page } from "@playwright/test";
import { totpCode } from "../devserver/accounts/totp";
import { beginTwoFactor, confirmTwoFactor } from "../devserver/accounts/two-factor";
import type { DevServer } from "../devserver/index";
import { createMember, expectSignedIn, resetPasswordLink, submitLogin } from "./accounts";
import { E2E_PASSWORD, expect, test } from "./fixtures";

/**
 * Opens a page in a new context with its own cookies and storage, so it starts signed out whatever
 * earlier pages did. The tests end by closing page.context(), which discards the session along
 * with the page.
 */
async function freshPage(browser: Browser, server: DevServer): Promise<Page> {
  const context = await browser.newContext({
    baseURL: server.url,
    acceptDownloads: true,
    permissions: ["clipboard-read", "clipboard-write"],
  });
  // The base URL set on the context is what lets the tests navigate with bare paths such as "/".
  return context.newPage();
}

/** Answers the open code dialog with the code. */
async function answerCode(page: Page, code: string): Promise<void> {
  // The wait for the prompt text matters because .kv-modal also matches other dialogs, such as the
  // one with the backup codes. The outcome is left to the caller, since the code may be meant to
  // fail.
  const dialog = page.locator(".kv-modal");
  await expect(dialog).toContainText("Open your authentication app and enter the code");
  await dialog.locator("input.js-modal-input").fill(code);
  await dialog.getByRole("button", { name: "Verify" }).click();
}

/** Signs in through the card and answers the code dialog with the code. */
async function signInWithCode(page: Page, username: string, code: string): Promise<void> {
  // Needs a page without a session and a member who has two-factor on and still has the shared
  // test password. It returns as soon as the code is sent, so callers assert success or refusal
  // themselves.
  await page.goto("/");
  await submitLogin(page, username, E2E_PASSWORD);
  await answerCode(page, code);
}

test("two-factor sign-in: enabled on the security page, then a fresh code and a backup code once", async ({
  browser,
  devServer,
}) => {
  const member = await createMember(devServer, "guarded");
  const username = member.username!;

  const page = await freshPage(browser, devServer);
  await page.goto("/");
  // Two-factor is still off here, so the password alone signs in, with no code dialog in between.
  await submitLogin(page, username, E2E_PASSWORD);
  await expectSignedIn(page);
  await page.goto("/account/security");
  await page.getByRole("button", { name: "Enable two-factor authentication" }).click();
  await expect(page.locator(".kv-account-security__qr")).toHaveAttribute("src", /^data:image\/png;base64,/);
  const manual = await page.getByText("If you can't scan the QR code").textContent();
  // The key is the run of base32 characters, A to Z and 2 to 7, after "instead: ". If the wording
  // changes, exec gives null and the test stops here with a TypeError.
  const secret = /instead: ([A-Z2-7]+)/.exec(manual ?? "")![1]!;

  // The refused attempt comes first to show that a wrong code neither enables the feature nor ends
  // the setup: the same key is confirmed right after it.
  await page.getByPlaceholder("Enter authentication code").fill("000000");
  await page.getByRole("button", { name: "Verify" }).click();
  await expect(page.locator(".kv-toast--error")).toContainText("Invalid two factor code");

  // Computed from the key shown on the page, so acceptance proves that this is the key the server
  // checks.
  await page.getByPlaceholder("Enter authentication code").fill(totpCode(secret, Date.now()));
  await page.getByRole("button", { name: "Verify" }).click();
  const codesDialog = page.locator(".kv-modal");
  await expect(codesDialog).toContainText("Backup codes");
  // The codes are split on any whitespace, so the layout in lines does not matter; trim keeps
  // empty strings from the ends out of the count of 12.
  const backupCodes = (await codesDialog.locator(".kv-backup-codes").innerText()).trim().split(/\s+/);
  expect(backupCodes).toHaveLength(12);
  // The codes are kept by copying them or saving them to a file, in lines of four as shown.
  const asText = [0, 4, 8].map((start) => `${backupCodes.slice(start, start + 4).join(" ")}\n`).join("");
  await codesDialog.getByRole("button", { name: "Copy" }).click();
  await expect(page.locator(".kv-toast--success", { hasText: "Copied" })).toBeVisible();
  // An exact match: slices 0–4, 4–8 and 8–12 give three lines of four codes, each line ending in a
  // newline, the last one too.
  expect(await page.evaluate(() => navigator.clipboard.readText())).toBe(asText);
  // The wait is set up before the click, as a download that starts earlier than the listener would
  // be missed.
  const downloading = page.waitForEvent("download");
  await codesDialog.getByRole("button", { name: "Download" }).click();
  const download = await downloading;
  expect(download.suggestedFilename()).toBe("backup-codes.txt");
  // path() resolves once the download has finished. The file has to be read before the context
  // closes, because Playwright deletes its downloads then.
  expect(await readFile(await download.path(), "utf8")).toBe(asText);
  await codesDialog.getByRole("button", { name: "OK" }).click();
  await expect(codesDialog).toHaveCount(0);
  await expect(page.getByRole("button", { name: "Disable two-factor authentication" })).toBeVisible();
  await expect(page.getByText("You have 12 codes remaining.")).toBeVisible();
  await page.context().close();

  // The code that confirmed the key is spent; the next step's code signs in.
  const withCode = await freshPage(browser, devServer);
  // Adding 30 seconds moves exactly one TOTP step ahead: a code confirmed in step 100 is followed
  // here by that of step 101, or 102 if the clock has moved on. The server has to accept a code
  // one step ahead of its own clock.
  await signInWithCode(withCode, username, totpCode(secret, Date.now() + 30_000));
  await expectSignedIn(withCode);
  await withCode.context().close();

  const withBackup = await freshPage(browser, devServer);
  // A backup code goes into the same dialog as an app code. This sign-in spends the first one,
  // which the next block relies on.
  await signInWithCode(withBackup, username, backupCodes[0]!);
  await expectSignedIn(withBackup);
  await withBackup.context().close();

  // A spent backup code is refused in the dialog, which stays for the next one.
  const reused = await freshPage(browser, devServer);
  await signInWithCode(reused, username, backupCodes[0]!);
  await expect(reused.locator(".kv-modal__content-error")).toHaveText("Invalid two factor code");
  // Checked after the error text has appeared, since an absence check would also pass before the
  // server had answered.
  await expect(reused.locator("#korvel")).toHaveCount(0);
  // Answers the dialog that is already open, without submitting the card again; fill replaces the
  // refused code.
  await answerCode(reused, backupCodes[1]!);
  await expectSignedIn(reused);
  await reused.context().close();
});

test("a wrong code keeps the dialog with the reason, by keyboard, and the next code signs in", async ({
  browser,
  devServer,
}) => {
  const member = await createMember(devServer, "mistyping");
  const secret = beginTwoFactor(devServer.store, member._id);
  // Confirming spends the code of the current step, so the sign-in below has to use the next one.
  confirmTwoFactor(devServer.store, member._id, totpCode(secret, Date.now()));
  const page = await freshPage(browser, devServer);
  await page.goto("/");
  await submitLogin(page, member.username!, E2E_PASSWORD);
  const dialog = page.locator(".kv-modal");
  const field = dialog.locator("input.js-modal-input");
  // The keyboard types into whatever has focus, so this is both a check and a precondition for the
  // next line.
  await expect(field).toBeFocused();
  await page.keyboard.type("000000");
  await page.keyboard.press("Enter");
  await expect(dialog.locator(".kv-modal__content-error")).toHaveText("Invalid two factor code");
  await expect(field).toHaveAttribute("aria-invalid", "true");
  await expect(page.locator(".kv-login")).toBeVisible();
  await expect(page.locator("#korvel")).toHaveCount(0);

  // The refused code is selected, so the next one typed replaces it.
  await expect(field).toBeFocused();
  // Typed without clearing the field. If the refused code were not selected, the new digits would
  // be added to "000000".
  await page.keyboard.type(totpCode(secret, Date.now() + 30_000));
  await page.keyboard.press("Enter");
  await expectSignedIn(page);
  await expect(dialog).toHaveCount(0);
  await page.context().close();
});

test("dismissing the code dialog cancels the sign-in and frees the card", async ({ browser, devServer }) => {
  const member = await createMember(devServer, "hesitant");
  // The flag alone is enough to bring up the code dialog; no key is set up because the test never
  // enters a code.
  devServer.store.users.update(member._id, { $set: { "services.totp.enabled": true } });
  const page = await freshPage(browser, devServer);
  await page.goto("/");
  await submitLogin(page, member.username!, E2E_PASSWORD);
  const dialog = page.locator(".kv-modal");
  await expect(dialog).toBeVisible();
  await page.keyboard.press("Escape");
  await expect(dialog).toHaveCount(0);
  await expect(page.locator(".kv-login button[type=submit]")).toBeEnabled();
  await expect(page.locator(".kv-login input[name=emailOrUsername]")).toHaveValue(member.username!);
  // Cancelling is not reported as an error, so no toast of any kind may show.
  await expect(page.locator(".kv-toast")).toHaveCount(0);
  await page.context().close();
});

test("a reset link of a two-factor user sets the password and leaves the sign-in to the code", async ({
  browser,
  devServer,
}) => {
  const member = await createMember(devServer, "resetting");
  devServer.store.users.update(member._id, { $set: { "services.totp.enabled": true } });
  const address = member.emails![0]!.address;
  const page = await freshPage(browser, devServer);
  await page.goto("/");
  await page.getByRole("button", { name: "Forgot your password" }).click();
  await page.locator('.kv-login input[name="email"]').fill(address);
  await page.locator(".kv-login").getByRole("button", { name: "Reset password" }).click();
  await expect(page.locator(".kv-toast--success")).toContainText("If this email is registered");

  // The toast above is awaited first, so the reset request has been answered before its link is
  // looked up.
  await page.goto(resetPasswordLink(devServer, address));
  await page.locator('input[name="newPassword"]').fill("renewed-password");
  await page.getByRole("button", { name: "Reset" }).click();
  // last() keeps the locator to a single element if several success toasts are on the page.
  await expect(page.locator(".kv-toast--success").last()).toContainText("Password changed successfully");
  await expect(page.locator(".kv-login input[name=emailOrUsername]")).toBeVisible();
  // The reset itself must not open a session, or the link would get round the second factor.
  await expect(page.locator("#korvel")).toHaveCount(0);

  // signInWithCode would not do here, as it enters the old password. Reaching the dialog shows
  // that the reset left two-factor on.
  await submitLogin(page, member.username!, "renewed-password");
  await expect(page.locator(".kv-modal")).toContainText("Open your authentication app and enter the code");
  await page.context().close();
});
