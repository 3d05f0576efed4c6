import { baseUrlToDir } from "../src/shell/servers/address";
import { expectSignedIn, submitLogin } from "./accounts";
import { E2E_PASSWORD } from "./fixtures";
import { expect, startProxy, test } from "./shell-host";

test.use({ hasTouch: true, isMobile: true });

test("a phone connects, downloads the client, signs in, posts and reopens the server at launch", async ({
  page,
  phone,
  devServer,
  pageAs,
}) => {
  const proxy = await startProxy(devServer.url);
  try {
    await page.goto(phone.host.startUrl);
    await page.getByRole("button", { name: "No, thanks" }).click();
    await expect(page.locator("#new-apps")).toBeHidden();
    await page.locator("#serverAddress").fill(proxy.url);
    await page.getByRole("button", { name: "Connect" }).click();
    const clientHost = `${baseUrlToDir(proxy.url)}.kv.localhost:${phone.host.port}`;
    await page.waitForURL(`http://${clientHost}/**`);
    // The installed copy equals the build: of the client's files only its start page was fetched.
    expect(
      proxy.requests.filter((path) => path.startsWith("/__cordova/") && path !== "/__cordova/manifest.json"),
    ).toEqual(["/__cordova/index.html"]);
    await submitLogin(page, "alice", E2E_PASSWORD);
    await expectSignedIn(page);

    const text = `From the phone ${Date.now()}`;
    await page.goto(`http://${clientHost}/channel/general`);
    const composer = page.locator("#chat-window-GENERAL textarea.js-input-message");
    await composer.fill(text);
    await composer.press("Enter");
    const bob = await pageAs("bob");
    await bob.goto("/channel/general");
    await expect(bob.locator("#chat-window-GENERAL li.message", { hasText: text })).toBeVisible();

    // A relaunch (the new-apps overlay dismissed for good) opens the last server, still signed in.
    await page.goto(phone.host.startUrl);
    await expect(page.locator("#new-apps")).toBeHidden();
    await page.waitForURL(`http://${clientHost}/**`);
    await expectSignedIn(page);
  } finally {
    await proxy.stop();
  }
});
