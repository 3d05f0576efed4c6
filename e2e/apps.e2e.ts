/*
 * Takes app packages through the admin pages: installing by upload or by address, enabling,
 * changing a setting, reading logs and uninstalling, with a second page watching the effects where
 * others should see them. Packages are built in memory, and a manifest's id decides the address of
 * the app's page. The tests share one server and the refusal test expects an empty app list, so
 * the tests before it uninstall what they add.
 */
import { createServer, type Server } from "node:http";
import type { AddressInfo } from "node:net";
import type { Page } from "@playwright/test";
import { appPackage, BAD_PACKAGES, greeterManifest } from "../devserver/testing/app-packages";
import { expect, testWithOwnServer } from "./fixtures";
import { openChannel, seededChannel } from "./seeded-rooms";

// Apps are installed and removed here: a server of its own, so other files never see them.
const test = testWithOwnServer();

/**
 * Returns right after the click without waiting for an outcome, since callers expect either the
 * app's page or a refusal. Waiting for the file name makes sure the form has taken the file before
 * it is submitted. Loading the install page anew drops whatever an earlier attempt left in the
 * form.
 */
async function uploadPackage(admin: Page, bytes: Buffer, name = "greeter.zip") {
  await admin.goto("/admin/app/install");
  await admin.locator("#upload-app").setInputFiles({ name, mimeType: "application/zip", buffer: bytes });
  await expect(admin.locator(".kv-app-install__file")).toHaveText(name);
  await admin.locator(".kv-app-install__go").click();
}

test.describe("extension apps", () => {
  test("an installed app's command reaches bob's composer when enabled, posts its reply, and leaves when disabled", async ({
    pageAs,
    devServer,
  }) => {
    const room = seededChannel(devServer, ["admin", "bob"]);
    const admin = await pageAs("admin");
    await uploadPackage(admin, appPackage());
    await expect(admin).toHaveURL(/\/admin\/apps\/greeter$/);
    const details = admin.locator(".kv-app-details");
    await expect(details).toContainText("Greeter");
    await expect(details).toContainText("v 1.0.0");
    // The description is text, its markup shown as written; the setting texts come from the app's own table.
    await expect(details.locator("img")).toHaveCount(0);
    await expect(admin.locator('[data-setting="greeting"] label')).toHaveText("Greeting");
    await expect(admin.locator('[data-setting="greeting"]')).toContainText("What the bot says first");
    const enabled = admin.locator("#enabled");
    await expect(enabled).not.toBeChecked();

    // Bob's page is open before the app is enabled, so the command has to reach a page that is
    // already loaded.
    const bob = await pageAs("bob");
    const window = await openChannel(bob, room);
    const composer = window.locator("textarea.js-input-message");

    await enabled.check();
    await expect(enabled).toBeEnabled();
    await expect(enabled).toBeChecked();
    // Keys are pressed one by one so that the popup can react to them. Together with the later
    // "reet world" the composer holds "/greet world", where "world" is the parameter that the
    // reply and the log both show.
    await composer.pressSequentially("/g");
    const offered = bob.locator(".message-popup .popup-item", { hasText: "greet" });
    await expect(offered).toBeVisible();
    await expect(offered).toContainText("Greets someone");
    // Typed on, the popup closes at the space and Enter sends.
    await composer.pressSequentially("reet world");
    await expect(bob.locator(".message-popup")).toHaveCount(0);
    await composer.press("Enter");
    await expect(window.locator(".message").filter({ hasText: "Hello, world! (asked by bob)" })).toBeVisible();

    // The page's change of a setting is what the next reply says.
    const greeting = admin.locator('input[name="greeting"]');
    await greeting.fill("Howdy");
    const save = admin.locator(".kv-app-save");
    await expect(save).toBeEnabled();
    await save.click();
    // The disabled button is the sign that the change is saved. Sending the next command earlier
    // could still bring the old greeting.
    await expect(save).toBeDisabled();
    await composer.fill("/greet again");
    await composer.press("Enter");
    await expect(window.locator(".message").filter({ hasText: "Howdy, again!" })).toBeVisible();

    await admin.locator("a.logs").click();
    await expect(admin).toHaveURL(/\/admin\/apps\/greeter\/logs$/);
    await expect(admin.locator(".kv-header__section")).toHaveText('View the logs for: "Greeter"');
    const runs = admin.locator(".kv-app-log");
    // One run for "/greet world" and one for "/greet again". The newest comes first, so the last
    // entry is the one whose params are "world".
    await expect(runs).toHaveCount(2);
    await expect(runs.first()).toContainText('"command:greet"');
    await runs.last().getByRole("button", { name: "Expand" }).click();
    await expect(runs.last()).toContainText("Log Entries: 1");
    await expect(runs.last().locator(".kv-json-highlight")).toContainText('"params": "world"');
    await admin.getByRole("link", { name: "Back to Manage Apps" }).click();

    // Switched off once the page shows the app's state, as a user sees it before acting.
    await expect(admin.locator(".kv-app-details")).toContainText("Greeter");
    await expect(admin.locator("#enabled")).toBeChecked();
    await admin.locator("#enabled").uncheck();
    await expect(admin.locator("#enabled")).not.toBeChecked();
    await composer.pressSequentially("/g");
    // The popup is open with the system's commands, and the app's is not among them.
    await expect(bob.locator(".message-popup .popup-item", { hasText: "gimme" })).toBeVisible();
    await expect(bob.locator(".message-popup .popup-item", { hasText: "greet" })).toHaveCount(0);
    // Takes the typed "/g" out of the composer again, as it was never sent.
    await composer.fill("");

    // Uninstalled again, so that the next test on this server starts without it.
    await admin.goto("/admin/apps/greeter");
    await admin.locator(".kv-app-uninstall").click();
    await admin.locator(".kv-modal").getByRole("button", { name: "Uninstall" }).click();
    await expect(admin).toHaveURL(/\/admin\/apps$/);
  });

  test("uninstalling asks first, and removes the row in another administrator's list", async ({ pageAs }) => {
    const admin = await pageAs("admin");
    // With no commands in the manifest the app adds nothing to the composer; only its row in the
    // list matters here.
    await uploadPackage(admin, appPackage(greeterManifest({ id: "waver", name: "Waver", commands: [] })), "waver.zip");
    await expect(admin).toHaveURL(/\/admin\/apps\/waver$/);

    // A second page for the same account. It is never reloaded after this, so the row has to
    // disappear through the server's own news of the removal.
    const other = await pageAs("admin");
    await other.goto("/admin/apps");
    const row = other.locator(".kv-apps__row[data-id='waver']");
    await expect(row).toContainText("Waver");
    await expect(row).toContainText("initialized");

    await admin.locator(".kv-app-uninstall").click();
    // The locator covers the whole page and not just the dialog, so the last Cancel button is
    // taken.
    await admin.getByRole("button", { name: "Cancel" }).last().click();
    // Cancelling must leave the app installed, and the second click then goes through the same
    // question again.
    await expect(row).toBeVisible();
    await admin.locator(".kv-app-uninstall").click();
    await admin.locator(".kv-modal").getByRole("button", { name: "Uninstall" }).click();
    await expect(admin).toHaveURL(/\/admin\/apps$/);
    await expect(row).toHaveCount(0);
  });

  test("bad packages and far addresses are refused with the server's reason, and nothing is installed", async ({
    pageAs,
  }) => {
    // Every bad package goes through a full page load and upload within this one test.
    test.setTimeout(60_000);
    const admin = await pageAs("admin");
    for (const bad of BAD_PACKAGES) {
      await uploadPackage(admin, bad.bytes(), "bad.zip");
      await expect(admin.locator(".kv-toast").last()).toContainText(bad.error);
      await expect(admin).toHaveURL(/\/admin\/app\/install$/);
      // Closed before the next round, otherwise an old toast with the same reason could pass for
      // the answer to the next package.
      await admin.locator(".kv-toast__close").last().click();
    }
    // This address is from a range reserved for documentation, so no real host is meant by it.
    await admin.locator("#appPackage").fill("http://192.0.2.1/apps/package.zip");
    await admin.locator(".kv-app-install__go").click();
    await expect(admin.locator(".kv-toast").last()).toContainText("may not fetch packages from that address");
    // A refusal keeps the address in the form, so the user can correct it.
    await expect(admin.locator("#appPackage")).toHaveValue("http://192.0.2.1/apps/package.zip");
    await admin.goto("/admin/apps");
    await expect(admin.locator(".kv-apps__empty")).toBeVisible();
  });

  test('an address in "?url=" is shown and asked about before it goes into the form', async ({ pageAs }) => {
    // Declared outside the try block so that the finally block can close it even when an assertion
    // fails.
    let host: Server | undefined;
    try {
      host = createServer((_request, response) => {
        response
          .writeHead(200, { "Content-Type": "application/zip" })
          .end(appPackage(greeterManifest({ id: "linked", commands: [] })));
      });
      // Port 0 lets the system pick a free port, which can be read only once the server is
      // listening; hence the wait before the address is built.
      await new Promise<void>((resolve) => host!.listen(0, "127.0.0.1", resolve));
      const address = `http://127.0.0.1:${(host.address() as AddressInfo).port}/apps/package.zip`;
      const admin = await pageAs("admin");
      // Encoding keeps the colons and slashes of the inner address inside the one query value.
      await admin.goto(`/admin/app/install?url=${encodeURIComponent(address)}`);
      const dialog = admin.locator(".kv-modal");
      await expect(dialog).toContainText(address);
      // The query is already gone from the page's address while the question is still open, and
      // the field below stays empty until the answer is Yes.
      await expect(admin).toHaveURL(/\/admin\/app\/install$/);
      await expect(admin.locator("#appPackage")).toHaveValue("");
      await dialog.getByRole("button", { name: "Yes" }).click();
      await expect(admin.locator("#appPackage")).toHaveValue(address);
      await admin.locator(".kv-app-install__go").click();
      // The id "linked" exists only in the package served above, so reaching this page shows that
      // the package was fetched from there. The app stays installed, which no later test in the
      // file depends on.
      await expect(admin).toHaveURL(/\/admin\/apps\/linked$/);
    } finally {
      await new Promise((resolve) => host?.close(resolve));
    }
  });
});
