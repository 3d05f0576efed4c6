// @vitest-environment node
import { createServer, type Server } from "node:http";
import type { AddressInfo } from "node:net";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { appPackage, BAD_PACKAGES, greeterManifest } from "../testing/app-packages";
import { TestClient } from "../testing/ddp-client";
import { seedUser } from "../testing/seed";
import { startTestServer, TEST_PASSWORD } from "../testing/server";
import { useTestServer } from "../testing/suite";
import { unsafeEntryName } from "./package";

/**
 * All tests here go through this one handle: REST and DDP calls reach its running server, while
 * many assertions read `suite.server.store` directly to see what was really stored. Within a test
 * the steps build on each other, so their order matters.
 */
const suite = useTestServer("test");

/**
 * One signed-in user over both transports. `rest` takes a path below `/api/` and resolves for
 * refusals too, because `fetch` rejects only when the request itself fails. Tests must therefore
 * check `status` themselves.
 */
interface Caller {
  client: TestClient;
  rest(method: string, path: string, body?: unknown): Promise<{ status: number; json: Record<string, unknown> }>;
}

/**
 * Signs in over DDP and reuses the id and token of that login as the REST headers, so both
 * transports act as the same user.
 */
async function caller(username: string): Promise<Caller> {
  const client = await suite.connected();
  const login = await client.loginWithPassword(username, TEST_PASSWORD);
  const headers = { "X-User-Id": login.id, "X-Auth-Token": login.token };
  return {
    client,
    async rest(method, path, body) {
      const init: RequestInit = { method, headers };
      // A form goes out without a Content-Type of our own: `fetch` writes the multipart header
      // with the boundary that separates the parts, and a header set by hand would lack it.
      if (body instanceof FormData) init.body = body;
      else if (body !== undefined) {
        init.body = JSON.stringify(body);
        init.headers = { ...headers, "Content-Type": "application/json" };
      }
      const response = await fetch(`${suite.server.url}/api/${path}`, init);
      // The body is parsed whatever the status, so an answer that is not JSON fails the test here.
      return { status: response.status, json: (await response.json()) as Record<string, unknown> };
    },
  };
}

function packageForm(bytes: Buffer, name = "greeter.zip"): FormData {
  const form = new FormData();
  form.append("app", new Blob([new Uint8Array(bytes)], { type: "application/zip" }), name);
  return form;
}

/**
 * The room must already be in the store. Without a room named "general" this throws on `_id`
 * instead of returning undefined.
 */
function generalRoomId(): string {
  return suite.server.store.rooms.findOne((room) => room.name === "general")!._id;
}

describe("installing, enabling and running an app", () => {
  // Follows one app through its whole life: installed, enabled, run, disabled, removed. Each stage
  // needs the one before it.
  it("posts the command's reply as the app's bot, logs the run, and withdraws the command when disabled", async () => {
    const admin = await caller("admin");
    const bob = await caller("bob");
    const installed = await admin.rest("POST", "apps", packageForm(appPackage()));
    expect(installed.status).toBe(200);
    expect(installed.json.app).toMatchObject({
      id: "greeter",
      name: "Greeter",
      version: "1.0.0",
      status: "initialized",
    });
    expect((installed.json.app as { iconFileContent: string }).iconFileContent).toMatch(/^data:image\/png;base64,/);

    // Installed is not enabled: bob's composer is not offered the word yet.
    expect((await bob.rest("GET", "v1/commands.get?command=greet")).status).toBe(404);
    expect((await admin.rest("POST", "apps/greeter/status", { status: "manually_enabled" })).json.status).toBe(
      "manually_enabled",
    );
    const listed = (await bob.rest("GET", "v1/commands.list")).json.commands as Record<string, unknown>[];
    // `toEqual` pins the whole record. The text keys come back prefixed by the app's id, so
    // `Greet_Params` of the app "greeter" becomes `app-greeter.Greet_Params`, which keeps the keys
    // of two apps apart.
    expect(listed.find((command) => command.command === "greet")).toEqual({
      command: "greet",
      appId: "greeter",
      clientOnly: false,
      params: "app-greeter.Greet_Params",
      description: "app-greeter.Greet_Description",
    });

    const rid = generalRoomId();
    await bob.client.call("slashCommand", { cmd: "greet", params: "world", msg: { rid } });
    // `runAppCommand` stores the reply and its log entry before it returns, so both can be read
    // from the store without waiting for an event.
    const reply = suite.server.store.messages.findOne(
      (message) => message.rid === rid && message.msg.includes("world"),
    );
    // The params "world" and the caller's username "bob" are filled into the reply, but its author
    // is the bot, whose username is the app's id followed by ".bot".
    expect(reply).toMatchObject({ msg: "Hello, world! (asked by bob)", u: { username: "greeter.bot" } });

    const logs = (await admin.rest("GET", "apps/greeter/logs")).json.logs as Record<string, unknown>[];
    expect(logs).toHaveLength(1);
    // `toMatchObject` compares array lengths too, so the run must have left exactly one entry. The
    // severity "error" would mean that the bot's user was not found.
    expect(logs[0]).toMatchObject({ method: "command:greet", entries: [{ severity: "info", caller: "executor" }] });

    await admin.rest("POST", "apps/greeter/status", { status: "manually_disabled" });
    expect((await bob.rest("GET", "v1/commands.get?command=greet")).status).toBe(404);
    // Counted after disabling and before the call, so that a message of any wording would show up,
    // not only one that contains "again".
    const before = suite.server.store.messages.count({});
    await bob.client.call("slashCommand", { cmd: "greet", params: "again", msg: { rid } });
    expect(suite.server.store.messages.find((message) => message.msg.includes("again"))).toEqual([]);
    expect(suite.server.store.messages.count({})).toBe(before);

    expect((await admin.rest("DELETE", "apps/greeter")).status).toBe(200);
    expect((await admin.rest("GET", "apps")).json.apps).toEqual([]);
    // Uninstalling keeps the bot's user, whose messages stay in the rooms, and only deactivates
    // it. A deleted user would give undefined here and fail the test.
    expect(suite.server.store.users.findOne((user) => user.username === "greeter.bot")?.active).toBe(false);
  });

  it("is for holders of manage-apps only, while every signed-in user may read the apps' texts", async () => {
    const admin = await caller("admin");
    const bob = await caller("bob");
    await admin.rest("POST", "apps", packageForm(appPackage()));
    expect((await bob.rest("GET", "apps")).status).toBe(403);
    // This package also carries the word "greet", which the installed app holds. The answer 403
    // instead of the 400 of an `AppRefusal` shows that the permission decides before the package's
    // content does.
    expect((await bob.rest("POST", "apps", packageForm(appPackage(greeterManifest({ id: "other" }))))).status).toBe(
      403,
    );
    const texts = (await bob.rest("GET", "apps/languages")).json.apps as { id: string; languages: unknown }[];
    expect(texts).toEqual([{ id: "greeter", languages: greeterManifest().languages }]);
  });

  it.each([
    ["muted in the room", "error-user-muted", { muted: ["bob"] }],
    ["in an archived room", "error-room-archived", { archived: true }],
  ])("answers no command of a caller %s, as no message of theirs is taken there", async (_case, error, fields) => {
    const admin = await caller("admin");
    const bob = await caller("bob");
    const apps = (await admin.rest("GET", "apps")).json.apps as { id: string }[];
    // The test runs once per case and a second install of one id is refused, so the app is
    // installed only where it is missing.
    if (!apps.some((app) => app.id === "greeter")) await admin.rest("POST", "apps", packageForm(appPackage()));
    await admin.rest("POST", "apps/greeter/status", { status: "manually_enabled" });
    const rid = generalRoomId();
    const before = suite.server.store.rooms.findOne(rid)!;
    suite.server.store.rooms.update(rid, { $set: fields });
    try {
      const answer = await bob.client.call("slashCommand", { cmd: "greet", params: "from afar", msg: { rid } });
      // A refused method call does not throw in this client; the refusal arrives as `error` in the
      // answer.
      expect(answer.error).toMatchObject({ error });
      expect(suite.server.store.messages.find((message) => message.msg.includes("from afar"))).toEqual([]);
    } finally {
      // Runs even when an expectation fails, since a room left muted or archived would break later
      // tests that write in it. The fallbacks give `$set` a value where the room had no such
      // field.
      suite.server.store.rooms.update(rid, { $set: { muted: before.muted ?? [], archived: before.archived ?? false } });
    }
  });
});

describe("refused packages", () => {
  // `bytes` is a function, so each package is built inside its own test. `error` needs to be only
  // a part of the message.
  it.each(BAD_PACKAGES)("$name is refused with a clear error, and nothing is installed", async ({ bytes, error }) => {
    const admin = await caller("admin");
    const answer = await admin.rest("POST", "apps", packageForm(bytes()));
    expect(answer.status).toBe(400);
    expect(answer.json).toMatchObject({ success: false });
    expect(String(answer.json.error)).toContain(error);
    expect((await admin.rest("GET", "apps")).json.apps).toEqual([]);
    // `installApp` creates the bot only after its checks have passed, so a refused package must
    // leave no user behind. This also requires a store in which "greeter" was not installed
    // earlier.
    expect(suite.server.store.users.findOne((user) => user.username === "greeter.bot")).toBeUndefined();
  });

  it("refuses a word another app holds, and a second install of one id", async () => {
    const admin = await caller("admin");
    await admin.rest("POST", "apps", packageForm(appPackage()));
    const same = await admin.rest("POST", "apps", packageForm(appPackage()));
    expect(same.json.error).toBe('An app with the id "greeter" is installed');
    // A new id with the same commands passes the id check and fails on the word. An installed app
    // holds its words whatever its status, so "greeter" need not be enabled for this.
    const taken = await admin.rest("POST", "apps", packageForm(appPackage(greeterManifest({ id: "copycat" }))));
    expect(taken.json.error).toBe('The command "/greet" belongs to the app "Greeter"');
  });

  it("keeps one user per bot name: a reinstall takes back its old bot, a person's name is not taken", async () => {
    const admin = await caller("admin");
    const { store } = suite.server;
    const named = (username: string) => store.users.find((user) => user.username === username);
    // The status is not checked because the test only needs the app to be present, whether this
    // call installs it or it was there already.
    await admin.rest("POST", "apps", packageForm(appPackage()));
    const firstBot = named("greeter.bot")[0]!;
    await admin.rest("DELETE", "apps/greeter");
    expect((await admin.rest("POST", "apps", packageForm(appPackage()))).status).toBe(200);
    // One user with the old `_id` shows that the deactivated bot was switched on again, not
    // replaced by a second account of the same name.
    expect(named("greeter.bot")).toEqual([expect.objectContaining({ _id: firstBot._id, active: true })]);

    seedUser(store, { username: "helper.bot", preferences: {} });
    // The id "helper" asks for the username "helper.bot", which was just seeded. The command list
    // is empty because the words are checked before the username: "greet" would be refused first,
    // as it belongs to "greeter".
    const clash = await admin.rest(
      "POST",
      "apps",
      packageForm(appPackage(greeterManifest({ id: "helper", commands: [] }))),
    );
    expect(clash).toMatchObject({ status: 400, json: { error: 'The username "helper.bot" is taken' } });
    expect(named("helper.bot")).toHaveLength(1);
    // Usernames are one name whatever their case.
    seedUser(store, { username: "Porter.Bot", preferences: {} });
    const cased = await admin.rest(
      "POST",
      "apps",
      packageForm(appPackage(greeterManifest({ id: "porter", commands: [] }))),
    );
    expect(cased).toMatchObject({ status: 400, json: { error: 'The username "porter.bot" is taken' } });
    // Compares in lower case to count every spelling of the name; only the seeded "Porter.Bot" may
    // be found.
    expect(store.users.find((user) => user.username?.toLowerCase() === "porter.bot")).toHaveLength(1);
    expect((await admin.rest("GET", "apps")).json.apps).toEqual([expect.objectContaining({ id: "greeter" })]);
  });

  // The third column is the complaint expected about the name; undefined means that the name may
  // be used.
  it.each([
    ["a plain name", "icons/icon.png", undefined],
    ["a parent step", "a/../../b", 'climbs out with ".."'],
    ["an absolute name", "/etc/passwd", "is an absolute name"],
    ["a drive", "C:evil", "names a drive"],
    ["a backslash", "a\\..\\b", "holds a backslash"],
  ])("entry names: %s", (_case, name, problem) => {
    expect(unsafeEntryName(name)).toBe(problem);
  });
});

describe("installing from an address", () => {
  let host: Server;
  let base: string;
  beforeAll(async () => {
    // The redirect leads to a path that serves a good package, so a server that followed it would
    // install the app and the test would notice.
    host = createServer((request, response) => {
      if (request.url === "/moved.zip") {
        response.writeHead(302, { Location: "/apps/package.zip" }).end();
        return;
      }
      response.writeHead(200, { "Content-Type": "application/zip" }).end(appPackage());
    });
    // Port 0 lets the system pick a free port, which can be read from `address()` only once the
    // server is listening. That is why `base` is set after the wait.
    await new Promise<void>((resolve) => host.listen(0, "127.0.0.1", resolve));
    base = `http://127.0.0.1:${(host.address() as AddressInfo).port}`;
  });
  afterAll(() => new Promise<void>((resolve) => host.close(() => resolve())));

  it("fetches a loopback address, and refuses other hosts and redirects", async () => {
    const admin = await caller("admin");
    // The host lies in a block reserved for documentation, so no real server is meant to answer
    // there. The exact error shows that the address was refused, not that a connection failed.
    const far = await admin.rest("POST", "apps", { url: "http://192.0.2.1/apps/package.zip" });
    expect(far).toMatchObject({ status: 400, json: { error: "This server may not fetch packages from that address" } });
    const moved = await admin.rest("POST", "apps", { url: `${base}/moved.zip` });
    expect(moved.json.error).toBe("The address answered with the status 302");
    // The blanks around the address show that it is trimmed. This install also depends on the two
    // refusals above: had either installed "greeter", the id would now be taken.
    const fetched = await admin.rest("POST", "apps", { url: ` ${base}/apps/package.zip ` });
    expect(fetched.json.app).toMatchObject({ id: "greeter" });
  });
});

describe("settings", () => {
  it("never sends a password back, keeps it on an empty save, and refuses values of the wrong kind", async () => {
    const admin = await caller("admin");
    await admin.rest("POST", "apps", packageForm(appPackage()));
    const saved = await admin.rest("POST", "apps/greeter/settings", {
      settings: [
        { id: "secret", value: "hunter2" },
        { id: "times", value: 3 },
      ],
    });
    expect(saved.json.updated).toEqual([
      { id: "secret", value: "" },
      { id: "times", value: 3 },
    ]);
    // An empty password is skipped, so nothing is left to store and the list of updates is empty.
    const emptied = await admin.rest("POST", "apps/greeter/settings", { settings: [{ id: "secret", value: "" }] });
    expect(emptied.json.updated).toEqual([]);
    const settings = (await admin.rest("GET", "apps/greeter/settings")).json.settings as Record<string, unknown>;
    // `set` is the only sign that a password is stored. That it is still true after the empty save
    // proves that the save did not clear it.
    expect(settings.secret).toMatchObject({ value: "", set: true, i18nLabel: "app-greeter.Secret" });
    // The saved value stands beside the package's default and does not replace it.
    expect(settings.times).toMatchObject({ value: 3, packageValue: 1 });
    // Searches the whole answer, so the password would be found in whatever field it leaked
    // through.
    expect(JSON.stringify(settings)).not.toContain("hunter2");
    const wrong = await admin.rest("POST", "apps/greeter/settings", { settings: [{ id: "times", value: "many" }] });
    expect(wrong).toMatchObject({
      status: 400,
      json: { error: 'The value of the setting "times" does not fit its type' },
    });
    // "hot" is a text like any other, but a select takes only the keys listed in its `values`.
    const select = await admin.rest("POST", "apps/greeter/settings", { settings: [{ id: "tone", value: "hot" }] });
    expect(select.status).toBe(400);
  });
});

describe("apps/is-enabled", () => {
  it("answers true, and false on a server started without apps", async () => {
    const client = await suite.connected();
    expect((await client.call("apps/is-enabled")).result).toBe(true);
    // A second server is needed because the switch is given at start. Both it and its client are
    // closed in `finally`, so a failed expectation leaves nothing running.
    const without = await startTestServer({ appsDisabled: true });
    const other = await TestClient.connect(without.url);
    try {
      expect((await other.call("apps/is-enabled")).result).toBe(false);
    } finally {
      await other.close();
      await without.stop();
    }
  });
});
