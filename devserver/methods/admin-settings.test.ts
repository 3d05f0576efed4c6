// @vitest-environment node
import { describe, expect, it } from "vitest";
import { outbox } from "../accounts/mail";
import { discPNG } from "../fixtures/emoji-images";
import { useTestServer } from "../testing/suite";

// The administration's setting changes: every value checked by its setting's type, secrets never sent, custom
// OAuth services and assets kept to their rules.

const suite = useTestServer();
/**
 * Reads the record from the store itself, so a test sees the real value even where clients get an
 * emptied one; undefined for an unknown id.
 */
const stored = (_id: string) => suite.server.store.settings.findOne(_id);
/**
 * Turns each byte into one character with the same code, 0 to 255, which is how "setAsset"
 * receives a file's content and how replies are compared with it.
 */
const latin1 = (bytes: Uint8Array) => Buffer.from(bytes).toString("latin1");

// Wrong shapes of every argument (own "__proto__" keys, extra keys, operator objects, over-long texts) are refused
// for every method by the hostile-arguments table; these are the checks of the values' meaning.
describe("saveSetting", () => {
  // `args` go to the method as they stand: the setting's id, the value and, for a colour, the
  // editor. `value` is what the store must hold afterwards.
  it.each([
    { why: "a text setting takes a text", args: ["Site_Name", "Team chat"], value: "Team chat" },
    { why: "an int takes a whole number", args: ["Message_MaxAllowedSize", 6000], value: 6000 },
    { why: "a boolean takes a boolean", args: ["Katex_Enabled", false], value: false },
    { why: "a select takes a key of its values", args: ["Markdown_Parser", "marked"], value: "marked" },
    { why: "a language takes a known code", args: ["Language", "pt-BR"], value: "pt-BR" },
    { why: "a language takes the empty default", args: ["Language", ""], value: "" },
    {
      why: "a colour takes an editor among its allowed kinds",
      args: ["theme-color-primary-font-color", "@primary", "expression"],
      value: "@primary",
    },
  ])("stores: $why", async ({ args, value }) => {
    const admin = await suite.signedIn("admin");
    expect((await admin.call("saveSetting", ...args)).result).toBe(true);
    expect(stored(args[0] as string)?.value).toEqual(value);
  });

  // These arguments have an acceptable shape and are refused for what they mean to the setting,
  // hence "error-invalid-settings". The next table holds those stopped by the argument check, with
  // "error-invalid-params".
  it.each([
    { why: "an unknown setting", args: ["No_Such_Setting", "x"] },
    { why: "a group record", args: ["General", "x"] },
    { why: "a blocked setting", args: ["Statistics_reporting", true] },
    { why: "a text for an int", args: ["Message_MaxAllowedSize", "6000"] },
    { why: "a fraction for an int", args: ["Message_MaxAllowedSize", 1.5] },
    { why: "a number for a boolean", args: ["Katex_Enabled", 1] },
    { why: "a key a select does not offer", args: ["Markdown_Parser", "mine"] },
    { why: "an unknown language", args: ["Language", "xx-YY"] },
    { why: "a boolean for a text", args: ["Site_Name", true] },
    { why: "rooms for a text", args: ["Site_Name", [{ _id: "GENERAL", name: "general" }]] },
    { why: "a room that does not exist", args: ["Accounts_Registration_Default_Rooms", [{ _id: "nope", name: "x" }]] },
    { why: "an editor for a non-colour", args: ["Site_Name", "x", "color"] },
    { why: "an editor a colour does not allow", args: ["theme-color-primary-font-color", "#000", "gradient"] },
    { why: "a value for an action", args: ["SMTP_Test_Button", "deleteUser"] },
    { why: "a value for an asset", args: ["Assets_logo", "https://evil.example/x.png"] },
  ])("refuses $why, changing nothing", async ({ args }) => {
    const admin = await suite.signedIn("admin");
    const before = stored(args[0] as string);
    const answer = await admin.call("saveSetting", ...args);
    expect(answer.error?.error).toBe("error-invalid-settings");
    // `toBe` asks for the same record object, not an equal one. For an unknown id both reads give
    // undefined, so the row also shows that no setting was created.
    expect(stored(args[0] as string)).toBe(before);
  });

  // The operator object and the room with a third key `t` match no accepted value shape, and the
  // long id has 1,048,576 characters.
  it.each([
    { why: "an operator object for a text", args: ["Site_Name", { $ne: "" }] },
    {
      why: "an extra key in a room",
      args: ["Accounts_Registration_Default_Rooms", [{ _id: "GENERAL", name: "g", t: "c" }]],
    },
    { why: "a 1 MB setting id", args: ["x".repeat(1024 * 1024), "x"] },
  ])("refuses the shape of $why", async ({ args }) => {
    const admin = await suite.signedIn("admin");
    expect((await admin.call("saveSetting", ...args)).error?.error).toBe("error-invalid-params");
  });

  it("stores picked rooms with the rooms' own names, and refuses a plain user", async () => {
    const admin = await suite.signedIn("admin");
    // Only the room's id counts: the name sent with it is replaced by the stored room's name, so
    // "<b>x</b>" ends up as "general".
    await admin.call("saveSetting", "Accounts_Registration_Default_Rooms", [{ _id: "GENERAL", name: "<b>x</b>" }]);
    expect(stored("Accounts_Registration_Default_Rooms")?.value).toEqual([{ _id: "GENERAL", name: "general" }]);
    const bob = await suite.signedIn("bob");
    expect((await bob.call("saveSetting", "Site_Name", "Bob's")).error?.error).toBe("error-not-allowed");
  });
});

describe("secrets", () => {
  it("never leave the server: loads and change events carry a password as empty with its set flag", async () => {
    const admin = await suite.signedIn("admin");
    // Subscribed before the save, so that the change event reaches this connection.
    await admin.subscribe("stream-notify-logged", "private-settings-changed", { useCollection: false, args: [] });
    const from = admin.received.length;
    expect((await admin.call("saveSetting", "SMTP_Password", "hunter2-secret")).result).toBe(true);
    // The server keeps the real password, since it needs it; only what is sent is emptied.
    expect(stored("SMTP_Password")?.value).toBe("hunter2-secret");
    // Waits for the event by its text, as it may come before or after the call's answer. `from`
    // leaves out earlier messages.
    const event = await admin.next(
      (message) => message.msg === "changed" && JSON.stringify(message).includes("SMTP_Password"),
      from,
    );
    // The empty value alone would look like no password at all; `set` tells the client that there
    // is one.
    expect(event.fields).toMatchObject({ args: ["updated", { _id: "SMTP_Password", value: "", set: true }] });
    const loaded = (await admin.call("private-settings/get")).result as { _id: string; value: unknown }[];
    expect(loaded.find((setting) => setting._id === "SMTP_Password")).toMatchObject({ value: "", set: true });
    // Covers every message to this connection, the event and the loaded settings included. The
    // password in the call itself does not count, as `received` holds only what the server sent.
    expect(JSON.stringify(admin.received)).not.toContain("hunter2-secret");
  });
});

describe("the change event", () => {
  it("is checked for each receiver when sent: a reader who lost the right hears nothing more", async () => {
    const { store } = suite.server;
    const alice = store.users.findOne((user) => user.username === "alice")!;
    // The role is given before signing in, so that the subscription is accepted, and taken away
    // while it is open. A check made only when subscribing would still let the event through.
    store.users.update(alice._id, { $push: { roles: "admin" } });
    const client = await suite.signedIn("alice");
    await client.subscribe("stream-notify-logged", "private-settings-changed", { useCollection: false, args: [] });
    store.users.update(alice._id, { $pull: { roles: "admin" } });
    const from = client.received.length;
    // Changed in the store directly: alice may no longer save settings, and no second client is
    // needed.
    store.settings.update("SMTP_Host", { $set: { value: "mail.example.org" } });
    // A later event of another stream shows the server has sent what it would.
    await client.call("public-settings/get");
    expect(client.received.slice(from).filter((message) => JSON.stringify(message).includes("SMTP_Host"))).toEqual([]);
  });
});

describe("custom OAuth services", () => {
  // The second name is 51 characters long. The last two clash with a service the server already
  // has, whatever the case of the letters.
  it.each([
    { name: "<img src=x onerror=alert(1)>", error: "error-invalid-name" },
    { name: "a".repeat(51), error: "error-invalid-name" },
    { name: "Example Corp", error: "error-duplicate-oauth-service" },
    { name: "example corp", error: "error-duplicate-oauth-service" },
  ])("refuses '$name'", async ({ name, error }) => {
    const admin = await suite.signedIn("admin");
    // A service consists of several settings, so the count of all settings also shows one that was
    // added only in part.
    const count = suite.server.store.settings.find().length;
    expect((await admin.call("addOAuthService", name)).error?.error).toBe(error);
    expect(suite.server.store.settings.find().length).toBe(count);
  });

  it("adds a service as a section of the OAuth group and removes it by its name", async () => {
    const admin = await suite.signedIn("admin");
    expect((await admin.call("addOAuthService", "Team SSO_2")).error).toBeUndefined();
    // The section's title is built from the service's name, and is the way to find all settings
    // that belong to it.
    const section = suite.server.store.settings.find((setting) => setting.section === "Custom OAuth: Team SSO_2");
    expect(section.length).toBeGreaterThan(3);
    expect(section.every((setting) => setting.group === "OAuth")).toBe(true);
    expect((await admin.call("removeOAuthService", "Team SSO_2")).result).toBe(true);
    expect(suite.server.store.settings.find((setting) => setting.section === "Custom OAuth: Team SSO_2")).toEqual([]);
    // Removing it again is an error, not a silent success, because no section of that name is
    // left.
    expect((await admin.call("removeOAuthService", "Team SSO_2")).error?.error).toBe("error-invalid-service");
    const bob = await suite.signedIn("bob");
    expect((await bob.call("addOAuthService", "Bob")).error?.error).toBe("error-not-allowed");
  });
});

describe("assets", () => {
  // Real PNG bytes, so that the rows which send them are refused for their asset name or size and
  // not for their content.
  const png = latin1(discPNG(16, [200, 0, 0], [0, 0, 200]));
  const svg = '<svg xmlns="http://www.w3.org/2000/svg"><script>alert(1)</script></svg>';

  it.each([
    { why: "SVG", content: svg, asset: "logo", error: "error-invalid-file-type" },
    { why: "a text posing as PNG", content: "not an image", asset: "logo", error: "error-invalid-file-type" },
    { why: "an asset of no Assets setting", content: png, asset: "nope", error: "error-invalid-asset" },
    { why: "characters above a byte", content: "\u0100\u0101", asset: "logo", error: "error-invalid-file" },
    {
      why: "a file over the size bound",
      content: `${png}${"A".repeat(600 * 1024)}`,
      asset: "logo",
      error: "error-file-too-large",
    },
  ])("refuses $why", async ({ content, asset, error }) => {
    const admin = await suite.signedIn("admin");
    const before = stored("Assets_logo");
    expect((await admin.call("setAsset", content, "image/png", asset)).error?.error).toBe(error);
    // The refused upload must leave the logo's record as it was.
    expect(stored("Assets_logo")).toBe(before);
  });

  it("stores a file as its sniffed kind, serves it with nosniff, and removes it", async () => {
    const admin = await suite.signedIn("admin");
    // The announced type is ignored: the bytes say PNG.
    expect((await admin.call("setAsset", png, "text/html", "logo")).error).toBeUndefined();
    const value = stored("Assets_logo")?.value as { url?: string; defaultUrl?: string };
    // The upload adds `url` beside the default, which stays for the time after its removal. The
    // extension comes from the kind found in the bytes, not from the announced "text/html".
    expect(value).toEqual({ defaultUrl: "images/logo/logo.svg", url: "korvel-assets/logo.png" });
    const reply = await fetch(`${suite.server.url}/${value.url}`);
    expect(reply.status).toBe(200);
    expect(reply.headers.get("content-type")).toBe("image/png");
    // Tells browsers to keep to the sent content type instead of guessing another from the bytes.
    expect(reply.headers.get("x-content-type-options")).toBe("nosniff");
    // The file comes back byte for byte: turning it into text and back changed nothing.
    expect(latin1(new Uint8Array(await reply.arrayBuffer()))).toBe(png);

    expect((await admin.call("unsetAsset", "logo")).result).toBe(true);
    // Only `url` goes, so clients fall back to the default logo.
    expect(stored("Assets_logo")?.value).toEqual({ defaultUrl: "images/logo/logo.svg" });
    // Asks for the address remembered from before the removal: the file itself must be gone, not
    // just the setting's reference to it.
    expect((await fetch(`${suite.server.url}/${value.url}`)).status).toBe(404);
    expect((await admin.call("unsetAsset", "nope")).error?.error).toBe("error-invalid-asset");
  });

  it("refreshes clients by offering every page a new version", async () => {
    const admin = await suite.signedIn("admin");
    // May be undefined before the first refresh; the comparison below then still asks for a
    // version afterwards.
    const before = suite.server.store.extra<{ _id: string; version?: string }>("clientVersions").findOne("web");
    expect((await admin.call("refreshClients")).result).toBe(true);
    const after = suite.server.store.extra<{ _id: string; version?: string }>("clientVersions").findOne("web");
    expect(after?.version).not.toBe(before?.version);
    const bob = await suite.signedIn("bob");
    expect((await bob.call("refreshClients")).error?.error).toBe("error-not-allowed");
  });
});

describe("the action of the test mail", () => {
  it("mails the caller and says where", async () => {
    const admin = await suite.signedIn("admin");
    const answer = await admin.call("sendSMTPTestEmail");
    // The address is read from the caller's record, since the method takes no recipient.
    const address = suite.server.store.users.findOne((user) => user.username === "admin")?.emails?.[0]?.address;
    // The answer is a message key with its parameters, for the client to turn into text in its own
    // language.
    expect(answer.result).toEqual({ message: "Your_mail_was_sent_to_s", params: [address] });
    expect(outbox(suite.server.store).find((mail) => mail.kind === "smtp-test" && mail.to === address)).toHaveLength(1);
  });
});

describe("channelAndPrivateAutocomplete", () => {
  // The names of the rooms published since `from`, sorted so that the order of sending does not
  // matter.
  const names = (client: Awaited<ReturnType<typeof suite.signedIn>>, from: number) =>
    client
      .dataMessages("CachedChannelList", from)
      .map((message) => (message.fields as { name?: string } | undefined)?.name)
      .sort();

  // The same text gives admin and bob different rooms, so the result depends on who asks. As a
  // pattern ".*" would match every room; taken literally it matches none.
  it.each([
    { user: "admin", text: "sta", rooms: ["staff"], why: "a member sees the private group" },
    { user: "bob", text: "sta", rooms: [], why: "others do not" },
    { user: "bob", text: "GEN", rooms: ["general"], why: "case does not matter" },
    { user: "bob", text: ".*", rooms: [], why: "the text is literal" },
  ])("'$text' for $user: $why", async ({ user, text, rooms }) => {
    const client = await suite.signedIn(user);
    const from = client.received.length;
    const { outcome } = await client.subscribe("channelAndPrivateAutocomplete", { name: text });
    // "ready" comes after the first set of documents, so the names can be read at once without
    // waiting.
    expect(outcome.msg).toBe("ready");
    expect(names(client, from)).toEqual(rooms);
  });

  // A refused subscription is answered with "nosub". The extra `t` must not let a client choose
  // the room type, nor an object in place of the text bring in a query operator.
  it.each([
    { why: "an extra key", selector: { name: "g", t: "p" } },
    { why: "an operator for the text", selector: { name: { $regex: "." } } },
  ])("refuses $why", async ({ selector }) => {
    const bob = await suite.signedIn("bob");
    const { outcome } = await bob.subscribe("channelAndPrivateAutocomplete", selector);
    expect(outcome.msg).toBe("nosub");
  });
});
