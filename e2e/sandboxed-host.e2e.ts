import { expect, testWithOutsideHosts } from "./fixtures";

// The client framed by the sandboxed host: the host's page lists the paths the client reports, and a client that
// is not signed in only says where to sign in.

const test = testWithOutsideHosts({ sandboxedHost: true });

test("opening a room posts its path to the host page", async ({ outsideHosts, page }) => {
  const host = outsideHosts.sandboxedHost!;
  await page.goto(host.pageFor("alice"));
  const client = page.frameLocator("#grain");
  const general = client.locator("li.sidebar-item", {
    has: client.locator(".sidebar-item__name", { hasText: "general" }),
  });
  await general.click();
  await expect(client.locator(".messages-box")).toBeVisible();
  await expect(page.locator("#paths li").last()).toHaveText("/channel/general");
  // Nothing the host did not ask for was reported: the login link's own path is among the first, not the room's.
  expect(await page.locator("#paths li").allTextContents()).toContain("/home");
});

test("a signed-out framed client shows the sandboxed host's notice and no form", async ({ outsideHosts, page }) => {
  await page.goto(outsideHosts.sandboxedHost!.signedOutPage);
  const client = page.frameLocator("#grain");
  await expect(client.locator('.kv-login[data-state="sandstorm"]')).toContainText(
    "You must login to Sandstorm (on the top right) in order to access this chat.",
  );
  await expect(client.locator("form, input")).toHaveCount(0);
  await expect(client.locator(".kv-login__powered")).toHaveCount(0);
});
