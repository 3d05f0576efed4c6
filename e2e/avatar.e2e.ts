/*
 * Changes avatars through the profile page and the avatar page, then fetches the stored picture
 * from the server and compares its type and bytes with what was chosen. Checking the served bytes
 * keeps the result apart from what the page merely previews. The tests share one server and its
 * users, so a picture saved in one is still there in the next; each compares with a picture it set
 * or fetched itself.
 */
import type { Page } from "@playwright/test";
import { PDF_BYTES, solidPNG } from "../devserver/fixtures/pictures";
import { postMessage } from "../devserver/methods/messages";
import { expect, testWithOutsideHosts } from "./fixtures";

// The avatar choices as users meet them: the chooser of the profile page and the avatar page, against a server of
// this file's own with picture files on another origin.

const test = testWithOutsideHosts();

/**
 * The request shares the page's cookies, so it is made as the signed-in user. It reads what the
 * server holds, whatever the page shows at that moment.
 */
const served = async (page: Page, username: string) => {
  const response = await page.request.get(`/avatar/${username}`);
  return { type: response.headers()["content-type"], body: await response.body() };
};

/** Closes every toast, so that none covers the header's Save button. */
async function closeToasts(page: Page): Promise<void> {
  // Toasts already on their way out are skipped, as they need no click. The count is read anew on
  // each pass because closing one moves the next into first place, and the final check waits until
  // the leaving ones are gone too.
  const close = page.locator(".kv-toast:not(.kv-toast--leaving) .kv-toast__close");
  while ((await close.count()) > 0) await close.first().click();
  await expect(page.locator(".kv-toast")).toHaveCount(0);
}

const chooser = (page: Page) => page.locator(".kv-avatar-chooser");
const save = (page: Page) => page.locator(".kv-account-profile .js-save");

test("alice uploads a PNG and saves: her picture changes for her and, without a reload, for bob", async ({
  devServer,
  pageAs,
}) => {
  const { store } = devServer;
  const alice = store.users.findOne((user) => user.username === "alice")!;
  const general = store.rooms.findOne((room) => room.name === "general")!;
  // Posted straight into the store, so that bob's page has a message of alice's with her picture
  // beside it.
  postMessage(store, alice, { rid: general._id, msg: "my picture is about to change" });
  const bob = await pageAs("bob");
  await bob.goto("/channel/general");
  const hers = bob
    .locator(".message", { hasText: "my picture is about to change" })
    .last()
    .locator(".avatar-image")
    .first();
  await expect(hers).toHaveAttribute("style", /\/avatar\/alice/);
  // Kept to compare with later: bob's page is not reloaded, so a different style can only come
  // from news of the change.
  const before = await hers.getAttribute("style");

  const page = await pageAs("alice");
  await page.goto("/account/profile");
  await expect(chooser(page).locator(".js-avatar-initials")).toBeVisible();
  await expect(save(page)).toBeDisabled();
  const picture = solidPNG(30, 90, 200, 32);
  await page.locator("#upload-avatar").setInputFiles({ name: "me.png", mimeType: "image/png", buffer: picture });
  // A data address means that the preview comes from the picked file in the browser; nothing has
  // been saved yet.
  await expect(chooser(page).locator(".js-avatar-preview .avatar-image")).toHaveAttribute("style", /data:image\/png/);
  await save(page).click();
  await expect(page.getByText("Avatar changed successfully")).toBeVisible();
  // The bytes must match exactly, so a server that resized or re-encoded this picture would fail
  // here.
  expect(await served(page, "alice")).toEqual({ type: "image/png", body: picture });
  // The choice goes once the server tells of the change; the preview then shows the stored picture.
  await expect(chooser(page).locator(".js-avatar-preview .avatar-image")).toHaveAttribute("style", /\/avatar\/alice/);
  await expect(hers).not.toHaveAttribute("style", before ?? "");

  // The initials entry changes it at once, without Save.
  await chooser(page).locator(".js-avatar-initials").click();
  await expect(page.getByText("Avatar changed successfully").first()).toBeVisible();
  // The toast of the first save may still be on the page and satisfy the check above, so the
  // content type is polled. It turns from PNG to SVG only when the initials have replaced the
  // upload.
  await expect.poll(async () => (await served(page, "alice")).type).toBe("image/svg+xml");
  await expect(save(page)).toBeDisabled();
});

test("admin saves a picture from an address, and a bad address or file leaves the picture as it was", async ({
  outsideHosts,
  pageAs,
}) => {
  // Five refusals, each waited for and its toast closed: longer than one change.
  test.setTimeout(60_000);
  const page = await pageAs("admin");
  await page.goto("/account/profile");
  const address = chooser(page).locator('input[name="avatar_url"]');
  const useAddress = chooser(page).locator(".js-avatar-url");
  await expect(useAddress).toBeDisabled();
  await address.fill(outsideHosts.pictures.addresses.green);
  await useAddress.click();
  await save(page).click();
  await expect(page.getByText("Avatar changed successfully")).toBeVisible();
  // The picture every refusal below must leave in place; type and bytes are compared once at the
  // end.
  const green = await served(page, "admin");
  expect(green.type).toBe("image/png");

  for (const bad of [outsideHosts.pictures.addresses.redirectToServer, outsideHosts.pictures.addresses.scriptedSvg]) {
    await address.fill(bad);
    await useAddress.click();
    await save(page).click();
    await expect(page.locator(".kv-toast--error").first()).toBeVisible();
    // Without this, the error toast of the first address would also satisfy the wait for the
    // second.
    await closeToasts(page);
  }
  // A PDF named as a picture passes the browser's look at its name, and not the server's at its bytes.
  await page.locator("#upload-avatar").setInputFiles({ name: "cv.png", mimeType: "image/png", buffer: PDF_BYTES });
  await save(page).click();
  await expect(page.getByText("The file is not a PNG, JPEG, GIF or WebP picture.")).toBeVisible();
  // A picture too large for the server is refused before it is sent.
  await page.locator("#upload-avatar").setInputFiles({
    name: "huge.png",
    mimeType: "image/png",
    buffer: Buffer.concat([solidPNG(1, 2, 3), Buffer.alloc(20 * 1024 * 1024)]),
  });
  // The file begins with a real PNG and is padded with 20 * 1024 * 1024 = 20,971,520 zero bytes,
  // so its size is what gets it refused. Save is not clicked: the message appears on picking the
  // file.
  await expect(page.getByText("File is too large")).toBeVisible();
  expect(await served(page, "admin")).toEqual(green);
  // The page keeps working.
  await page.locator('input[name="realname"]').fill("Administrator Again");
  // Only the button's state is checked; the new name is not saved.
  await expect(save(page)).toBeEnabled();
});

test("alice's GitLab picture is offered and saved", async ({ outsideHosts, pageAs }) => {
  const page = await pageAs("alice");
  await page.goto("/account/profile");
  const gitlab = chooser(page).locator('.js-avatar-service[data-service="gitlab"]');
  // Waits until the offered picture has loaded into the page before choosing it.
  await expect(gitlab.locator(".avatar-image")).toHaveAttribute("style", /data:image\/png/);
  await gitlab.click();
  await save(page).click();
  await expect(page.getByText("Avatar changed successfully")).toBeVisible();
  // Fetched from the other origin directly, to compare the saved avatar with its source byte for
  // byte.
  const expected = Buffer.from(await (await page.request.get(outsideHosts.pictures.addresses.gitlab)).body());
  expect((await served(page, "alice")).body).toEqual(expected);
});

test("bob changing his avatar over and over is told in seconds how long to wait", async ({ pageAs }) => {
  const page = await pageAs("bob");
  await page.goto("/account/profile");
  const initials = chooser(page).locator(".js-avatar-initials");
  await expect(initials).toBeVisible();
  const refusal = page.getByText(/You must wait \d+ seconds before trying again/);
  // The number of changes allowed is not written down here: clicking stops at the first refusal,
  // after ten tries at most. isVisible answers at once without waiting, so a refusal that comes
  // late is caught by the assertion after the loop.
  for (let attempt = 0; attempt < 10 && !(await refusal.isVisible()); attempt++) {
    await initials.click();
    await expect(page.locator(".kv-toast").first()).toBeVisible();
  }
  await expect(refusal).toBeVisible();
});

test("the avatar page asks for an address before it uses one, and uploads a picked file", async ({ pageAs }) => {
  const page = await pageAs("alice");
  await page.goto("/changeavatar");
  await expect(page.locator(".kv-avatar-prompt .kv-header__section")).toHaveText("Select an avatar");
  await expect(page.locator(".kv-account-flex")).toBeVisible();
  await expect(page.getByRole("button", { name: "Use gitlab avatar" })).toBeVisible();
  // Three spaces count as no address, so the page asks for a value instead of sending them.
  await page.locator('input[name="avatarurl"]').fill("   ");
  await page.getByRole("button", { name: "Use URL for avatar" }).click();
  await expect(page.getByText("Please enter a value for the url of your avatar.")).toBeVisible();

  const picture = solidPNG(250, 200, 20, 24);
  await page
    .locator('input[name="avatar-file"]')
    .setInputFiles({ name: "sun.png", mimeType: "image/png", buffer: picture });
  // This page has no separate Save step; the button itself uploads the picked file.
  await page.getByRole("button", { name: "Use uploaded avatar" }).click();
  await expect(page.getByText("Avatar changed successfully")).toBeVisible();
  // The colour and size differ from the picture in the first test, so a leftover of that one could
  // not pass here.
  expect(await served(page, "alice")).toEqual({ type: "image/png", body: picture });
});
