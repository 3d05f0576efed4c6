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

test("window messages from another origin, another window or without a record change nothing", async ({ page }) => {
  const loginRequests: string[] = [];
  page.on("websocket", (socket) =>
    socket.on("framesent", ({ payload }) => {
      if (String(payload).includes('\\"iframe\\":true') || String(payload).includes('"iframe":true')) {
        loginRequests.push(String(payload));
      }
    }),
  );
  await page.goto("/home");
  await expect(frame(page).getByRole("heading", { name: "Organisation sign-in" })).toBeVisible();
  const message = { event: "login-with-token", token: "forged" };
  // The client page itself: the right kind of message, from a window that is not the frame.
  await page.evaluate((data) => window.postMessage(data, "*"), message);
  // A page of another (opaque) origin inside the client page.
  await page.evaluate((data) => {
    const stranger = document.createElement("iframe");
    stranger.src = `data:text/html,<script>parent.postMessage(${JSON.stringify(data)}, "*")</script>`;
    document.body.append(stranger);
  }, message);
  // The organisation's own frame, with data that is no record.
  const organisation = page.frames().find((candidate) => candidate.url().includes("/login"))!;
  await organisation.evaluate(() => {
    window.parent.postMessage("login-with-token", "*");
    window.parent.postMessage(["login-with-token", "forged"], "*");
  });
  // A message the bridge does take, sent last: once its request went out, the others had their turn.
  await organisation.evaluate(() => window.parent.postMessage({ event: "login-with-token", token: "last" }, "*"));
  await expect.poll(() => loginRequests.length).toBe(1);
  expect(loginRequests[0]).toContain("last");
  await expect(page.locator("iframe.kv-login-frame")).toBeVisible();
  await signInAtOrganisation(page, "alice");
  await signedIn(page);
});
