import { createServer, type Server } from "node:http";
import type { AddressInfo } from "node:net";
import type { FrameLocator, Page } from "@playwright/test";
import type { DevServer } from "../devserver/index";
import { livechat } from "../devserver/livechat/records";
import { expect, testWithOwnServer } from "./fixtures";
import { openPanel } from "./panels";
import { noScriptDialogs } from "./script-dialogs";

// A manager sets up triggers, a custom field and the widget's looks, copies the snippet from the Installation page
// onto a customer's site on another port; a visitor there meets the trigger, the looks and the field in the agent's
// panel. Hostile input stays inert on the way.

const test = testWithOwnServer();

const HOSTILE_TEXT = '<img src=x onerror="alert(1)"><script>alert(2)</script><b>Back soon</b>\nSee you';
const HOSTILE_COLOR = "red;background:url(javascript:x)";

const setting = (server: DevServer, key: string, value: unknown) =>
  server.store.settings.update(key, { $set: { value } });

/** The customer's site: the snippet pasted above the end of the body, and a call setting a visitor field. */
async function customerSite(snippet: string): Promise<{ url: string; close(): Promise<void> }> {
  const html = `<!doctype html><html lang="en"><head><meta charset="utf-8"><title>Shop</title></head><body>
<h1>Our shop</h1>
<iframe id="stranger" srcdoc="<script>
  // A sibling frame of the widget posing as the page: the widget must not listen.
  setInterval(function () {
    var widget = parent.document.querySelector('.korvel-livechat__frame');
    if (widget && widget.contentWindow) widget.contentWindow.postMessage(
      { korvelLivechat: 1, command: 'page', args: ['https://forged.example/forged', ''] }, '*');
  }, 100);
</script>"></iframe>
${snippet}
<script>Korvel(function () { this.setCustomField("order-id", "A-17"); });</script>
</body></html>`;
  const server: Server = createServer((_request, response) => {
    response.writeHead(200, { "Content-Type": "text/html; charset=utf-8" });
    response.end(html);
  });
  await new Promise<void>((resolve) => server.listen(0, "127.0.0.1", resolve));
  const { port } = server.address() as AddressInfo;
  return {
    url: `http://127.0.0.1:${port}/shop/cart`,
    close: () => new Promise((resolve) => server.close(() => resolve())),
  };
}

async function saveTrigger(page: Page, fill: { name: string; pattern: string; agent: string; msg: string }) {
  await page.goto("/livechat-manager/triggers/new");
  const form = page.locator(".livechat-trigger-form");
  await form.getByLabel("Yes").check();
  await form.locator('[name="name"]').fill(fill.name);
  await form.locator('[name="page-url-value"]').fill(fill.pattern);
  await expect(form.locator('[name="send-message-name"]')).toBeHidden();
  await form.locator('[name="send-message-sender"]').selectOption("custom");
  await form.locator('[name="send-message-name"]').fill(fill.agent);
  await form.locator('[name="send-message-msg"]').fill(fill.msg);
  await form.getByRole("button", { name: "Save" }).click();
}

async function agentAvailable(page: Page): Promise<void> {
  await page.goto("/home");
  const status = page.locator(".livechat-section .livechat-status");
  await expect(status).toBeVisible();
  if ((await status.getAttribute("class"))?.includes("icon-toggle-off")) await status.click();
  await expect(status).toHaveClass(/icon-toggle-on/);
}

test("a trigger, the looks and a custom field from the manager pages reach a visitor on a customer's site", async ({
  browser,
  devServer,
  pageAs,
}) => {
  test.setTimeout(120_000);
  const admin = noScriptDialogs(await pageAs("admin"));
  // Under "Guest_Pool" nobody is next in a queue: a trigger cannot speak as that agent.
  setting(devServer, "Livechat_Routing_Method", "Guest_Pool");
  await admin.goto("/livechat-manager/triggers/new");
  await expect(admin.locator('[name="send-message-sender"] option[value="queue"]')).toBeDisabled();
  await expect(admin.locator('[name="time-on-site-value"]')).toBeHidden();
  setting(devServer, "Livechat_Routing_Method", "Least_Amount");
  await expect(admin.locator('[name="send-message-sender"] option[value="queue"]')).toBeEnabled();

  // Triggers: a broken pattern is refused and the form keeps what was typed; the good one is listed.
  await saveTrigger(admin, { name: "Broken", pattern: "(unclosed", agent: "Ada", msg: "never" });
  await expect(admin.locator(".kv-toast--error").first()).toBeVisible();
  await expect(admin).toHaveURL(/\/triggers\/new$/);
  await expect(admin.locator('[name="page-url-value"]')).toHaveValue("(unclosed");
  await saveTrigger(admin, { name: "Cart help", pattern: "/shop/cart$", agent: "Ada", msg: "Need help?" });
  await expect(admin).toHaveURL(/\/livechat-manager\/triggers$/);
  await expect(admin.locator(".livechat-manager__row", { hasText: "Cart help" })).toContainText("Yes");
  await saveTrigger(admin, { name: "Forged", pattern: "forged", agent: "Mallory", msg: "Forged page!" });
  await expect(admin.locator(".livechat-manager__row", { hasText: "Forged" })).toBeVisible();

  // Custom fields: a name with a blank is refused on the page, then the field is defined visible.
  await admin.goto("/livechat-manager/customfields/new");
  const fieldForm = admin.locator(".livechat-custom-field-form");
  await fieldForm.locator('[name="field"]').fill("order id");
  await fieldForm.locator('[name="label"]').fill("Order");
  await fieldForm.getByRole("button", { name: "Save" }).click();
  await expect(
    admin.getByText("Invalid custom field name. Use only letters, numbers, hyphens and underscores."),
  ).toBeVisible();
  expect(livechat(devServer.store).customFields.find({})).toEqual([]);
  await fieldForm.locator('[name="field"]').fill("order-id");
  await fieldForm.getByRole("button", { name: "Save" }).click();
  await expect(admin).toHaveURL(/\/livechat-manager\/customfields$/);
  await expect(admin.locator(".livechat-manager__row")).toContainText(["order-idOrdervisitorvisible"]);

  // Appearance: hostile texts and a hostile colour stay inert in the preview; the saved title and colour are used.
  await admin.goto("/livechat-manager/appearance");
  const preview = admin.locator(".livechat-preview");
  await expect(admin.locator('[name="title"]')).not.toHaveValue("");
  await admin.locator('[name="title"]').fill("Shop help");
  await expect(preview.locator("h3")).toHaveText("Shop help");
  await admin.locator('[name="color"]').fill(HOSTILE_COLOR);
  await expect(preview.locator(".livechat-preview__title")).not.toHaveAttribute("style", /javascript|url\(/);
  expect(await preview.locator(".livechat-preview__title").evaluate((el) => getComputedStyle(el).backgroundImage)).toBe(
    "none",
  );
  await admin.locator('[name="offlineMessage"]').fill(HOSTILE_TEXT);
  await admin.locator(".livechat-appearance__preview select").selectOption("opened-offline");
  await expect(preview.locator(".livechat-preview__text b")).toHaveText("Back soon");
  await expect(preview.locator(".livechat-preview__text br")).toHaveCount(1);
  await expect(preview.locator("img, script")).toHaveCount(0);
  // The server refuses the hostile colour; a real one is saved.
  await admin.getByRole("button", { name: "Save" }).click();
  await expect(admin.getByText("Invalid color")).toBeVisible();
  await admin.locator('[name="color"]').fill("rgb(0, 100, 0)");
  await admin.getByRole("button", { name: "Save" }).click();
  await expect(admin.getByText("Settings updated")).toBeVisible();
  expect(devServer.store.settings.findOne("Livechat_title")?.value).toBe("Shop help");

  // Installation: the snippet as the site owner copies it.
  await admin.goto("/livechat-manager/installation");
  const snippet = await admin.locator(".livechat-code textarea").inputValue();
  expect(snippet.split("\n")).toHaveLength(10);
  const site = await customerSite(snippet);
  try {
    const alice = noScriptDialogs(await pageAs("alice"));
    await agentAvailable(alice);

    const visitorContext = await browser.newContext();
    const visitor = noScriptDialogs(await visitorContext.newPage());
    await visitor.goto(site.url);
    // The trigger opens the widget by itself and speaks before the visitor writes.
    const frameBox = visitor.locator(".korvel-livechat__frame");
    await expect(frameBox).toBeVisible();
    const widget: FrameLocator = visitor.frameLocator(".korvel-livechat__frame");
    await expect(widget.locator(".lw__trigger")).toHaveText(["AdaNeed help?"]);
    const title = widget.locator(".lw__title");
    await expect(title).toHaveText("Shop help");
    await expect(title).toHaveCSS("background-color", "rgb(0, 100, 0)");

    await widget.getByLabel("Name").fill("Vera");
    await widget.getByRole("button", { name: "Start chat" }).click();
    await widget.locator(".lw__composer input").fill("Where is my order?");
    await widget.locator(".lw__composer input").press("Enter");
    await expect(widget.locator(".lw__message", { hasText: "Where is my order?" })).toBeVisible();
    // The sibling frame has posted its forged page all along: the widget never took it.
    await expect(widget.locator(".lw__trigger")).toHaveText(["AdaNeed help?"]);

    // alice serves it; the visitor field the page set shows under its label.
    const row = alice.locator(".livechat-section .type-l li", { hasText: "Vera" });
    await expect(row).toBeVisible();
    await row.locator("a").click();
    await openPanel(alice, "visitor-info");
    const info = alice.locator(".contextual-bar__content > .visitor-info");
    await expect(info).toContainText("Order");
    await expect(info).toContainText("A-17");
    await visitorContext.close();
  } finally {
    await site.close();
  }

  // Removing a trigger asks first and does not open its form.
  await admin.goto("/livechat-manager/triggers");
  await admin.locator(".livechat-manager__row", { hasText: "Forged" }).locator(".remove-trigger").click();
  await expect(admin.locator(".kv-modal__title")).toHaveText("Are you sure?");
  await admin.locator(".kv-modal .js-confirm").click();
  await expect(admin.locator(".kv-modal__title")).toHaveText("Removed");
  await expect(admin.locator(".livechat-manager__row", { hasText: "Forged" })).toHaveCount(0);
  await expect(admin).toHaveURL(/\/livechat-manager\/triggers$/);
});

test("a stored colour that is no colour leaves the widget's title bar as it was", async ({ devServer, page }) => {
  setting(devServer, "Livechat_title_color", HOSTILE_COLOR);
  // An available agent keeps the widget online, under its online title.
  devServer.store.users.update({ username: "bob" }, { $set: { statusLivechat: "available" } });
  try {
    await noScriptDialogs(page).goto(`${devServer.url}/livechat`);
    const title = page.locator(".lw__title");
    await expect(title).toHaveText(String(devServer.store.settings.findOne("Livechat_title")?.value));
    await expect(title).not.toHaveAttribute("style", /javascript|url\(|red/);
    expect(await title.evaluate((element) => getComputedStyle(element).backgroundImage)).toBe("none");
  } finally {
    setting(devServer, "Livechat_title_color", "#C1272D");
  }
});

test("a hostile site address breaks no snippet, and none shows without one", async ({ devServer, pageAs }) => {
  const admin = noScriptDialogs(await pageAs("admin"));
  const original = devServer.store.settings.findOne("Site_Url")?.value;
  try {
    setting(devServer, "Site_Url", `${original}/"</script><script>alert(1)</script>`);
    await admin.goto("/livechat-manager/installation");
    const code = admin.locator(".livechat-code textarea");
    await expect(code).toHaveValue(/%22%3C\/script%3E/);
    const text = await code.inputValue();
    expect(text).not.toContain('"</script>');
    expect(text.match(/<\/script>/g)).toHaveLength(1);
    setting(devServer, "Site_Url", "javascript:alert(1)");
    await expect(admin.locator(".livechat-installation__missing")).toBeVisible();
    await expect(admin.locator(".livechat-code")).toHaveCount(0);
  } finally {
    setting(devServer, "Site_Url", original);
  }
});
