/*
 * Edits settings in the browser and checks the result in the page, in the development server's
 * store and in the frames that reach the client. An edit stays in the page until Save changes
 * sends it, so a test waits for the toast that answers the save before it reads the store once,
 * without polling. The first suite copies a fixed list of settings before each test and writes
 * them back afterwards. The second suite has no such hooks: its tests undo their own changes to
 * settings, through the page or in a finally block.
 */
import type { Page } from "@playwright/test";
import type { DevServer } from "../devserver/index";
import { expect, test } from "./fixtures";

// The settings page: an administrator's saved change reaches other users' open pages, unsaved edits drive the
// conditions of other settings, and nothing of the private settings reaches a user who may not see them.

const signedIn = (page: Page) => expect(page.locator("#korvel.menu-nav")).toBeVisible();
/**
 * The locator is resolved anew at each use, so one kept in a variable still works after the page
 * redraws the setting or reloads.
 */
const line = (page: Page, _id: string) => page.locator(`[data-page="admin"] .kv-setting[data-setting="${_id}"]`);
const header = (page: Page) => page.locator('[data-page="admin"] .kv-header');
/**
 * Looks only in the page's header, so a button of the same name in a section or an editor is not
 * matched.
 */
const saveButton = (page: Page) => header(page).getByRole("button", { name: "Save changes" });
const cancelButton = (page: Page) => header(page).getByRole("button", { name: "Cancel" });

/** Closes the toasts, which stand over the header's buttons until they time out. */
async function dismissToasts(page: Page) {
  for (const close of await page.locator(".kv-toast__close").all()) await close.click();
  // Waits until the toasts have left the page, so a later search for a toast cannot find an old
  // one.
  await expect(page.locator(".kv-toast")).toHaveCount(0);
}

/**
 * A test that saves a further setting must add its id here, or the new value outlives the test.
 * Custom_Translations is not listed because its test ends with Cancel and saves nothing.
 */
const CHANGED = [
  "Site_Name",
  "Message_Read_Receipt_Enabled",
  "SMTP_Password",
  "Message_MaxAllowedSize",
  "Accounts_Registration_Default_Rooms",
];

/** The values of the settings the tests change, to put them back for the next test of the worker. */
function valuesOf(server: DevServer): Map<string, unknown> {
  // A setting the store lacks is kept with the value undefined, so the map has an entry for each
  // id in the list.
  return new Map(CHANGED.map((_id) => [_id, server.store.settings.findOne(_id)?.value]));
}

test.describe("the settings page", () => {
  // Filled before each test and read by the hook below; the number field's test also compares the
  // store with it after a refused save.
  let saved = new Map<string, unknown>();
  test.beforeEach(({ devServer }) => {
    saved = valuesOf(devServer);
  });
  test.afterEach(({ devServer }) => {
    // The hook runs after a failed test too, so a value saved just before a failing check is still
    // put back.
    for (const [_id, value] of saved) devServer.store.settings.update(_id, { $set: { value } });
  });

  test("a saved site name shows on another user's open page", async ({ pageAs }) => {
    const bob = await pageAs("bob");
    await bob.goto("/home");
    await signedIn(bob);
    // Shows that the name is not there beforehand. Bob's page is neither reloaded nor navigated
    // after this, so the title he gets at the end must have been pushed to it.
    await expect(bob).not.toHaveTitle(/Team Harbour/);

    const admin = await pageAs("admin");
    await admin.goto("/admin/General");
    await signedIn(admin);
    await expect(saveButton(admin)).toBeDisabled();
    await expect(cancelButton(admin)).toHaveCount(0);
    const field = line(admin, "Site_Name").locator("input");
    await field.fill("Team Harbour");
    await expect(line(admin, "Site_Name")).toHaveClass(/setting-changed/);
    await expect(cancelButton(admin)).toBeVisible();
    await saveButton(admin).click();
    await expect(admin.locator(".kv-toast--success", { hasText: "Settings updated" })).toBeVisible();
    // After the save the field no longer counts as changed, although its text differs from what
    // the page first loaded.
    await expect(line(admin, "Site_Name")).not.toHaveClass(/setting-changed/);
    await expect(saveButton(admin)).toBeDisabled();
    await expect(bob).toHaveTitle(/Team Harbour/);
  });

  test("an unsaved boolean enables its dependent setting at once, and Cancel puts both back", async ({
    pageAs,
    devServer,
  }) => {
    // Written before the page opens, so the dependent setting starts out disabled whatever value
    // the store held until now.
    devServer.store.settings.update("Message_Read_Receipt_Enabled", { $set: { value: false } });
    const admin = await pageAs("admin");
    await admin.goto("/admin/Message");
    await signedIn(admin);
    const dependent = line(admin, "Message_Read_Receipt_Store_Users");
    await expect(dependent).toHaveClass(/kv-setting--disabled/);
    await expect(dependent.getByRole("radio", { name: "True" })).toBeDisabled();

    // Nothing is saved between this click and Cancel, so the dependent setting can only be
    // reacting to the edit held in the page.
    await line(admin, "Message_Read_Receipt_Enabled").getByRole("radio", { name: "True" }).check();
    await expect(dependent).not.toHaveClass(/kv-setting--disabled/);
    await expect(dependent.getByRole("radio", { name: "True" })).toBeEnabled();

    await cancelButton(admin).click();
    await expect(line(admin, "Message_Read_Receipt_Enabled").getByRole("radio", { name: "False" })).toBeChecked();
    await expect(dependent).toHaveClass(/kv-setting--disabled/);
    await expect(cancelButton(admin)).toHaveCount(0);
    await expect(saveButton(admin)).toBeDisabled();
  });

  test("a number field refuses text that is no whole number and sends nothing", async ({ pageAs, devServer }) => {
    const admin = await pageAs("admin");
    await admin.goto("/admin/Message");
    await signedIn(admin);
    const field = line(admin, "Message_MaxAllowedSize").locator("input");
    // The text starts with digits on purpose: a lenient parser such as parseInt would read 12 from
    // it, so the error shows that the whole text is judged.
    await field.fill("12abc");
    await expect(line(admin, "Message_MaxAllowedSize").locator(".kv-setting__error")).toHaveText(
      "Enter a whole number.",
    );
    // The button can be clicked despite the error under the field; the refusal comes as a toast,
    // and only after it is the store compared.
    await saveButton(admin).click();
    await expect(admin.locator(".kv-toast--error")).toContainText("not valid");
    await dismissToasts(admin);
    expect(devServer.store.settings.findOne("Message_MaxAllowedSize")?.value).toBe(saved.get("Message_MaxAllowedSize"));
    await field.fill("6000");
    await expect(line(admin, "Message_MaxAllowedSize").locator(".kv-setting__error")).toHaveCount(0);
    await saveButton(admin).click();
    await expect(admin.locator(".kv-toast--success", { hasText: "Settings updated" })).toBeVisible();
    // toBe does not convert types, so the string "6000" would fail here: the field's text has to
    // arrive as a number.
    expect(devServer.store.settings.findOne("Message_MaxAllowedSize")?.value).toBe(6000);
  });

  test("a password is written, never read back", async ({ pageAs, devServer }) => {
    const admin = await pageAs("admin");
    const frames: string[] = [];
    // Must be attached before goto, because a listener added later misses a socket that is already
    // open. The array keeps the frames of the whole test, those after the reload included.
    admin.on("websocket", (socket) => socket.on("framereceived", ({ payload }) => frames.push(String(payload))));
    await admin.goto("/admin/Email");
    await signedIn(admin);
    // The section starts collapsed. The click needs exactly one match, so it relies on this page
    // showing a single Expand button.
    await admin.getByRole("button", { name: "Expand" }).click();
    const field = line(admin, "SMTP_Password").locator("input");
    await expect(field).toHaveAttribute("type", "password");
    await field.fill("correct-horse-battery");
    await saveButton(admin).click();
    await expect(admin.locator(".kv-toast--success", { hasText: "Settings updated" })).toBeVisible();
    expect(devServer.store.settings.findOne("SMTP_Password")?.value).toBe("correct-horse-battery");
    // Reloading drops what the page itself remembers, so the field now shows only what the server
    // sends. It must be empty, while the placeholder tells that a value is stored.
    await admin.reload();
    await admin.getByRole("button", { name: "Expand" }).click();
    await expect(line(admin, "SMTP_Password").locator("input")).toHaveValue("");
    await expect(line(admin, "SMTP_Password").locator("input")).toHaveAttribute("placeholder", /stored/);
    // Only received frames are collected. The password has to travel to the server when it is
    // saved, so a sent frame that holds it would be no failure.
    expect(frames.some((frame) => frame.includes("correct-horse-battery"))).toBe(false);
  });

  test("rooms are picked by the autocomplete and saved as a list", async ({ pageAs, devServer }) => {
    const admin = await pageAs("admin");
    await admin.goto("/admin/Accounts");
    await signedIn(admin);
    const section = admin.locator(".kv-settings-section", { hasText: "Registration" });
    await section.getByRole("button", { name: "Expand" }).click();
    const picker = line(admin, "Accounts_Registration_Default_Rooms").getByRole("combobox");
    // Typed key by key, as a user would, so that the autocomplete offers its options for "gen"
    // before one is clicked.
    await picker.pressSequentially("gen");
    await admin.getByRole("option", { name: "general" }).click();
    await expect(line(admin, "Accounts_Registration_Default_Rooms").locator(".kv-setting-rooms__room")).toHaveText([
      "general",
    ]);
    // Picking a room empties the search text, which leaves the picker ready for another one.
    await expect(picker).toHaveValue("");
    await saveButton(admin).click();
    await expect(admin.locator(".kv-toast--success", { hasText: "Settings updated" })).toBeVisible();
    // The store gets the room's id along with its name, not just the name that was picked; toEqual
    // compares the list in depth.
    expect(devServer.store.settings.findOne("Accounts_Registration_Default_Rooms")?.value).toEqual([
      { _id: "GENERAL", name: "general" },
    ]);
  });

  test("a code setting's edits reach the working copy, and its editor fills the window on demand", async ({
    pageAs,
  }) => {
    const admin = await pageAs("admin");
    await admin.goto("/admin/General");
    await signedIn(admin);
    const code = line(admin, "Custom_Translations");
    // The CodeMirror editor is an editable element rather than an input, so it is focused with a
    // click and the text then goes through the page's keyboard.
    await code.locator(".cm-content").click();
    await admin.keyboard.type('{"en": {}}');
    await expect(code).toHaveClass(/setting-changed/);
    await code.getByRole("button", { name: "Full Screen" }).click();
    const box = await code.locator(".kv-setting-code").boundingBox();
    // Filling the window means starting at 0,0 with the viewport's full width, so a configuration
    // with another viewport width needs another number here. A null box, which an invisible
    // element gives, fails as well.
    expect(box).toMatchObject({ x: 0, y: 0, width: 1280 });
    await code.getByRole("button", { name: "Exit Full Screen" }).click();
    await cancelButton(admin).click();
    await expect(code).not.toHaveClass(/setting-changed/);
    // The mark alone would not show that the editor followed Cancel; its own text has to be back
    // to empty too.
    await expect(code.locator(".cm-content")).toHaveText("");
  });

  test("a plain user is refused and no frame carries a private setting", async ({ pageAs }) => {
    const bob = await pageAs("bob");
    const frames: string[] = [];
    bob.on("websocket", (socket) => socket.on("framereceived", ({ payload }) => frames.push(String(payload))));
    await bob.goto("/admin/General");
    await signedIn(bob);
    await expect(bob.locator('[data-page="admin"] .kv-page__not-allowed')).toHaveText(
      "You are not authorized to view this page.",
    );
    await expect(bob.locator('[data-page="admin"] .kv-setting')).toHaveCount(0);
    // Without at least one frame the loop below would pass even if the listener had caught
    // nothing.
    expect(frames.length).toBeGreaterThan(0);
    for (const privateSetting of ["SMTP_Host", "CROWD_APP_PASSWORD", "SMTP_Password", "private-settings"]) {
      // Comparing the filtered list with an empty one, rather than testing a boolean, prints the
      // offending frames when the check fails.
      expect(frames.filter((frame) => frame.includes(privateSetting))).toEqual([]);
    }
  });
});

test.describe("the settings page's group commands", () => {
  test("a custom OAuth service is added and removed; names and texts with markup stay inert", async ({
    pageAs,
    devServer,
  }) => {
    const { settings } = devServer.store;
    // If a page parsed this as markup, the image would fail to load and its handler would set
    // window.__hacked to 1. The test therefore looks for both traces: an img element and the
    // global.
    const hostile = '<img src=x onerror="window.__hacked=1">';
    // A record as a careless server might hold it: markup in a section name, a label and a description.
    settings.insert({
      _id: "Accounts_OAuth_Custom-hostile",
      type: "string",
      value: "",
      group: "OAuth",
      section: `Custom OAuth: ${hostile}`,
      i18nLabel: hostile,
    });
    // The record went straight into the store, so finally has to take it out even when a check
    // fails; the hooks of the first suite do not cover it.
    try {
      const admin = await pageAs("admin");
      await admin.goto("/admin/OAuth");
      await signedIn(admin);
      // hasText compares rendered text, so the section is found only if "<img" is shown as plain
      // characters.
      const hostileSection = admin.locator(".kv-settings-section", { hasText: "Custom OAuth: <img" });
      await hostileSection.getByRole("button", { name: "Expand" }).click();
      await expect(hostileSection.locator(".kv-settings-section__help pre")).toContainText("_oauth/<img src=x");
      await expect(hostileSection.locator(".kv-setting__label").first()).toHaveText(hostile);
      await expect(hostileSection.locator("img")).toHaveCount(0);
      expect(await admin.evaluate(() => (window as { __hacked?: number }).__hacked)).toBeUndefined();

      await header(admin).getByRole("button", { name: "Add custom oauth" }).click();
      const dialog = admin.locator(".kv-modal");
      // Sent empty first: the dialog must stay open with its message, as the same dialog is filled
      // in and sent again below.
      await dialog.getByRole("button", { name: "Send" }).click();
      await expect(dialog).toContainText("Name can't be empty");
      await dialog.locator("input").fill("Team SSO");
      await dialog.getByRole("button", { name: "Send" }).click();
      const section = admin.locator(".kv-settings-section", { hasText: "Custom OAuth: Team SSO" });
      await expect(section).toBeVisible();
      await section.getByRole("button", { name: "Expand" }).click();
      // The address ends with the service's name in lower case and with its space kept: "Team SSO"
      // gives /_oauth/team sso.
      await expect(section.locator(".kv-settings-section__help pre")).toHaveText(/\/_oauth\/team sso$/);
      await section.getByRole("button", { name: "Remove custom oauth" }).click();
      await admin.locator(".kv-modal").getByRole("button", { name: "Yes, delete it!" }).click();
      // Removing the service through the page also leaves the store without it for the next test.
      await expect(section).toHaveCount(0);
    } finally {
      settings.remove({ _id: "Accounts_OAuth_Custom-hostile" });
    }
  });

  test("an action runs its method, and its button waits while its section has unsaved edits", async ({
    pageAs,
    devServer,
  }) => {
    const admin = await pageAs("admin");
    await admin.goto("/admin/Email");
    await signedIn(admin);
    await admin.getByRole("button", { name: "Expand" }).click();
    // The edited field sits in the same section as the test button, and that is what holds the
    // button back. Cancel then frees it without storing "pending".
    await line(admin, "SMTP_Password").locator("input").fill("pending");
    await expect(line(admin, "SMTP_Test_Button")).toContainText("Save to enable this action");
    await cancelButton(admin).click();
    await line(admin, "SMTP_Test_Button").getByRole("button", { name: "Send a test mail to my user" }).click();
    await expect(admin.locator(".kv-toast--success")).toContainText("Your mail was sent to");
    const { outbox } = await import("../devserver/accounts/mail");
    // The outbox's find returns a list of matches, unlike the find of an array. The test asks for
    // more than zero because an earlier run on the same server may have left such a mail.
    expect(outbox(devServer.store).find((mail) => mail.kind === "smtp-test").length).toBeGreaterThan(0);
  });

  test("an asset is uploaded through its chooser, previewed, and deleted", async ({ pageAs, devServer }) => {
    const { discPNG } = await import("../devserver/fixtures/emoji-images");
    const admin = await pageAs("admin");
    await admin.goto("/admin/Assets");
    await signedIn(admin);
    await expect(admin.locator(".kv-setting--section-reset")).toHaveCount(0);
    const logo = line(admin, "Assets_logo");
    await expect(logo.locator(".kv-setting__reset")).toHaveCount(0);
    // The picture is handed over as a buffer made in memory, so no file has to exist on disk. The
    // 24 passed to discPNG is its width, which the preview is checked against below.
    await logo
      .locator('input[type="file"]')
      .setInputFiles({ name: "logo.png", mimeType: "image/png", buffer: discPNG(24, [0, 120, 200], [255, 255, 255]) });
    await expect(admin.locator(".kv-toast--success", { hasText: "File uploaded" })).toBeVisible();
    const preview = logo.locator("img.kv-setting-asset__preview");
    await expect(preview).toHaveAttribute("src", /korvel-assets\/logo\.png\?_dc=/);
    // naturalWidth is 0 until the image has loaded, hence the polling. Reaching 24 shows that the
    // uploaded picture itself is served and not some other logo.
    await expect.poll(() => preview.evaluate((image: HTMLImageElement) => image.naturalWidth)).toBe(24);
    await logo.getByRole("button", { name: "Delete" }).click();
    await expect(logo.getByText("Select file")).toBeVisible();
    // toEqual wants nothing beside defaultUrl, so an address left over from the upload would fail
    // the test.
    expect(devServer.store.settings.findOne("Assets_logo")?.value).toEqual({ defaultUrl: "images/logo/logo.svg" });
  });
});
