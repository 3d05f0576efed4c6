// @vitest-environment node
import { describe, expect, it } from "vitest";
import { IMPORT_FILE_LIMIT, IMPORT_UNPACKED_LIMIT } from "../../src/shared/import-limits";
import { CSV_EXPORT, dataUrlOf, tarGzOf, zipOf } from "../testing/archives";
import type { TestClient } from "../testing/ddp-client";
import { useTestServer } from "../testing/suite";
import { holdImportsAt } from "./methods";

const suite = useTestServer("test");

/**
 * Mirrors the progress object that the import methods emit and return.
 */
interface Progress {
  key: string;
  step: string;
  count: { completed: number; total: number };
}

/**
 * Keeps the order of arrival, so the last element is the newest progress this client has seen.
 */
const progressEvents = (client: TestClient) =>
  client.received
    .filter((message) => message.msg === "changed" && message.collection === "stream-importers")
    .map((message) => (message.fields as { args: [Progress] }).args[0]);

/**
 * Subscribes before the importer is set up, so the client is already listening when the first step
 * change is emitted. The expected importer_new step also means that no earlier state for this key
 * may be left on the server.
 */
async function importer(key: string): Promise<TestClient> {
  const admin = await suite.signedIn("admin");
  await admin.subscribe("stream-importers", "progress", { useCollection: false, args: [] });
  expect((await admin.call("setupImporter", key)).result).toMatchObject({ key, step: "importer_new" });
  return admin;
}

/**
 * The content type is sent empty because the server ignores it and looks at the bytes. The default
 * name matters to the refusal cases: a fault of the file as a whole is reported under the entry
 * "export".
 */
async function prepared(admin: TestClient, key: string, file: Buffer, name = "export") {
  return admin.call("prepareImport", key, dataUrlOf(file), "", name);
}

/**
 * startImport answers before anything is written, so the stored result may only be checked after
 * the importer_done event. A failed import ends in importer_import_failed, which this wait does
 * not match.
 */
async function importAll(admin: TestClient, key: string, selection: Record<string, unknown>): Promise<void> {
  const { error } = await admin.call("startImport", key, selection);
  expect(error).toBeUndefined();
  await admin.next(
    (message) =>
      message.collection === "stream-importers" &&
      (message.fields as { args: [Progress] }).args[0].step === "importer_done",
  );
}

/**
 * Gives each message as author, text and time in milliseconds, which checks in one comparison that
 * all three survived the import.
 */
function imported(room: string) {
  const { store } = suite.server;
  const rid = store.rooms.findOne((record) => record.name === room)?._id;
  return store.messages
    .find((message) => message.rid === rid)
    .map((message) => [message.u.username, message.msg, message.ts.getTime()]);
}

describe("importing a CSV export", () => {
  it("prepares a selection, imports the ticked parts in batches with progress and keeps authors and times", async () => {
    const admin = await importer("csv");
    const { result } = await prepared(admin, "csv", zipOf(CSV_EXPORT), "export.zip");
    // The CSV reader uses usernames as ids, hence the equal user_id and username. Every entry
    // starts ticked, even the deleted person, and messages appear only as a count.
    expect(result).toEqual({
      users: [
        {
          user_id: "carol.s",
          username: "carol.s",
          email: "carol@import.test",
          is_deleted: false,
          is_bot: false,
          do_import: true,
        },
        {
          user_id: "old:dave",
          username: "old:dave",
          email: "dave@import.test",
          is_deleted: true,
          is_bot: false,
          do_import: true,
        },
      ],
      channels: [{ channel_id: "harbour", name: "harbour", is_archived: false, is_private: false, do_import: true }],
      message_count: 3,
    });
    // The selection is rebuilt from the prepared data kept on the server, so asking again gives
    // the same answer without another upload.
    expect((await admin.call("getSelectionData", "csv")).result).toEqual(result);
    // Whatever else the caller sends beside the ids and ticks is not taken.
    await importAll(admin, "csv", {
      users: [
        { user_id: "carol.s", do_import: true, username: "root", email: "admin@example.com" },
        { user_id: "old:dave", do_import: false },
      ],
      channels: [{ channel_id: "harbour", do_import: true, name: "general" }],
    });
    const { store } = suite.server;
    const carol = store.users.findOne((user) => user.emails?.[0]?.address === "carol@import.test");
    // The username and name come from the prepared export; the "root" sent along with the tick has
    // no effect.
    expect(carol).toMatchObject({ username: "carol.s", active: true, name: "Carol S" });
    // Dave is unticked and no existing account has his address, so he is neither created nor
    // matched.
    expect(store.users.findOne((user) => user.emails?.[0]?.address === "dave@import.test")).toBeUndefined();
    // The export holds three messages, but the third is Dave's. Without an account for him it has
    // no author and is left out.
    expect(imported("harbour")).toEqual([
      ["carol.s", "Ships ahoy", 1500000000000],
      ["carol.s", "Tide at noon, bring ropes", 1500000060000],
    ]);
    const steps = progressEvents(admin).map((event) => event.step);
    expect(steps).toEqual(expect.arrayContaining(["importer_importing_users", "importer_importing_messages"]));
    // One person, one channel and three messages make 5. The message left out still counts as
    // completed, otherwise the import would end at 4 of 5.
    expect(progressEvents(admin).at(-1)).toEqual({
      key: "csv",
      step: "importer_done",
      count: { completed: 5, total: 5 },
    });
    // The state outlives the import, so a page opened afterwards can still learn how it ended.
    expect((await admin.call("getImportProgress", "csv")).result).toMatchObject({ step: "importer_done" });
  });

  it("matches people by e-mail, creates deleted ones inactive and refuses those without the permission", async () => {
    const { store } = suite.server;
    const bob = store.users.findOne((user) => user.username === "bob")!;
    // The address goes into the export in upper case, so the match below holds only if case is
    // ignored.
    const address = bob.emails![0]!.address;
    const admin = await importer("csv");
    // Two people of the export with one address are one account, as they would be on a second import.
    const users = `username,email,deleted\nbobby,${address.toUpperCase()},false\nold:dave,dave@import.test,true\nerin,erin@import.test,false\nerin2,Erin@Import.test,false\n`;
    // With no channels.csv the reader finds no channels and looks for no message files, which
    // gives a count of 0 instead of a refusal.
    const file = zipOf([{ name: "users.csv", content: users }]);
    expect((await prepared(admin, "csv", file)).result).toMatchObject({ message_count: 0 });
    await importAll(admin, "csv", {
      users: [
        { user_id: "bobby", do_import: true },
        { user_id: "old:dave", do_import: true },
        { user_id: "erin", do_import: true },
        { user_id: "erin2", do_import: true },
      ],
      channels: [],
    });
    // The row "bobby" carries Bob's address and therefore maps to his account; no account with the
    // export's username may appear.
    expect(store.users.find((user) => user.username === "bobby")).toEqual([]);
    const erins = store.users.find(
      (user) => !!user.emails?.some((email) => /^erin@import\.test$/i.test(email.address)),
    );
    // Neither address has an account when the import starts. Creating "erin" makes the address
    // known, and the lookup repeated for "erin2" then finds that account.
    expect(erins.map((user) => user.username)).toEqual(["erin"]);
    // A ticked person marked as deleted still gets an account, so that old messages can keep their
    // author, but an inactive one.
    expect(store.users.findOne((user) => user.emails?.[0]?.address === "dave@import.test")).toMatchObject({
      active: false,
    });
    // Bob lacks the run-import permission. Methods and the progress stream are guarded separately,
    // so both are tried.
    const member = await suite.signedIn("bob");
    expect((await member.call("setupImporter", "csv")).error?.error).toBe("error-not-allowed");
    const { outcome } = await member.subscribe("stream-importers", "progress", { useCollection: false, args: [] });
    expect(outcome).toMatchObject({ msg: "nosub", error: { error: "error-not-allowed" } });
  });

  it("imports a channel beside a live-support conversation of the same name, never into it", async () => {
    const { store } = suite.server;
    // A visitor's conversation is named after the visitor, whatever channels exist.
    const live = store.rooms.insert({ t: "l", name: "harbour", ts: new Date(), open: true, msgs: 0 });
    const admin = await importer("csv");
    // The answer of prepareImport can be sent back unchanged as the selection: it has the ids and
    // ticks, and the additional fields are allowed.
    const selection = (await prepared(admin, "csv", zipOf(CSV_EXPORT))).result as Record<string, unknown>;
    await importAll(admin, "csv", selection);
    // Two rooms now share the name, so the type is needed to pick the imported one.
    const channel = store.rooms.findOne((room) => room.name === "harbour" && room.t === "c");
    expect(channel).toBeDefined();
    // Here both people are ticked, so all three messages have an author.
    expect(store.messages.find((message) => message.rid === channel!._id)).toHaveLength(3);
    expect(store.messages.find((message) => message.rid === live._id)).toEqual([]);
    // Joining members is a separate write from storing messages, so the conversation must not have
    // gained subscriptions either.
    expect(store.subscriptions.find((sub) => sub.rid === live._id)).toEqual([]);
  });

  it("runs one import per key at a time: a running one is neither restarted nor given another file", async () => {
    const admin = await importer("csv");
    const selection = (await prepared(admin, "csv", zipOf(CSV_EXPORT))).result as Record<string, unknown>;
    // The hold has to be set before startImport, because the import reaches its first pause within
    // that call. It stops there before any person, room or message is written.
    const release = holdImportsAt(suite.server.store, "importer_importing_users");
    expect((await admin.call("startImport", "csv", selection)).error).toBeUndefined();
    await admin.next(
      (message) => (message.fields as { args?: [Progress] })?.args?.[0]?.step === "importer_importing_users",
    );
    // The file itself is good; the refusal comes from the running step, which is checked before
    // the file is decoded.
    expect((await admin.call("prepareImport", "csv", dataUrlOf(zipOf(CSV_EXPORT)), "", "again.zip")).error?.error).toBe(
      "error-import-running",
    );
    expect((await admin.call("restartImport", "csv")).error?.error).toBe("error-import-running");
    // startImport accepts only the selection step, so a second start is told that nothing is
    // prepared, not that an import is running.
    expect((await admin.call("startImport", "csv", selection)).error?.error).toBe("error-import-not-prepared");
    // Setting up an importer that exists returns its current progress, so opening the page during
    // an import does not disturb it.
    expect((await admin.call("setupImporter", "csv")).result).toMatchObject({ step: "importer_importing_users" });
    release();
    await admin.next((message) => (message.fields as { args?: [Progress] })?.args?.[0]?.step === "importer_done");
    // Three messages and not six: the refused second start wrote nothing.
    expect(imported("harbour")).toHaveLength(3);
  });
});

/**
 * The expected results below fix how this is read: "groups.json" gives private rooms, the
 * channel_join entry is not counted as a message, and the robot without an address is still
 * listed. The time is in seconds, so "1500000000.000100" times 1000 becomes 1500000000000 once the
 * Date drops the fraction of a millisecond.
 */
const SLACK = zipOf([
  {
    name: "users.json",
    content: JSON.stringify([
      { id: "U1", name: "sam", profile: { email: "sam@import.test", real_name: "Sam" } },
      { id: "B1", name: "robot", is_bot: true, profile: {} },
    ]),
  },
  { name: "channels.json", content: JSON.stringify([{ id: "C1", name: "decks", members: ["U1"] }]) },
  { name: "groups.json", content: JSON.stringify([{ id: "G1", name: "bridge", is_archived: true }]) },
  {
    name: "decks/2017-07-14.json",
    content: JSON.stringify([
      { type: "message", user: "U1", text: "Swab the decks", ts: "1500000000.000100" },
      { type: "message", subtype: "channel_join", user: "U1", text: "joined", ts: "1500000001.000000" },
    ]),
  },
]);

/**
 * The numeric id 7 is read as the text "7", and messages refer to it in the same way. Both HipChat
 * exports share these people.
 */
const HIPCHAT_USERS = [{ id: 7, name: "Hana", mention_name: "hana", email: "hana@import.test" }];
/**
 * The room lists no members, so Hana joins it only as the author of a message. Her ISO date is the
 * same moment as 1500000000000 milliseconds.
 */
const HIPCHAT = zipOf([
  { name: "users.json", content: JSON.stringify(HIPCHAT_USERS) },
  { name: "rooms.json", content: JSON.stringify([{ id: 3, name: "galley", privacy: "private" }]) },
  {
    name: "rooms/3/history.json",
    content: JSON.stringify([{ from: { id: 7 }, message: "Soup is on", date: "2017-07-14T02:40:00.000Z" }]),
  },
]);

/**
 * The same content with each record wrapped in its kind, and with "sender" and "timestamp" in
 * place of "from" and "date". The room is public here, so both outcomes of the privacy field are
 * covered.
 */
const HIPCHAT_ENTERPRISE = () =>
  tarGzOf([
    { name: "users.json", content: JSON.stringify(HIPCHAT_USERS.map((User) => ({ User }))) },
    { name: "rooms.json", content: JSON.stringify([{ Room: { id: 3, name: "galley", privacy: "public" } }]) },
    { name: "rooms/3", type: "directory" },
    {
      name: "rooms/3/history.json",
      content: JSON.stringify([
        { UserMessage: { sender: { id: 7 }, message: "Soup is on", timestamp: "2017-07-14T02:40:00.000Z" } },
      ]),
    },
  ]);

/**
 * A bare CSV file, not an archive. The status "Deactivated" is what should make the second person
 * inactive.
 */
const SLACK_USERS = Buffer.from(
  "username,email,userid,fullname,status\nsam,sam@import.test,U1,Sam,Member\nold,old@import.test,U2,Old,Deactivated\n",
);

describe("the other export formats", () => {
  // Each row gives the key, the file, the expected user ids, the channels as id:name:private, the
  // message count and the one message expected in the room. The last is undefined for the
  // people-only format.
  it.each([
    [
      "slack",
      async () => SLACK,
      ["U1", "B1"],
      ["C1:decks:false", "G1:bridge:true"],
      1,
      ["sam", "Swab the decks", 1500000000000],
    ],
    ["hipchat", async () => HIPCHAT, ["7"], ["3:galley:true"], 1, ["hana", "Soup is on", 1500000000000]],
    ["hipchatenterprise", HIPCHAT_ENTERPRISE, ["7"], ["3:galley:false"], 1, ["hana", "Soup is on", 1500000000000]],
    ["slack-users", async () => SLACK_USERS, ["U1", "U2"], [], 0, undefined],
  ] as const)("reads a %s export and imports it", async (key, file, userIds, channels, messages, first) => {
    const admin = await importer(key);
    const { result, error } = await prepared(admin, key, await file());
    expect(error).toBeUndefined();
    const selection = result as {
      users: { user_id: string }[];
      channels: { channel_id: string; name: string; is_private: boolean }[];
      message_count: number;
    };
    expect(selection.users.map((user) => user.user_id)).toEqual(userIds);
    expect(selection.channels.map((room) => `${room.channel_id}:${room.name}:${room.is_private}`)).toEqual(channels);
    expect(selection.message_count).toBe(messages);
    await importAll(admin, key, selection);
    // The comparison is with a list of one, so an additional message in the room fails as well.
    // The people-only format has no room to look in, so its deactivated account is checked
    // instead.
    if (first) expect(imported(first[0] === "sam" ? "decks" : "galley")).toEqual([first]);
    else {
      const old = suite.server.store.users.findOne((user) => user.emails?.[0]?.address === "old@import.test");
      expect(old).toMatchObject({ username: "old", active: false });
    }
  });
});

/**
 * Just above the unpacked limit. The zeros must pack below the upload limit, or the file would be
 * refused earlier with another error.
 */
const bomb = Buffer.alloc(IMPORT_UNPACKED_LIMIT + 1024);

describe("refused export files", () => {
  // The expected entry is the member at fault, or "export" when the fault belongs to the whole
  // file, as with a truncated archive. The truncated files keep their first bytes, so they pass
  // the container check and fail only while being unpacked.
  it.each([
    [
      "a name leaving the archive",
      "csv",
      () => zipOf([{ name: "../users.csv", content: "x" }]),
      "../users.csv",
      "Import_problem_name",
    ],
    [
      "an absolute name",
      "csv",
      () => zipOf([{ name: "/etc/users.csv", content: "x" }]),
      "/etc/users.csv",
      "Import_problem_name",
    ],
    ["a drive name", "slack", () => zipOf([{ name: "C:/users.json" }]), "C:/users.json", "Import_problem_name"],
    ["a backslash", "slack", () => zipOf([{ name: "a\\users.json" }]), "a\\users.json", "Import_problem_name"],
    [
      "a zip link",
      "csv",
      () => zipOf([{ name: "users.csv", content: "/etc/passwd", mode: 0o120777 }]),
      "users.csv",
      "Import_problem_link",
    ],
    [
      "a tar link",
      "hipchatenterprise",
      () => tarGzOf([{ name: "users.json", type: "symlink", linkname: "/etc/passwd" }]),
      "users.json",
      "Import_problem_link",
    ],
    ["a zip bomb", "csv", () => zipOf([{ name: "users.csv", content: bomb }]), "users.csv", "Import_problem_size"],
    [
      "a tar bomb",
      "hipchatenterprise",
      () => tarGzOf([{ name: "users.json", content: bomb }]),
      "export",
      "Import_problem_size",
    ],
    ["a truncated zip", "csv", () => zipOf(CSV_EXPORT).subarray(0, 200), "export", "Import_problem_damaged"],
    [
      "a truncated tar",
      "hipchatenterprise",
      async () => (await HIPCHAT_ENTERPRISE()).subarray(0, 60),
      "export",
      "Import_problem_damaged",
    ],
    [
      "broken JSON",
      "slack",
      () =>
        zipOf([
          { name: "users.json", content: "[{" },
          { name: "channels.json", content: "[]" },
        ]),
      "users.json",
      "Import_problem_content",
    ],
    [
      "broken CSV",
      "slack-users",
      async () => Buffer.from('username,email\n"sam,sam@x\n'),
      "export",
      "Import_problem_content",
    ],
  ] as const)("refuses %s, naming the entry, and imports nothing", async (_case, key, file, entry, problem) => {
    const { store } = suite.server;
    // Counted before the upload, so that the comparison at the end shows that a refused file
    // leaves no people or rooms behind.
    const [users, rooms] = [store.users.find().length, store.rooms.find().length];
    const admin = await importer(key);
    const { error } = await prepared(admin, key, await file());
    expect(error).toMatchObject({ error: "error-invalid-export-file", details: { entry, problem } });
    // The step must return to importer_new; if it stayed at the preparing step, each later file
    // would be refused as running.
    expect((await admin.call("getImportProgress", key)).result).toMatchObject({ step: "importer_new" });
    expect([store.users.find().length, store.rooms.find().length]).toEqual([users, rooms]);
    // The importer takes a good file afterwards.
    if (key === "csv")
      expect((await prepared(admin, key, zipOf(CSV_EXPORT))).result).toHaveProperty("message_count", 3);
  });

  // The first three files fail the check of their bytes. The last is a proper zip and gets as far
  // as the reader, which finds no "users.csv" and gives undefined. Both ways end in the same
  // answer.
  it.each([
    ["a tar.gz for a zip importer", "csv", () => HIPCHAT_ENTERPRISE()],
    ["a zip for the tar.gz importer", "hipchatenterprise", async () => HIPCHAT],
    ["a zip for the CSV importer", "slack-users", async () => SLACK],
    ["a zip of another export", "csv", async () => SLACK],
  ])("answers %s with the importer's progress", async (_case, key, file) => {
    const admin = await importer(key);
    const { result } = await prepared(admin, key, await file());
    expect(result).toMatchObject({ key, step: "importer_new" });
    // The answer was progress and not a selection, so there must be nothing to select from either.
    expect((await admin.call("getSelectionData", key)).error?.error).toBe("error-import-not-prepared");
  });

  it("refuses a file above the size limit with an error, keeping the connection", async () => {
    const admin = await importer("csv");
    // One byte over the limit. The size is checked before the container, so it does not matter
    // that the content is no zip.
    const { error } = await prepared(admin, "csv", Buffer.alloc(IMPORT_FILE_LIMIT + 1));
    expect(error?.error).toBe("error-file-too-large");
    // This call uses the same client, so an answer shows that the connection survived the large
    // message.
    expect((await admin.call("getImportProgress", "csv")).result).toMatchObject({ step: "importer_new" });
  });
});
