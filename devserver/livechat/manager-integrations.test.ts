// @vitest-environment node
import { createHmac } from "node:crypto";
import { createServer, type IncomingHttpHeaders, type Server } from "node:http";
import type { AddressInfo } from "node:net";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { outbox } from "../accounts/mail";
import { useTestServer } from "../testing/suite";
import { officeHours } from "./office-hours";
import { livechat } from "./records";
import { widgetOnline } from "./widget-status";

/**
 * The tests here share stored state and depend on their order: the offline-message test expects
 * the webhook token that earlier tests saved, and it is not set again there. Running that test
 * alone, or moving it up, breaks its token check.
 */
const suite = useTestServer("file");
/**
 * Read through a function so that the server is looked up while a test runs, not while the module
 * loads.
 */
const store = () => suite.server.store;
/**
 * Writes straight to the settings collection, past the manager's methods and the checks they make
 * on what is saved.
 */
const setting = (key: string, value: unknown) => store().settings.update(key, { $set: { value } });

/** A webhook receiver on another loopback port, answering with the status it is told. */
let receiver: Server;
let receiverUrl: string;
/**
 * The receiver reads this at the moment it answers, so a test sets it before the call it should
 * affect and puts 200 back for the tests that follow.
 */
let answerStatus = 200;
/**
 * Shared by the webhook tests. They empty it by setting its length to 0, which keeps the array
 * that the request handler pushes to.
 */
const received: Array<{ path: string; headers: IncomingHttpHeaders; body: Record<string, unknown> }> = [];
beforeAll(async () => {
  receiver = createServer((request, response) => {
    let text = "";
    // A body may arrive in several chunks, so it is gathered here and parsed only once the request
    // has ended.
    request.on("data", (chunk) => {
      text += chunk;
    });
    request.on("end", () => {
      // An empty body is recorded as an empty object, since JSON.parse would throw on empty text.
      // The entry is pushed before the answer goes out, so a caller that waited for the answer can
      // read it at once.
      received.push({ path: request.url ?? "", headers: request.headers, body: JSON.parse(text || "{}") });
      // The redirect leads to another port, so a client that followed it would no longer be
      // reporting the 302 it got from this receiver.
      response.writeHead(answerStatus, answerStatus === 302 ? { Location: "http://127.0.0.1:1/" } : {});
      response.end("{}");
    });
  });
  // Port 0 lets the system pick a free port. The address can be read only once the server is
  // listening, hence the wait before the URL is built.
  await new Promise<void>((resolve) => receiver.listen(0, "127.0.0.1", resolve));
  receiverUrl = `http://127.0.0.1:${(receiver.address() as AddressInfo).port}/hook`;
});
afterAll(async () => {
  await new Promise((resolve) => receiver.close(resolve));
});

/**
 * Checks about every 10 ms, up to 400 times, so it gives up after roughly four seconds. The
 * closing expectation turns running out of time into a failed test instead of a silent return.
 */
async function until(check: () => boolean): Promise<void> {
  for (let i = 0; i < 400 && !check(); i++) await new Promise((resolve) => setTimeout(resolve, 10));
  expect(check()).toBe(true);
}

/**
 * A function, because the receiver's URL is known only after the setup hook has run. The given
 * fields are spread last and so win over the defaults; the default empty token means that the
 * stored one is kept.
 */
const integration = (fields: Record<string, unknown> = {}) => ({
  Livechat_webhookUrl: receiverUrl,
  Livechat_secret_token: "",
  Livechat_webhook_on_close: false,
  Livechat_webhook_on_offline_msg: true,
  Livechat_webhook_on_visitor_message: true,
  Livechat_webhook_on_agent_message: false,
  ...fields,
});

describe("the manager's live-support methods", () => {
  it.each([
    ["livechat:saveOfficeHours", ["Monday", "08:00", "20:00", true, 0]],
    ["livechat:saveIntegration", [integration()]],
    ["livechat:webhookTest", []],
    ["livechat:facebook", [{ action: "initialState" }]],
  ])("refuse %s to bob, an agent only", async (method, args) => {
    // The argument table is built while tests are collected, before the receiver has a URL. That
    // does no harm here, because bob has to be refused for his role whatever the arguments hold.
    const bob = await suite.signedIn("bob");
    expect((await bob.call(method, ...args)).error?.error).toBe("error-not-allowed");
  });

  it("refuse bob the stored hours and webhook settings", async () => {
    const bob = await suite.signedIn("bob");
    for (const name of ["livechat:officeHour", "livechat:integration"]) {
      const { outcome } = await bob.subscribe(name);
      expect(outcome).toMatchObject({ msg: "nosub", error: { error: "error-not-allowed" } });
    }
  });
});

describe("office hours", () => {
  it("are seeded for all seven days and keep the weekday of a time that an offset moves across midnight", async () => {
    expect(
      officeHours(store())
        .find({})
        .map((day) => day.day),
    ).toEqual(["Monday", "Tuesday", "Wednesday", "Thursday", "Friday", "Saturday", "Sunday"]);
    const admin = await suite.signedIn("admin");
    // Monday 01:00 to 23:00 at +2 is Sunday 23:00 to Monday 21:00 UTC.
    expect((await admin.call("livechat:saveOfficeHours", "Monday", "23:00", "21:00", true, 120)).result).toBe(true);
    // The minutes count from Monday 00:00 UTC through the week. Sunday 23:00 is 6 * 1440 + 1380 =
    // 10020 and Monday 21:00 is 1260, so the start may be larger than the finish when the hours
    // run over the end of the week. The record still belongs to Monday.
    const monday = officeHours(store()).findOne((day) => day.day === "Monday")!;
    expect([monday.start, monday.finish, monday.startMinute, monday.finishMinute]).toEqual([
      "23:00",
      "21:00",
      6 * 1440 + 23 * 60,
      21 * 60,
    ]);
    // Each row spoils one argument: the day's name, the hour, and an offset of 15 hours, which is
    // 900 minutes.
    for (const args of [
      ["Mondai", "08:00", "20:00", true, 0],
      ["Monday", "25:00", "20:00", true, 0],
      ["Monday", "08:00", "20:00", true, 15 * 60],
    ]) {
      expect((await admin.call("livechat:saveOfficeHours", ...args)).error).toBeDefined();
    }
  });

  it("close the widget outside their hours once enabled, and an available agent is needed too", async () => {
    // An available agent is put in place first, so that the next answers depend on the settings
    // and the hours alone.
    const bobId = store().users.findOne((user) => user.username === "bob")!._id;
    store().users.update(bobId, { $set: { statusLivechat: "available" } });
    setting("Livechat_enabled", true);
    setting("Livechat_enable_office_hours", false);
    expect(widgetOnline(store())).toBe(true);
    setting("Livechat_enable_office_hours", true);
    officeHours(store()).update({}, { $set: { open: false } }, { multi: true });
    expect(widgetOnline(store())).toBe(false);
    // Every day gets the whole week, minutes 0 to 10079, so the widget is open at whatever moment
    // is asked about.
    officeHours(store()).update(
      {},
      { $set: { open: true, startMinute: 0, finishMinute: 7 * 1440 - 1 } },
      { multi: true },
    );
    expect(widgetOnline(store(), new Date("2027-06-09T12:00:00Z"))).toBe(true);
    // The hours stay open and only the agents change, so the offline answer can come from nothing
    // but the lack of an available agent.
    store().users.update({}, { $set: { statusLivechat: "not-available" } }, { multi: true });
    expect(widgetOnline(store(), new Date("2027-06-09T12:00:00Z"))).toBe(false);
    const visitor = await suite.connected();
    expect((await visitor.call("livechatVisitor:status")).result).toMatchObject({ online: false });
    // Put back because later tests work on the same settings.
    setting("Livechat_enable_office_hours", false);
  });
});

describe("the live-support webhook", () => {
  it("keeps the secret write-only: published as set or not, kept when saved empty", async () => {
    const admin = await suite.signedIn("admin");
    expect(
      (await admin.call("livechat:saveIntegration", integration({ Livechat_secret_token: " s3cret " }))).error,
    ).toBeUndefined();
    expect(store().settings.findOne("Livechat_secret_token")?.value).toBe("s3cret");
    // This save carries an empty token. The stored one must survive it, because the form never
    // receives the token and so cannot send it back.
    expect((await admin.call("livechat:saveIntegration", integration())).error).toBeUndefined();
    expect(store().settings.findOne("Livechat_secret_token")?.value).toBe("s3cret");
    const { outcome } = await admin.subscribe("livechat:integration");
    expect(outcome.msg).toBe("ready");
    const records = admin.dataMessages("livechatIntegration");
    // The form learns that a token exists from the set flag, while the value itself is blanked.
    expect(records.find((record) => record.id === "Livechat_secret_token")?.fields).toMatchObject({
      value: "",
      set: true,
    });
    // Searches everything published, so the token may not slip out through another record or field
    // either.
    expect(JSON.stringify(records)).not.toContain("s3cret");
    expect(
      (await admin.call("livechat:saveIntegration", integration({ Livechat_webhookUrl: "javascript:alert(1)" }))).error
        ?.error,
    ).toBe("error-invalid-url");
  });

  it("tests the saved address, naming the status of a failure, and never follows a redirect", async () => {
    const admin = await suite.signedIn("admin");
    await admin.call("livechat:saveIntegration", integration({ Livechat_secret_token: "s3cret" }));
    received.length = 0;
    answerStatus = 200;
    expect((await admin.call("livechat:webhookTest")).result).toBe(true);
    expect(received[0]?.body).toMatchObject({ test: true });
    expect(received[0]?.headers["x-korvel-livechat-token"]).toBe("s3cret");
    answerStatus = 503;
    const failed = await admin.call("livechat:webhookTest");
    expect(failed.error?.reason).toContain("503");
    answerStatus = 302;
    expect((await admin.call("livechat:webhookTest")).error?.reason).toContain("302");
    // One request for each of the three calls: a retry after the 503 would raise the count.
    expect(received).toHaveLength(3);
    answerStatus = 200;
    // The address gets stored, and the refusal comes only when the webhook is about to be used.
    await admin.call("livechat:saveIntegration", integration({ Livechat_webhookUrl: "http://example.org/hook" }));
    expect((await admin.call("livechat:webhookTest")).error?.error).toBe("error-webhook-url-refused");
    // Brings the receiver's address back for the next test; the empty token in this save leaves
    // the stored one alone.
    await admin.call("livechat:saveIntegration", integration());
  });

  it("posts an offline message to the receiver and mails it to the offline address", async () => {
    setting("Livechat_offline_email", "support@korvel.test");
    received.length = 0;
    const visitor = await suite.connected();
    const form = { name: "Olga", email: "olga@example.com", message: "Call me back <b>please</b>" };
    expect((await visitor.call("livechatVisitor:offlineMessage", form)).error).toBeUndefined();
    // The mail is already in the outbox when the method has answered, whereas the webhook post may
    // arrive later and is waited for below.
    const mail = outbox(store()).findOne((entry) => entry.kind === "livechat-offline")!;
    expect(mail).toMatchObject({ to: "support@korvel.test" });
    expect(mail.text).toContain("Call me back <b>please</b>");
    await until(() => received.length === 1);
    expect(received[0]?.body).toMatchObject({ type: "LivechatOfflineMessage", message: form.message });
    expect(received[0]?.headers["x-korvel-livechat-token"]).toBe("s3cret");
    const bad = await visitor.call("livechatVisitor:offlineMessage", { ...form, email: "not an address" });
    expect(bad.error?.error).toBe("error-invalid-email");
  });
});

describe("the Facebook stand-in", () => {
  it("asks for the sign-in, takes the granted token, and opens a live room for a subscribed page's message", async () => {
    const admin = await suite.signedIn("admin");
    const facebook = (action: string, page?: string) => admin.call("livechat:facebook", { action, page });
    expect((await facebook("initialState")).result).toEqual({ enabled: false, hasToken: false });
    expect((await facebook("enable")).error?.error).toBe("error-facebook-api-key");
    setting("Livechat_Facebook_API_Key", "app-key");
    setting("Livechat_Facebook_API_Secret", "app-secret");
    // With the app's key set but no token granted yet, enabling is no error: it answers with the
    // address where the sign-in takes place.
    const signIn = (await facebook("enable")).result as { success: boolean; type: string; url: string };
    expect(signIn).toMatchObject({ success: false, type: "OAuthException" });
    expect(new URL(signIn.url).origin).toBe(suite.server.url);
    expect((await fetch(`${suite.server.url}/_dev/facebook/sign-in?state=guessed`)).status).toBe(400);
    const granted = await fetch(signIn.url);
    expect(granted.status).toBe(200);
    expect(await granted.text()).toContain("window.close()");
    // The state in the sign-in address works once, so opening the same address again is refused
    // just like a guessed state.
    expect((await fetch(signIn.url)).status).toBe(400);
    expect((await facebook("enable")).result).toEqual({ success: true });
    const listed = (await facebook("list-pages")).result as { pages: Array<{ id: string; subscribed: boolean }> };
    expect(listed.pages.map((page) => page.subscribed)).toEqual([false, false]);
    const pageId = listed.pages[0]!.id;
    // An unknown page gives an unsuccessful result, not a method error.
    expect((await facebook("subscribe", "999")).result).toEqual({ success: false });
    expect((await facebook("subscribe", pageId)).result).toEqual({ success: true });

    // Serialised once, because the signature covers the exact text: the string that is signed must
    // be the very string that is sent.
    const delivery = JSON.stringify({ page: pageId, sender: { id: "4242", name: "Mia" }, text: "Is the shop open?" });
    const post = (signature: string) =>
      fetch(`${suite.server.url}/_dev/facebook/message`, {
        method: "POST",
        headers: { "Content-Type": "application/json", "X-Hub-Signature-256": signature },
        body: delivery,
      });
    expect((await post("sha256=00")).status).toBe(401);
    // The key is the app secret stored earlier in this test, which the server uses to compute the
    // same digest over the body.
    const signature = `sha256=${createHmac("sha256", "app-secret").update(delivery).digest("hex")}`;
    const answer = await post(signature);
    expect(answer.status).toBe(200);
    const { rid } = (await answer.json()) as { rid: string };
    expect(store().rooms.findOne(rid)).toMatchObject({
      t: "l",
      open: true,
      facebook: { page: { name: "Korvel Coffee" } },
    });
    expect(livechat(store()).visitors.findOne((visitor) => visitor.name === "Mia")).toBeDefined();
  });
});
