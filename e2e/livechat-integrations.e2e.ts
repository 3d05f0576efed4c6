/*
 * Follows live support out to other systems: a webhook receiver started by the test, the mail
 * outbox and a Facebook page. In the first test a manager's saved forms decide what a visitor in a
 * separate browser context meets, and the visitor's message is then looked up in the outbox and at
 * the receiver. In the second, settings unlock the integration, a popup signs in, and a signed
 * delivery sent over HTTP has to end as a room in the store. Both depend on order, as each step
 * uses what the one before it saved.
 */
import { createHmac } from "node:crypto";
import { createServer, type IncomingHttpHeaders, type Server } from "node:http";
import type { AddressInfo } from "node:net";
import { outbox } from "../devserver/accounts/mail";
import type { DevServer } from "../devserver/index";
import { officeHours } from "../devserver/livechat/office-hours";
import { expect, testWithOwnServer } from "./fixtures";

// A manager closes every day of office hours and points live support's webhook at a receiver: the visitor meets the
// offline form, whose message reaches the outbox and the receiver; then the Facebook page is enabled through the
// stand-in's sign-in, a page subscribed, and a message "from" it opens a live room.

const test = testWithOwnServer();

interface Receiver {
  /**
   * The same array the server pushes to, so it grows while the test runs and can be read by index
   * or polled for its length.
   */
  url: string;
  requests: Array<{ headers: IncomingHttpHeaders; body: Record<string, unknown> }>;
  close(): Promise<void>;
}

/** A webhook receiver on another loopback port. */
async function startReceiver(): Promise<Receiver> {
  const requests: Receiver["requests"] = [];
  const server: Server = createServer((request, response) => {
    // A body may arrive in several chunks, so it is gathered here and parsed once at the end.
    let text = "";
    request.on("data", (chunk) => {
      text += chunk;
    });
    request.on("end", () => {
      // Recorded before the answer goes out: a sender that has its reply can count on the request
      // being in the list.
      requests.push({ headers: request.headers, body: JSON.parse(text) });
      response.writeHead(200, { "Content-Type": "application/json" }).end("{}");
    });
  });
  // Port 0 asks the system for a free port. The number is known only once the server listens, so
  // the address is built after this wait.
  await new Promise<void>((resolve) => server.listen(0, "127.0.0.1", resolve));
  return {
    url: `http://127.0.0.1:${(server.address() as AddressInfo).port}/crm`,
    requests,
    close: () => new Promise((resolve) => server.close(() => resolve())),
  };
}

const setting = (server: DevServer, key: string, value: unknown) =>
  server.store.settings.update(key, { $set: { value } });

/**
 * The line break must survive as a `<br>`, while the markup must not take effect: the image's
 * error handler and the script would each set `__offlineRan`, which the visitor's page is asked
 * for later.
 */
const OFFLINE_TEXT = `We are closed.\nLeave a note <img src=x onerror="window.__offlineRan=1"><script>window.__offlineRan=1</script>`;

test("with every day closed the visitor leaves an offline message that reaches the outbox and the webhook", async ({
  browser,
  devServer,
  pageAs,
}) => {
  test.setTimeout(90_000);
  const receiver = await startReceiver();
  // The `finally` closes the receiver even when a check fails, so its port isn't left open for the
  // rest of the run.
  try {
    // An agent is available: only the office hours close live support.
    devServer.store.users.update({ username: "bob" }, { $set: { statusLivechat: "available" } });
    setting(devServer, "Livechat_offline_email", "support@korvel.test");
    setting(devServer, "Livechat_offline_message", OFFLINE_TEXT);
    const admin = await pageAs("admin");

    await admin.goto("/livechat-manager/officeHours");
    const form = admin.locator("form.livechat-office-hours");
    await expect(form.locator('input[name="Monday_start"]')).toBeVisible();
    // Switches office hours on. Unchecking the days comes on top of that: the test needs the
    // schedule in force and all seven days closed.
    await form.getByLabel("True").check();
    for (const day of ["Monday", "Tuesday", "Wednesday", "Thursday", "Friday", "Saturday", "Sunday"]) {
      await form.locator(`input[name="${day}_open"]`).uncheck();
    }
    // A start after the day's finish is put back.
    const mondayStart = form.locator('input[name="Monday_start"]');
    // Read before the change, so the check compares with whatever start the form showed and not
    // with a fixed time.
    const shownStart = await mondayStart.inputValue();
    await mondayStart.fill("23:59");
    await expect(mondayStart).toHaveValue(shownStart);
    await form.getByRole("button", { name: "Save" }).click();
    await expect(admin.locator(".kv-toast--success", { hasText: "Office hours updated" })).toBeVisible();
    expect(devServer.store.settings.findOne("Livechat_enable_office_hours")?.value).toBe(true);
    // Comparing with seven `false` values also checks that there is one record for each weekday
    // and no more.
    expect(
      officeHours(devServer.store)
        .find({})
        .map((day) => day.open),
    ).toEqual(Array(7).fill(false));

    await admin.goto("/livechat-manager/webhooks");
    const hooks = admin.locator("form.livechat-webhooks");
    await expect(hooks.locator(".livechat-webhooks__token-state")).toHaveText("No secret token is stored.");
    // A test can't be sent until the webhook has been saved with an address.
    await expect(hooks.getByRole("button", { name: "Send Test" })).toBeDisabled();
    await hooks.getByLabel("Webhook URL").fill(receiver.url);
    // The spaces around the token are typed on purpose; the header the receiver gets is compared
    // without them.
    await hooks.getByLabel("Secret Token").fill("  crm-secret  ");
    await hooks.getByLabel("Send Request on Offline Messages").check();
    await hooks.getByRole("button", { name: "Save" }).click();
    await expect(admin.locator(".kv-toast--success", { hasText: "Saved" })).toBeVisible();
    await expect(hooks.locator(".livechat-webhooks__token-state")).toContainText("A secret token is stored.");
    // After the save the token isn't shown again: the field is empty and the text beside it says
    // only that one is stored.
    await expect(hooks.getByLabel("Secret Token")).toHaveValue("");
    await hooks.getByRole("button", { name: "Send Test" }).click();
    await expect(admin.locator(".kv-modal__title")).toHaveText("It works");
    // This is request 0, made by the test button. The visitor's message comes second, so it is
    // looked for at index 1 and the expected total is 2.
    expect(receiver.requests[0]?.body).toMatchObject({ test: true });
    expect(receiver.requests[0]?.headers["x-korvel-livechat-token"]).toBe("crm-secret");

    // A context of its own keeps the visitor apart from the admin's session; the base address lets
    // the relative path below reach this server.
    const visitorContext = await browser.newContext({ baseURL: devServer.url });
    const visitor = await visitorContext.newPage();
    await visitor.goto("/livechat");
    const offline = visitor.locator(".lw__offline-form");
    await expect(offline).toBeVisible();
    await expect(offline.locator(".lw__offline-text")).toContainText("Leave a note");
    // The text has one newline, so exactly one break is expected.
    await expect(offline.locator(".lw__offline-text br")).toHaveCount(1);
    await expect(offline.locator("script, img[onerror]")).toHaveCount(0);
    await offline.getByLabel("Name").fill("Olga");
    await offline.getByLabel("Email").fill("olga@example.com");
    await offline.getByLabel("Message").fill("Please call me back tomorrow.");
    await offline.getByRole("button", { name: "Send" }).click();
    await expect(visitor.locator(".lw__offline-success")).toBeVisible();
    // The cast is needed because the flag isn't part of the `Window` type. Undefined means that
    // neither piece of markup ran.
    expect(await visitor.evaluate(() => (window as unknown as { __offlineRan?: number }).__offlineRan)).toBeUndefined();

    const mail = outbox(devServer.store).findOne((entry) => entry.kind === "livechat-offline");
    expect(mail).toMatchObject({ to: "support@korvel.test" });
    expect(mail?.text).toContain("Please call me back tomorrow.");
    // The mail is read at once after the visitor's success notice, but the webhook is polled, as
    // its delivery may finish later.
    await expect.poll(() => receiver.requests.length).toBe(2);
    expect(receiver.requests[1]?.body).toMatchObject({
      type: "LivechatOfflineMessage",
      visitor: { name: "Olga", email: "olga@example.com" },
      message: "Please call me back tomorrow.",
    });
    expect(receiver.requests[1]?.headers["x-korvel-livechat-token"]).toBe("crm-secret");
    await visitorContext.close();
  } finally {
    await receiver.close();
  }
});

test("the Facebook page signs in through the stand-in, subscribes a page, and its message opens a live room", async ({
  devServer,
  pageAs,
}) => {
  test.setTimeout(90_000);
  const admin = await pageAs("admin");
  await admin.goto("/livechat-manager/facebook");
  const form = admin.locator("form.livechat-facebook");
  // Enabling is blocked until both the key and the secret are set, which happens below, followed
  // by a page reload.
  await expect(form.getByRole("button", { name: "Enable" })).toBeDisabled();
  await expect(form).toContainText("You have to set an API token first in order to use the integration.");
  await expect(form).toContainText("Please go to the Administration page then Livechat > Facebook");

  setting(devServer, "Livechat_Facebook_API_Key", "app-key");
  setting(devServer, "Livechat_Facebook_API_Secret", "app-secret");
  await admin.reload();
  const enable = form.getByRole("button", { name: "Enable" });
  await expect(enable).toBeEnabled();
  // Waiting starts before the click, so a popup that opens at once isn't missed. The promise is
  // awaited only afterwards; awaiting it here would hang, as nothing would have clicked yet.
  const popupOpened = admin.waitForEvent("popup");
  await enable.click();
  const popup = await popupOpened;
  // The stand-in's sign-in page grants the token and closes itself; the page then lists the pages.
  await expect.poll(() => popup.isClosed()).toBe(true);
  await expect(form.getByRole("button", { name: "Reload Pages" })).toBeVisible();
  const coffee = form.getByRole("checkbox", { name: "Korvel Coffee" });
  await expect(coffee).not.toBeChecked();
  await expect(form.getByRole("checkbox", { name: "Korvel Books" })).toBeVisible();
  await coffee.check();
  // The box must still be checked after the list is reloaded, so the subscription is more than the
  // state of the checkbox.
  await form.getByRole("button", { name: "Reload Pages" }).click();
  await expect(form.getByRole("checkbox", { name: "Korvel Coffee" })).toBeChecked();

  // Serialized once and kept: the signature is computed over this exact string, and the same
  // string is sent as the body. Building the JSON a second time could give different bytes and a
  // signature that doesn't match.
  const delivery = JSON.stringify({ page: "100200300", sender: { id: "777", name: "Mia" }, text: "Are you open?" });
  const answer = await fetch(`${devServer.url}/_dev/facebook/message`, {
    method: "POST",
    headers: {
      "Content-Type": "application/json",
      "X-Hub-Signature-256": `sha256=${createHmac("sha256", "app-secret").update(delivery).digest("hex")}`,
    },
    body: delivery,
  });
  expect(answer.status).toBe(200);
  const { rid } = (await answer.json()) as { rid: string };
  // The delivery carries only the page's number; the room must hold the name of the page
  // subscribed above.
  expect(devServer.store.rooms.findOne(rid)).toMatchObject({
    t: "l",
    open: true,
    facebook: { page: { name: "Korvel Coffee" } },
  });

  await form.getByRole("button", { name: "Disable" }).click();
  await expect(admin.locator(".kv-modal__title")).toHaveText("Disable Facebook integration");
  await admin.locator(".kv-modal .js-confirm").click();
  await expect(admin.locator(".kv-modal__title")).toHaveText("Disabled");
  await expect(form.getByRole("button", { name: "Enable" })).toBeVisible();
});
