/*
 * Sets up webhooks through the administration's forms in a real browser, then checks both ends:
 * the messages in the room and the calls that leave the server. Incoming tests save a form, read
 * the generated address from it and post there from bob's page. Outgoing tests start a small HTTP
 * receiver inside the test process, give its address to the form, cause the event and compare the
 * recorded bodies with the history page. The receiver's list of bodies is plain shared state with
 * no waiting of its own, so the tests first wait for a visible reply and then read it.
 */
import { createServer, type Server } from "node:http";
import type { AddressInfo } from "node:net";
import type { Page } from "@playwright/test";
import { integrations } from "../devserver/integrations/records";
import { expect, testWithOwnServer } from "./fixtures";
import { openChannel, seededChannel } from "./seeded-rooms";

// Retries wait a thousandth of their configured delay, so a receiver that fails twice is retried at once.
const test = testWithOwnServer({ integrationRetryScale: 0.001 });

/**
 * The handle a test holds on the running server. `bodies` is the same array the request handler
 * appends to, so its length is the number of calls so far, and `failNext` sets the number of
 * failures still to come instead of adding to it.
 */
interface Receiver {
  url: string;
  bodies: Record<string, unknown>[];
  failNext(count: number): void;
  close(): Promise<void>;
}

/** A webhook receiver on another loopback port: answers {text:"pong"}, or 500 while told to fail. */
async function startReceiver(): Promise<Receiver> {
  const bodies: Record<string, unknown>[] = [];
  let failures = 0;
  const server: Server = createServer((request, response) => {
    let text = "";
    request.on("data", (chunk) => {
      text += chunk;
    });
    // The body is recorded before the answer is chosen, so a call answered with 500 counts as
    // well. After `failNext(2)`, three calls get 500, 500 and 200 and leave three entries.
    request.on("end", () => {
      bodies.push(JSON.parse(text));
      if (failures > 0) {
        failures--;
        response.writeHead(500).end("down");
      } else response.writeHead(200, { "Content-Type": "application/json" }).end(JSON.stringify({ text: "pong" }));
    });
  });
  // Port 0 makes the system pick a free port. It is known only once the server listens, so this
  // wait has to come before `address()` is read for the URL.
  await new Promise<void>((resolve) => server.listen(0, "127.0.0.1", resolve));
  return {
    url: `http://127.0.0.1:${(server.address() as AddressInfo).port}/hook`,
    bodies,
    failNext: (count) => {
      failures = count;
    },
    // Resolves once the server has stopped and its connections have ended; an error from closing
    // is dropped.
    close: () => new Promise((resolve) => server.close(() => resolve())),
  };
}

/**
 * Creates an enabled incoming webhook for the channel and returns the address to post to. The
 * admin's page stays on the saved form, which the script test uses later to see the error appear
 * there. An omitted or empty alias or script leaves that part of the form alone.
 */
async function newIncoming(admin: Page, channel: string, fields: { alias?: string; script?: string } = {}) {
  await admin.goto("/admin/integrations");
  await admin.getByRole("link", { name: "New integration" }).click();
  await admin.getByRole("link", { name: /Incoming WebHook/ }).click();
  const form = admin.locator(".kv-integration__form");
  // Waits for the prefilled user name before anything is typed. The same name appears again in the
  // list row checked by the first test.
  await expect(form.locator('input[name="username"]')).toHaveValue("korvel.cat");
  await form.locator('input[name="enabled"][value="1"]').check();
  await form.locator('input[name="channel"]').fill(`#${channel}`);
  if (fields.alias) await form.locator('input[name="alias"]').fill(fields.alias);
  if (fields.script) {
    await form.locator('input[name="scriptEnabled"][value="1"]').check();
    // The script editor is an editable element rather than an input, so it is found by its class
    // and not by a field name.
    await form.locator(".cm-content").fill(fields.script);
  }
  await form.getByRole("button", { name: "Save changes" }).click();
  await expect(admin).toHaveURL(/\/admin\/integrations\/incoming\/\w+/);
  const address = form.locator('input[name="webhookurl"]');
  // `inputValue()` reads once without waiting for particular content, so the generated address
  // must be seen in the field first.
  await expect(address).toHaveValue(/\/hooks\//);
  return (await address.inputValue()) as string;
}

/** The new outgoing webhook form with the event chosen and the webhook enabled. */
async function newOutgoing(admin: Page, event: string) {
  await admin.goto("/admin/integrations/new");
  await admin.getByRole("link", { name: /Outgoing WebHook/ }).click();
  const form = admin.locator(".kv-integration__form");
  // The event comes first because the fields depend on it: "sendMessage" offers a channel and
  // trigger words, while "roomCreated" has no channel field. The form is returned unsaved, for the
  // caller to fill in the addresses and save.
  await form.locator('select[name="event"]').selectOption(event);
  await form.locator('input[name="enabled"][value="1"]').check();
  return form;
}

/**
 * Posts JSON from inside the page and gives back only the status. The function runs in the browser
 * and cannot see the test's variables, so the address and body are handed over as an argument. A
 * 404 or 400 is an ordinary result here; a failed connection rejects.
 */
const postTo = (page: Page, url: string, body: unknown) =>
  page.evaluate(
    async ({ url, body }) =>
      (
        await fetch(url, {
          method: "POST",
          headers: { "Content-Type": "application/json" },
          body: JSON.stringify(body),
        })
      ).status,
    { url, body },
  );

test.describe("incoming webhooks", () => {
  test("a post to the form's address shows to bob with its alias; a wrong token gets 404", async ({
    pageAs,
    devServer,
  }) => {
    const room = seededChannel(devServer, ["admin", "bob"]);
    const admin = await pageAs("admin");
    const url = await newIncoming(admin, room.name!, { alias: "Build bot" });
    await expect(admin.locator('input[name="curl"]')).toHaveValue(/^curl -X POST .* --data '\{.*\}' 'http/);

    const bob = await pageAs("bob");
    const window = await openChannel(bob, room);
    expect(await postTo(bob, url, { text: "Deployed to staging" })).toBe(200);
    const message = window.locator(".message").filter({ hasText: "Deployed to staging" });
    await expect(message).toBeVisible();
    await expect(message).toContainText("Build bot");
    // Two ways to be wrong: the right address with one more character at its end, then the right
    // ending under an id that doesn't exist. Both must get the same 404.
    expect(await postTo(bob, `${url}x`, { text: "forged" })).toBe(404);
    expect(await postTo(bob, url.replace(/\/hooks\/\w+/, "/hooks/unknown"), { text: "forged" })).toBe(404);

    // The list shows the webhook's row, its values as text.
    await admin.goto("/admin/integrations");
    await expect(
      admin.locator(".kv-integration-row").filter({ hasText: `Post to #${room.name} as korvel.cat` }),
    ).toBeVisible();
  });

  test("a script's rewrite is posted; an endless loop ends at the deadline as the form's script error", async ({
    pageAs,
    devServer,
  }) => {
    const room = seededChannel(devServer, ["admin", "bob"]);
    const admin = await pageAs("admin");
    const url = await newIncoming(admin, room.name!, {
      script: "function process(request) { return { text: 'Rewritten: ' + request.content.text }; }",
    });
    const bob = await pageAs("bob");
    const window = await openChannel(bob, room);
    expect(await postTo(bob, url, { text: "original" })).toBe(200);
    await expect(window.locator(".message").filter({ hasText: "Rewritten: original" })).toBeVisible();

    // The id is the part between `/hooks/` and the next slash, so an address ending in
    // `/hooks/abc/xyz` gives `abc`.
    const id = /\/hooks\/(\w+)\//.exec(url)![1]!;
    const stored = integrations(devServer.store).findOne(id)!;
    // The script is swapped in the store while the admin's page stays on the form, so the error
    // expected below has to reach that page without a reload.
    integrations(devServer.store).update(id, { $set: { script: "function process() { while (true) {} }" } });
    // The second request goes out alongside the looping script. Its status hardly matters, but it
    // must be answered: a failed connection would reject the whole `Promise.all`.
    const [looped, info] = await Promise.all([
      postTo(bob, url, { text: "spin" }),
      postTo(bob, `${devServer.url}/api/info`, {}),
    ]);
    expect(looped).toBe(400);
    expect(info).not.toBe(0);
    expect(stored.scriptError).toBeUndefined();
    await expect(admin.locator(".kv-integration__script-error")).toContainText("interrupted");
    await expect(window.locator(".message").filter({ hasText: "spin" })).toHaveCount(0);
  });
});

test.describe("outgoing webhooks", () => {
  test("bob's trigger word calls the receiver once, its reply shows for bob, the history shows the runs and retries", async ({
    pageAs,
    devServer,
  }) => {
    test.setTimeout(90_000);
    const receiver = await startReceiver();
    try {
      const room = seededChannel(devServer, ["admin", "bob"]);
      const admin = await pageAs("admin");
      const form = await newOutgoing(admin, "sendMessage");
      await form.locator('input[name="channel"]').fill(`#${room.name}`);
      await form.locator('input[name="triggerWords"]').fill("ping");
      // The blank lines around the address must not count as addresses: one message still has to
      // give exactly one call.
      await form.locator('textarea[name="urls"]').fill(`\n${receiver.url}\n\n`);
      await admin.getByRole("button", { name: "Save changes" }).click();
      await expect(admin).toHaveURL(/\/admin\/integrations\/outgoing\/\w+$/);

      const bob = await pageAs("bob");
      const window = await openChannel(bob, room);
      const composer = window.locator("textarea.js-input-message");
      await composer.fill("ping now");
      await composer.press("Enter");
      // Seeing the reply proves the receiver was called, so the recorded bodies can be read
      // straight after without polling.
      await expect(window.locator(".message").filter({ hasText: /^pong$|pong/ })).toBeVisible();
      expect(receiver.bodies).toHaveLength(1);
      expect(receiver.bodies[0]).toMatchObject({
        channel_name: room.name,
        user_name: "bob",
        text: "ping now",
        trigger_word: "ping",
        isEdited: false,
      });
      expect(typeof receiver.bodies[0]!.token).toBe("string");

      // The saved toast lies over the header's buttons for a while.
      await admin.locator(".kv-toast__close").first().click();
      await admin.getByRole("button", { name: "History" }).click();
      await expect(admin).toHaveURL(/\/history$/);
      const runs = admin.locator(".kv-integration-run[data-id]");
      await expect(runs).toHaveCount(1);
      await runs.first().getByRole("button", { name: "Expand" }).click();
      // The fields of an expanded run are found by position: the fifth disabled input holds the
      // outcome.
      await expect(runs.first().locator("input[disabled]").nth(4)).toHaveValue("finished");
      await expect(runs.first().locator(".kv-json-highlight").first()).toContainText('"ping now"');

      // One message now gives three calls: 500, 500, then 200. With the first run that makes four
      // runs in the history, two of them errors, and four recorded bodies. The history page is
      // already open and must pick up the new runs by itself.
      receiver.failNext(2);
      await composer.fill("ping again");
      await composer.press("Enter");
      await expect(runs).toHaveCount(4);
      await expect(admin.locator(".kv-integration-run__status--error")).toHaveCount(2);
      expect(receiver.bodies).toHaveLength(4);
    } finally {
      // Runs after a failed check too, so the port isn't left open.
      await receiver.close();
    }
  });
});

test.describe("outgoing webhooks on room events", () => {
  test("a group alice creates calls the receiver with the room's fields, its reply lands there, and the history shows the run", async ({
    pageAs,
  }) => {
    const receiver = await startReceiver();
    try {
      const admin = await pageAs("admin");
      const form = await newOutgoing(admin, "roomCreated");
      // The room event listens everywhere: no channel or trigger words to fill.
      await expect(form.locator('input[name="channel"]')).toHaveCount(0);
      await form.locator('textarea[name="urls"]').fill(receiver.url);
      await admin.getByRole("button", { name: "Save changes" }).click();
      await expect(admin).toHaveURL(/\/admin\/integrations\/outgoing\/\w+$/);

      // The time in base 36 gives a fresh name of letters, digits and a hyphen, which fits into
      // the address and the regular expression below without escaping.
      const name = `launch-${Date.now().toString(36)}`;
      const alice = await pageAs("alice");
      await alice.goto("/create-channel");
      const create = alice.locator(".kv-create-channel");
      await create.locator("input[name='name']").fill(name);
      await create.getByRole("button", { name: "Create" }).click();
      // Only the name was filled in, so the form's default applies: a private group, hence
      // `/group/` here and the type "p" in the receiver's body.
      await expect(alice).toHaveURL(new RegExp(`/group/${name}$`));
      await expect(alice.locator(".message").filter({ hasText: "pong" })).toBeVisible();
      expect(receiver.bodies).toHaveLength(1);
      expect(receiver.bodies[0]).toMatchObject({ channel_name: name, channel_type: "p", user_name: "alice" });

      await admin.locator(".kv-toast__close").first().click();
      await admin.getByRole("button", { name: "History" }).click();
      const runs = admin.locator(".kv-integration-run[data-id]");
      await expect(runs).toHaveCount(1);
      await runs.first().getByRole("button", { name: "Expand" }).click();
      // One position before the outcome, the fourth disabled input shows the event by its label,
      // not by the value "roomCreated" chosen in the form.
      await expect(runs.first().locator("input[disabled]").nth(3)).toHaveValue("Room Created (public and private)");
      await expect(runs.first().locator("input[disabled]").nth(4)).toHaveValue("finished");
      await expect(runs.first().locator(".kv-json-highlight").first()).toContainText(`"${name}"`);
    } finally {
      await receiver.close();
    }
  });
});
