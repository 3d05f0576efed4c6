import type { Page } from "@playwright/test";
import { E2E_PASSWORD, expect, testWithOutsideHosts } from "./fixtures";

// Sign-in kept on an organisation's own site: its page fills the sign-in area, its token API signs known browsers
// in. Each test starts at the organisation signed out, and leaves the token API answering as it normally does.

const test = testWithOutsideHosts({ externalSignIn: true });

test.afterEach(({ outsideHosts }) => outsideHosts.organisation!.answerWith("token"));

const frame = (page: Page) => page.frameLocator("iframe.kv-login-frame");

async function signInAtOrganisation(page: Page, username: string): Promise<void> {
  const organisation = frame(page);
  await organisation.locator('input[name="username"]').fill(username);
  await organisation.locator('input[name="password"]').fill(E2E_PASSWORD);
  await organisation.getByRole("button", { name: "Sign in" }).click();
}

const signedIn = (page: Page) => expect(page.locator("#korvel .sidebar")).toBeVisible();

test("signing in on the organisation's page signs the client in, and Logout signs straight back in", async ({
  page,
}) => {
  await page.goto("/home");
  await expect(frame(page).getByRole("heading", { name: "Organisation sign-in" })).toBeVisible();
  await expect(page.locator(".kv-login__card")).toHaveCount(0);
  await signInAtOrganisation(page, "alice");
  await signedIn(page);

  // The organisation still knows the browser: the forgotten login is replaced at once.
  await page.locator(".sidebar__header-status").click();
  await page.locator(".kv-popover--sidebar-header").getByRole("menuitem", { name: "Logout" }).click();
  await signedIn(page);
  await expect(page.locator("iframe.kv-login-frame")).toHaveCount(0);
});

test("a token API answering a login token resumes that login", async ({ outsideHosts, page }) => {
  outsideHosts.organisation!.answerWith("loginToken");
  await page.goto("/home");
  await signInAtOrganisation(page, "bob");
  await signedIn(page);
  await expect(page.locator(".sidebar__header-status")).toBeVisible();
});

test("a refused token keeps the frame, and the organisation's page is told login-error", async ({
  outsideHosts,
  page,
}) => {
  outsideHosts.organisation!.answerWith("refused-token");
  await page.goto("/home");
  await signInAtOrganisation(page, "alice");
  await expect(frame(page).locator("#answers li")).toHaveText(["login-error"]);
  await expect(page.locator("iframe.kv-login-frame")).toBeVisible();
  await expect(page.locator("#korvel")).toHaveCount(0);
});

for (const answer of ["server-error", "not-json"] as const) {
  test(`a token API answering ${answer} shows the organisation's page`, async ({ outsideHosts, page }) => {
    outsideHosts.organisation!.answerWith(answer);
    const errors: string[] = [];
    page.on("pageerror", (error) => errors.push(error.message));
    await page.goto("/home");
    await expect(frame(page).getByRole("heading", { name: "Organisation sign-in" })).toBeVisible();
    expect(errors).toEqual([]);
  });
}
