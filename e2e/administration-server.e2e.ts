/*
 * Carries out administrative actions in the browser and checks each where it takes effect: in the
 * server's store, in its outbox or in bob's pages. The tests hold the development server as an
 * object, so they can insert users, write log lines and read records without going through a page.
 * No hook resets the store between tests, so most names come from unique, and the emoji test,
 * whose name is fixed, removes a leftover record first.
 */
import type { Page } from "@playwright/test";
import { outbox } from "../devserver/accounts/mail";
import { discPNG } from "../devserver/fixtures/emoji-images";
import { menuEntry, signedIn } from "./admin-pages";
import { expect, test } from "./fixtures";
import { silentMP3 } from "./mp3";

// The administration pages of server information, the server log, bulk e-mail, custom sounds and custom emoji, as
// an administrator uses them and as other users see their effects.

// A toast still leaving from an earlier save is not the one looked for.
const toast = (page: Page, text: string) => page.locator(".kv-toast:not(.kv-toast--leaving)").filter({ hasText: text });
/**
 * Appends the last digits of the millisecond clock: 1700000123456 leaves 123456, so "Gong "
 * becomes "Gong 123456". The remainder is not padded and repeats after 1,000,000 ms, under 17
 * minutes, so names differ within a short run but not for good.
 */
const unique = (label: string) => `${label}${Date.now() % 1_000_000}`;

test.describe("administration pages", () => {
  test("the menu lists the pages to the administrator only", async ({ pageAs }) => {
    const admin = await pageAs("admin");
    await admin.goto("/admin/info");
    await signedIn(admin);
    for (const entry of ["View Logs", "Mailer", "Custom Sounds", "Custom Emoji", "OAuth Apps"]) {
      await expect(menuEntry(admin, entry)).toBeVisible();
    }
    const bob = await pageAs("bob");
    // Bob goes by address, because a missing menu entry alone would not show that the page itself
    // refuses him.
    await bob.goto("/admin/view-logs");
    await signedIn(bob);
    await expect(menuEntry(bob, "View Logs")).toHaveCount(0);
    await expect(bob.getByText("Not authorized", { exact: true })).toBeVisible();
  });

  test("the information page shows the store's user count and refreshes it", async ({ pageAs, devServer }) => {
    const admin = await pageAs("admin");
    await admin.goto("/admin/info");
    // The heading is matched from start to end, so a row whose label merely contains these words
    // is not taken.
    const totalUsers = admin.locator("tr", { has: admin.locator("th", { hasText: /^Total Users$/ }) }).locator("td");
    // A function, so that the count is taken again after the insert below. Bots are left out, as
    // the page's figure has to equal this one.
    const count = () => String(devServer.store.users.count((user) => user.type !== "bot"));
    await expect(totalUsers).toHaveText(count());
    await expect(admin.locator("tr", { hasText: "OpLog" }).locator("td")).toHaveText("Disabled");
    // Inserted behind the page's back: the figure on screen is expected to be right again only
    // after Refresh is clicked.
    devServer.store.users.insert({
      username: unique("counted"),
      status: "offline",
      roles: ["user"],
      active: true,
      createdAt: new Date(),
    });
    await admin.getByRole("button", { name: "Refresh" }).click();
    await expect(totalUsers).toHaveText(count());
  });

  test("the log page follows the server's log live, with its colours, and marks new lines once scrolled away", async ({
    pageAs,
    devServer,
  }) => {
    const admin = await pageAs("admin");
    await admin.goto("/admin/view-logs");
    const terminal = admin.locator(".terminal");
    await expect(terminal).toBeVisible();
    const log = devServer.context.log;
    // Logged only once the terminal is on screen, so both lines have to reach a page that is
    // already open.
    log.info("e2e shows <b>markup</b> as text");
    log.error("e2e red failure");
    await expect(terminal.locator(".terminal-line", { hasText: "<b>markup</b>" })).toBeVisible();
    await expect(terminal.locator(".terminal-line b")).toHaveCount(0);
    const red = terminal.locator(".terminal-line", { hasText: "e2e red failure" }).locator("span[style]");
    await expect(red).toHaveCSS("color", "rgb(255, 0, 0)");
    await expect(terminal.locator(".terminal-time").first()).toBeVisible();

    // Enough lines to overflow the terminal, without which there would be nothing to scroll. The
    // last one, number 79, being in view shows that the terminal follows its end.
    for (let index = 0; index < 80; index++) log.info(`e2e filler ${index}`);
    await expect(terminal.locator(".terminal-line", { hasText: "e2e filler 79" })).toBeInViewport();
    const marker = admin.locator(".new-logs");
    await expect(marker).toBeHidden();
    // The wheel acts on whatever lies under the pointer, so the pointer must be over the terminal
    // first.
    await terminal.hover();
    await admin.mouse.wheel(0, -600);
    // Computes the distance from the bottom: a height of 2000 with 500 visible and scrolled to 900
    // leaves 600. The wheel call does not wait for the scrolling to end, and a line logged while
    // the terminal still stood at its end would be followed instead of raising the marker.
    await expect
      .poll(() => terminal.evaluate((el) => el.scrollHeight - el.clientHeight - el.scrollTop))
      .toBeGreaterThan(100);
    log.info("e2e after scrolling");
    await expect(marker).toBeVisible();
    await expect(marker).toHaveText("New logs");
    await marker.click();
    await expect(marker).toBeHidden();
    await expect(terminal.locator(".terminal-line", { hasText: "e2e after scrolling" })).toBeInViewport();
  });

  test("a dry run reaches only the sender; a real mail reaches every active user with a link that unsubscribes", async ({
    pageAs,
    page,
    devServer,
  }) => {
    const admin = await pageAs("admin");
    await admin.goto("/mailer");
    const form = admin.locator("form.kv-admin-form");
    const subject = unique("Newsletter ");
    await form.locator("input[name=from]").fill("admin@korvel.test");
    await form.locator("input[name=subject]").fill(subject);
    await form.locator("textarea[name=body]").fill("Hi [fname], read on. [unsubscribe]");
    await form.locator("input[name=dryrun]").check();
    await admin.getByRole("button", { name: "Send Email" }).click();
    await expect(toast(admin, "The emails are being sent.")).toBeVisible();
    // Filters by the unique subject, so mails of other tests don't count, and reads the outbox
    // again at each poll.
    const sent = () => outbox(devServer.store).find((mail) => mail.subject === subject);
    await expect.poll(() => sent().map((mail) => mail.to)).toEqual(["admin@korvel.test"]);

    await form.locator("input[name=dryrun]").uncheck();
    await admin.getByRole("button", { name: "Send Email" }).click();
    // The expected recipients: active users with an address and no mailer field, the field that
    // unsubscribing sets. With 6 of them the outbox must reach 7 mails, since the one from the dry
    // run has the same subject.
    const active = devServer.store.users.find((user) => user.active && !!user.emails?.length && !user.mailer);
    await expect.poll(() => sent().length).toBe(1 + active.length);
    // Bob's copy must contain "Hi Bob", which shows that [fname] was replaced for each recipient's
    // own mail.
    const bobMail = sent().find((mail) => mail.to === "bob@korvel.test" && mail.text.includes("Hi Bob"))!;
    const link = new URL(/https?:\/\/\S+/.exec(bobMail.text)![0]);
    expect(link.pathname).toMatch(/^\/mailer\/unsubscribe\/[^/]+\/[\w-]{43}$/);

    // A forged second part is refused, and the page says so.
    const forged = link.pathname.replace(/[^/]+$/, "A".repeat(43));
    // The 43 letters keep the length and the characters of a genuine second part, so the link is
    // refused for its value and not for its shape.
    await page.goto(forged);
    await expect(page.getByText("This unsubscribe link is not valid. Nothing was changed.")).toBeVisible();
    // The genuine link is opened after the refused one, so it also shows that a failed attempt
    // does not use the link up.
    await page.goto(link.pathname);
    await expect(page.getByText("You have successfully unsubscribed from our Mailling List.")).toBeVisible();
    await expect(page.locator("#korvel.menu-nav")).toHaveCount(0);
    expect(devServer.store.users.findOne((user) => user.username === "bob")?.mailer).toEqual({ unsubscribed: true });
    // Puts bob back among the recipients; with the field left in place later mailings would pass
    // him over.
    devServer.store.users.update({ username: "bob" }, { $unset: { mailer: "" } });
  });

  test("the mailer refuses a query that reaches past the allowed fields", async ({ pageAs }) => {
    const admin = await pageAs("admin");
    await admin.goto("/mailer");
    const form = admin.locator("form.kv-admin-form");
    await form.locator("input[name=from]").fill("admin@korvel.test");
    await form.locator("textarea[name=body]").fill("[unsubscribe]");
    // This is well-formed JSON, so the refusal has to come from the field it names and not from a
    // parsing error.
    await form.locator("input[name=query]").fill('{"services.password": {"$exists": true}}');
    await admin.getByRole("button", { name: "Send Email" }).click();
    await expect(toast(admin, "Invalid query")).toBeVisible();
  });

  test("a sound added from an MP3 file is offered to bob as his new-message sound and plays from its file", async ({
    pageAs,
    devServer,
  }) => {
    const name = unique("Gong ");
    const admin = await pageAs("admin");
    await admin.goto("/admin/custom-sounds");
    await admin.locator('.kv-room-actions__button[data-id="add-sound"]').click();
    const panel = admin.locator(".contextual-bar");
    await panel.locator("#name").fill(name);
    // A text file renamed to .mp3 is refused by the server, after the record was accepted.
    await panel
      .locator("#image")
      .setInputFiles({ name: "fake.mp3", mimeType: "audio/mpeg", buffer: Buffer.from("not a sound") });
    await panel.getByRole("button", { name: "Save" }).click();
    await expect(toast(admin, "Invalid file type")).toBeVisible();
    await expect(toast(admin, "Custom sound saved successfully")).toHaveCount(0);

    // The panel is opened afresh and another name used, because the record of the first attempt
    // was accepted before its file was refused.
    await admin.locator('.kv-room-actions__button[data-id="add-sound"]').click();
    await panel.locator("#name").fill(`${name} 2`);
    await panel.locator("#image").setInputFiles({ name: "gong.mp3", mimeType: "audio/mpeg", buffer: silentMP3() });
    await panel.getByRole("button", { name: "Save" }).click();
    await expect(toast(admin, "Custom sound saved successfully")).toBeVisible();
    await expect(admin.locator("tr.sound-info", { hasText: `${name} 2` })).toBeVisible();

    // The id is needed because bob's audio element and the address of the file are both built from
    // it, not from the name.
    const sound = devServer.store
      .extra<{ _id: string; name: string }>("custom_sounds")
      .findOne((s) => s.name === `${name} 2`)!;
    const bob = await pageAs("bob");
    await bob.goto("/account/preferences");
    const select = bob.locator("select[name=newMessageNotification]");
    await expect(select.locator("option", { hasText: `${name} 2` })).toHaveCount(1);
    await select.selectOption({ label: `${name} 2` });
    // Written as an attribute match because #id is not valid CSS when an id starts with a digit.
    const audio = bob.locator(`audio[id="${sound._id}"]`);
    await expect(audio.locator("source")).toHaveAttribute(
      "src",
      new RegExp(`/custom-sounds/${sound._id}\\.mp3\\?_dc=\\d+$`),
    );
    // A readyState of 1 or more means the metadata is there already. The event would then not come
    // again and waiting for it would hang, so the state is checked before listening. Loaded
    // metadata also shows that the browser could read the file.
    const played = await audio.evaluate(async (element: HTMLAudioElement) => {
      await new Promise((resolve) =>
        element.readyState >= 1 ? resolve(null) : element.addEventListener("loadedmetadata", resolve, { once: true }),
      );
      return element.currentSrc;
    });
    expect(played).toContain(`/custom-sounds/${sound._id}.mp3`);
  });

  test("an emoji uploaded by the administrator shows in bob's room, and a replaced picture reaches it without reload", async ({
    pageAs,
    devServer,
  }) => {
    const name = "party_kv";
    devServer.store.extra<{ _id: string; name: string }>("custom_emoji").remove((emoji) => emoji.name === name);
    const admin = await pageAs("admin");
    await admin.goto("/admin/emoji-custom");
    const panel = admin.locator(".contextual-bar");
    await admin.locator('.kv-room-actions__button[data-id="add-emoji"]').click();
    await panel.locator("#name").fill("bad name)");
    await panel
      .locator("#image")
      .setInputFiles({ name: "x.png", mimeType: "image/png", buffer: discPNG(16, [0, 0, 255], [0, 0, 0]) });
    await panel.getByRole("button", { name: "Save" }).click();
    await expect(admin.locator(".kv-toast--error")).toBeVisible();
    // Read once, after the error toast, to make sure the refused name left no record. The panel is
    // still open, so the next step just overwrites the name.
    expect(
      devServer.store
        .extra<{ _id: string; name: string }>("custom_emoji")
        .findOne((emoji) => emoji.name === "bad name)"),
    ).toBeUndefined();

    await panel.locator("#name").fill(name);
    await panel
      .locator("#image")
      .setInputFiles({ name: "party.png", mimeType: "image/png", buffer: discPNG(32, [255, 0, 0], [0, 0, 0]) });
    await panel.getByRole("button", { name: "Save" }).click();
    await expect(toast(admin, "Custom emoji added successfully")).toBeVisible();
    const row = admin.locator("tr.emoji-info", { hasText: name });
    await expect(row).toBeVisible();

    const bob = await pageAs("bob");
    await bob.goto("/channel/general");
    const room = bob.locator("#chat-window-GENERAL");
    const composer = room.locator("textarea.js-input-message");
    await composer.fill(`it is a :${name}:`);
    await composer.press("Enter");
    const drawn = room.locator(`li.message .emoji[data-emoji="${name}"]`).last();
    await expect(drawn).toHaveAttribute("style", new RegExp(`/emoji-custom/${name}\\.png\\?_dc=`));
    // Keeps the inline style, which holds the picture's address with its _dc value, to compare it
    // after the replacement.
    const before = await drawn.getAttribute("style");

    await row.click();
    await panel.getByRole("button", { name: "Edit" }).click();
    // An SVG is refused; the old picture keeps working.
    await panel.locator("#image").setInputFiles({
      name: "evil.svg",
      mimeType: "image/svg+xml",
      buffer: Buffer.from("<svg xmlns='http://www.w3.org/2000/svg'/>"),
    });
    await panel.getByRole("button", { name: "Save" }).click();
    await expect(toast(admin, "Invalid file type")).toBeVisible();
    // Asks for the file itself, since an image already drawn in the room would not show that the
    // server had lost it.
    expect((await bob.request.get(`/emoji-custom/${name}.png`)).status()).toBe(200);

    await row.click();
    await panel.getByRole("button", { name: "Edit" }).click();
    await panel
      .locator("#image")
      .setInputFiles({ name: "party.png", mimeType: "image/png", buffer: discPNG(32, [0, 160, 0], [0, 0, 0]) });
    await panel.getByRole("button", { name: "Save" }).click();
    await expect(toast(admin, "File uploaded")).toBeVisible();
    // The file name stays the same, so it is the _dc part that has to change. Bob's page is not
    // touched in between, and polling allows for the time the news takes to reach it.
    await expect.poll(() => drawn.getAttribute("style")).not.toBe(before);
    await expect(drawn).toHaveAttribute("style", new RegExp(`/emoji-custom/${name}\\.png\\?_dc=`));
  });
});
