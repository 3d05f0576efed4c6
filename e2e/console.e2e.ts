import type { Page } from "@playwright/test";
import { expectSignedIn, submitLogin } from "./accounts";
import { E2E_PASSWORD, expect, test } from "./fixtures";

// The main roads leave the browser console clean: no error, no warning, no uncaught exception, from the sign-in
// page through the rooms, the account pages, the directory and create channel to the administration.

/** Every error and warning the page reports from now on, with the address it was on. */
function consoleProblems(page: Page): string[] {
  const problems: string[] = [];
  page.on("console", (message) => {
    if (message.type() === "error" || message.type() === "warning") {
      problems.push(`${message.type()} on ${new URL(page.url()).pathname}: ${message.text()}`);
    }
  });
  page.on("pageerror", (error) => problems.push(`uncaught on ${new URL(page.url()).pathname}: ${error.message}`));
  return problems;
}

/** Opens an address of the client the way a click on a link does, without reloading the page. */
async function follow(page: Page, path: string): Promise<void> {
  await page.evaluate((target) => {
    history.pushState(null, "", target);
    dispatchEvent(new PopStateEvent("popstate"));
  }, path);
  await expect(page).toHaveURL(new RegExp(`${path}$`));
}

test("signing in and walking the main pages logs nothing", async ({ browser, devServer }) => {
  const context = await browser.newContext({ baseURL: devServer.url });
  const page = await context.newPage();
  const problems = consoleProblems(page);

  await page.goto("/home");
  await submitLogin(page, "alice", E2E_PASSWORD);
  await expectSignedIn(page);

  const steps: Array<[path: string, shown: string]> = [
    ["/channel/general", "#chat-window-GENERAL li.message"],
    ["/group/staff", ".messages-box li.message"],
    ["/direct/bob", ".messages-box li.message"],
    ["/account/preferences", ".kv-account-preferences"],
    ["/account/profile", "input[name='username'], input#username"],
    ["/account/security", ".main-content"],
    ["/directory", ".kv-directory .kv-table__row"],
    ["/create-channel", ".kv-create-channel"],
    ["/home", ".main-content"],
  ];
  for (const [path, shown] of steps) {
    await follow(page, path);
    await expect(page.locator(shown).first()).toBeVisible();
  }
  // A reload of a room draws it from scratch.
  await page.goto("/channel/general");
  await expect(page.locator("#chat-window-GENERAL li.message").first()).toBeVisible();
  expect(problems).toEqual([]);
  await context.close();
});

test("the administration opens its menu beside the information page and logs nothing", async ({ pageAs }) => {
  const page = await pageAs("admin");
  const problems = consoleProblems(page);
  await page.goto("/home");
  await expectSignedIn(page);
  await page.locator(".sidebar__toolbar-button[aria-label='Options']").click();
  await page.locator(".kv-popover").getByText("Administration").click();
  await expect(page).toHaveURL(/\/admin\/info$/);
  const menu = page.locator(".kv-admin-flex");
  await expect(menu).toBeVisible();
  await menu.locator(".sidebar-item__link", { hasText: "Permissions" }).click();
  await expect(page).toHaveURL(/\/admin\/permissions$/);
  await expect(page.locator('[data-page="permissions"]')).toBeVisible();
  await expect(page.locator('[data-page="permissions"] .kv-page__not-allowed')).toHaveCount(0);
  expect(problems).toEqual([]);
});
