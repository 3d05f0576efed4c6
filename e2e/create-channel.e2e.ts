/*
 * Fills in the create-channel form as a user would and judges the result by the address the page
 * lands on, by another member's sidebar and, for an overlong name, by the server's own answers.
 * Groups and channels that are really created get a name made from the current time, so that
 * repeated runs do not collide. The Create button serves as the sign of whether the form accepts
 * its content.
 */
import { expect, test } from "./fixtures";
import { callerFor } from "./page-caller";

// Creating a private group from the create-channel page, with an invited member who sees it at once; names the rule
// or the length refuses are marked in the form.

test("a user creates a private group inviting bob, lands in it, and bob sees it in his sidebar", async ({ pageAs }) => {
  // Base 36 gives only digits and lower-case letters, so the name survives the field's rule
  // unchanged.
  const name = `plans-${Date.now().toString(36)}`;
  // Bob's page is open before the group exists, so its later appearance proves a live update and
  // not a fresh load.
  const bob = await pageAs("bob");
  await bob.goto("/home");
  await expect(bob.locator("nav.sidebar")).toBeVisible();

  const alice = await pageAs("alice");
  await alice.goto("/create-channel");
  const form = alice.locator(".kv-create-channel");
  await expect(form.getByText("Private Channel", { exact: true })).toBeVisible();
  const create = form.getByRole("button", { name: "Create" });
  await expect(create).toBeDisabled();

  // The name field keeps only what the name rule admits.
  await form.locator("input[name='name']").pressSequentially(`${name.toUpperCase()} !`);
  // Typing "PLANS-ABC !" would leave "plans-abc": capitals become small, the space and the
  // exclamation mark are dropped.
  await expect(form.locator("input[name='name']")).toHaveValue(name);

  await form.locator("input[name='users']").pressSequentially("bo");
  // Looked for in the whole page, not in the form, so it is found wherever the list of suggestions
  // is attached.
  const suggestion = alice.locator(".kv-popup-list__item", { hasText: "@bob" });
  await expect(suggestion).toBeVisible();
  await suggestion.click();
  await expect(form.locator(".kv-tags__tag")).toHaveText(["bob"]);
  // The chip shows bob's picture in its slot.
  const picture = form.locator(".kv-tags__tag .avatar-image");
  await expect(picture).toHaveCSS("background-image", /\/avatar\/bob/);
  // A picture without a box gives undefined, which fails the comparison as a width of 10 or less
  // does.
  expect((await picture.boundingBox())?.width).toBeGreaterThan(10);

  await expect(create).toBeEnabled();
  await create.click();
  await expect(alice).toHaveURL(new RegExp(`/group/${name}$`));

  await expect(bob.locator("nav.sidebar .sidebar-item__name", { hasText: name })).toBeVisible();
});

test("a taken name shows that the channel exists, and Cancel goes home when the page was opened directly", async ({
  pageAs,
}) => {
  const page = await pageAs("alice");
  await page.goto("/create-channel");
  const form = page.locator(".kv-create-channel");
  await form.locator("input[name='name']").fill("general");
  await expect(form.getByText("The channel already exists.")).toBeVisible();
  await expect(form.getByRole("button", { name: "Create" })).toBeDisabled();
  await page.locator(".kv-full-modal__back").click();
  await expect(page).toHaveURL(/\/home$/);
});

test("a name far longer than a name may be is marked in the form, and the server refuses it too", async ({
  pageAs,
}) => {
  const page = await pageAs("alice");
  const caller = await callerFor(page);
  await page.goto("/create-channel");
  const form = page.locator(".kv-create-channel");
  const field = form.locator("input[name='name']");
  // 1 << 20 is 1,048,576 characters.
  await field.fill("n".repeat(1 << 20));
  await expect(field).toHaveAttribute("aria-invalid", "true");
  await expect(form.locator(".kv-input--error")).toBeVisible();
  await expect(form.getByRole("button", { name: "Create" })).toBeDisabled();
  // The disabled button keeps the form from sending such a name, so both methods are called
  // directly to show that the server applies the rule by itself.
  for (const method of ["createChannel", "createPrivateGroup"]) {
    expect(await caller.call(method, "n".repeat(1 << 20), [], false, {}, {})).toMatchObject({
      error: { error: "error-invalid-name" },
    });
  }
});

test("the privacy switch keeps its label; turned off by keyboard it makes a public channel", async ({ pageAs }) => {
  const name = `open-${Date.now().toString(36)}`;
  const page = await pageAs("alice");
  await page.goto("/create-channel");
  const form = page.locator(".kv-create-channel");
  const privacy = form.getByRole("switch", { name: "Private Channel" });
  await expect(privacy).toBeChecked();
  await expect(privacy).toHaveAccessibleDescription("Just invited people can access this channel.");
  const readOnly = form.getByRole("switch", { name: "Read Only Channel" });
  await expect(readOnly).not.toBeChecked();

  await privacy.focus();
  await page.keyboard.press("Space");
  // Finding the switch again by the same name proves that the label did not change with the state;
  // only the description below does.
  await expect(form.getByRole("switch", { name: "Private Channel" })).not.toBeChecked();
  await expect(privacy).toHaveAccessibleDescription("Everyone can access this channel");

  await form.locator("input[name='name']").fill(name);
  await form.getByRole("button", { name: "Create" }).click();
  // The address starts with /channel/, where the private group of the first test landed under
  // /group/.
  await expect(page).toHaveURL(new RegExp(`/channel/${name}$`));
});
