/*
 * Takes the import wizard through a whole run and through a table of files it must refuse. The
 * good run goes from the importer list to the upload, the selection and the progress page, is held
 * midway so that its counts can be read, and ends in the imported channel. Each refused file is
 * uploaded the same way, after which the record counts must be unchanged and the same page must
 * still accept a good file. The tests share a worker's server, so the refusals compare counts from
 * before and after and not fixed numbers.
 */
import type { Page } from "@playwright/test";
import { holdImportsAt } from "../devserver/importers/methods";
import { CSV_EXPORT, tarGzOf, zipOf } from "../devserver/testing/archives";
import { IMPORT_FILE_LIMIT, IMPORT_UNPACKED_LIMIT } from "../src/shared/import-limits";
import { expect, testWithOwnServer } from "./fixtures";

// The importers change the server's users and rooms: a server of this file's own.
const test = testWithOwnServer();

/**
 * Goes in through the importer's card as a user would, and returns once the file input is there to
 * be filled. The key is put into the URL pattern unescaped, so it must hold no characters special
 * to a regular expression.
 */
async function openPreparation(admin: Page, key: string) {
  await admin.goto("/admin/import");
  await admin.locator(`[data-importer="${key}"]`).getByRole("button", { name: "Start" }).click();
  await expect(admin).toHaveURL(new RegExp(`/admin/import/prepare/${key}$`));
  const input = admin.locator(".import-file-input");
  await expect(input).toBeVisible();
  return input;
}

test("an administrator imports a CSV export through the wizard and finds the channel with its messages", async ({
  pageAs,
  devServer,
}) => {
  const admin = await pageAs("admin");
  await admin.goto("/admin/import");
  await expect(admin.locator("[data-importer] h2")).toHaveText([
    "CSV",
    "HipChat",
    "HipChat Enterprise",
    "Slack",
    "Slack_Users",
  ]);
  await expect(admin.locator('[data-importer="csv"]')).toContainText("Imports CSV data into Korvel.");

  const input = await openPreparation(admin, "csv");
  await expect(admin.locator(".kv-import__warning")).toContainText("The CSV importer requires a specific format");
  await input.setInputFiles({ name: "export.zip", mimeType: "application/zip", buffer: zipOf(CSV_EXPORT) });

  const users = admin.locator('[data-list="users"]');
  // A list of texts checks number and order as well, so an extra user would fail here.
  await expect(users.locator("li")).toHaveText([
    "carol.s - carol@import.test",
    "old:dave - dave@import.test (Deleted!)",
  ]);
  await expect(admin.locator('[data-list="channels"] li')).toHaveText(["harbour"]);
  await expect(admin.locator(".kv-import__messages")).toHaveText("Messages: 3");
  await admin.getByRole("button", { name: "Uncheck Deleted Users" }).click();
  // Ids holding "." and ":" each find their own box.
  await expect(users.locator('input[name="old:dave"]')).not.toBeChecked();
  await expect(users.locator('input[name="carol.s"]')).toBeChecked();

  // Set before the start, as the import could otherwise pass this step before the page is read. It
  // stays there until release() is called.
  const release = holdImportsAt(devServer.store, "importer_importing_messages");
  await admin.getByRole("button", { name: "Start Importing" }).click();
  await expect(admin).toHaveURL(/\/admin\/import\/progress\/csv$/);
  await expect(admin.locator(".kv-import__step")).toHaveText("Importing the messages.");
  // One person and one channel are in; three messages are to come.
  await expect(admin.locator(".kv-import__count")).toHaveText("2 / 5");

  // Opening the preparation page while the import runs follows it instead of restarting it.
  const second = await pageAs("admin");
  await second.goto("/admin/import/prepare/csv");
  await expect(second).toHaveURL(/\/admin\/import\/progress\/csv$/);
  await expect(second.locator(".kv-import__count")).toHaveText("2 / 5");

  release();
  await expect(admin.locator(".kv-toast--success")).toContainText("Importing complete!");
  await expect(admin).toHaveURL(/\/admin\/import$/);

  // The room exists only once the import is through, and its id is needed to find the chat window.
  const harbour = devServer.store.rooms.findOne((room) => room.name === "harbour")!;
  await admin.goto("/channel/harbour");
  const window = admin.locator(`#chat-window-${harbour._id}`);
  await expect(window.locator(".message").filter({ hasText: "Ships ahoy" })).toContainText("carol.s");
  await expect(window.locator(".message").filter({ hasText: "Tide at noon, bring ropes" })).toBeVisible();
  // Comes after the visible messages on purpose: in a window still loading, a count of zero would
  // hold at once and prove nothing.
  await expect(window.locator(".message").filter({ hasText: "Gone fishing" })).toHaveCount(0);
});

/**
 * One row per refused file: test label, importer key, file name, builder and a part of the
 * expected error. The file is a function so that the large buffers are made only when their test
 * runs, not while the tests are collected. Both size rows go one byte over their limit, and the
 * cut archive keeps just its first 120 bytes.
 */
const BAD_FILES: [label: string, key: string, name: string, file: () => Buffer | Promise<Buffer>, error: string][] = [
  [
    "a name leaving the archive",
    "csv",
    "traversal.zip",
    () => zipOf([{ name: "../users.csv", content: "x" }]),
    "“../users.csv”: its name is not a plain path",
  ],
  [
    "an absolute name",
    "csv",
    "absolute.zip",
    () => zipOf([{ name: "/users.csv", content: "x" }]),
    "“/users.csv”: its name is not a plain path",
  ],
  [
    "a tar link",
    "hipchatenterprise",
    "link.tar.gz",
    () => tarGzOf([{ name: "users.json", type: "symlink", linkname: "/etc/passwd" }]),
    "“users.json”: links are not accepted",
  ],
  [
    "a high-ratio bomb",
    "csv",
    "bomb.zip",
    () => zipOf([{ name: "users.csv", content: Buffer.alloc(IMPORT_UNPACKED_LIMIT + 1) }]),
    "“users.csv”: the archive unpacks to more than 64 MB",
  ],
  [
    "a truncated file",
    "csv",
    "cut.zip",
    () => zipOf(CSV_EXPORT).subarray(0, 120),
    "“cut.zip”: the file is damaged or cut short",
  ],
  [
    "a file of another kind",
    "csv",
    "export.tar.gz",
    () => tarGzOf([{ name: "users.csv", content: "x" }]),
    "isn't a valid csv export file",
  ],
  ["an oversized file", "csv", "huge.zip", () => Buffer.alloc(IMPORT_FILE_LIMIT + 1), "File is too large"],
];

for (const [label, key, name, file, error] of BAD_FILES) {
  test(`${label} is refused with a clear error, nothing is imported and the page stays usable`, async ({
    pageAs,
    devServer,
  }) => {
    const { store } = devServer;
    // Reads the store anew at each call, so the same function serves before and after. It sees
    // records added or removed, not ones changed in place.
    const counts = () => [store.users.find().length, store.rooms.find().length, store.messages.find().length];
    const before = counts();
    const admin = await pageAs("admin");
    const input = await openPreparation(admin, key);
    // The type is the same for every row and so gives no hint of the file's kind.
    await input.setInputFiles({ name, mimeType: "application/octet-stream", buffer: await file() });
    await expect(admin.locator(".kv-toast--error").filter({ hasText: error })).toBeVisible();
    // Compared only after the error is shown, when the server has had its chance to store
    // something.
    expect(counts()).toEqual(before);
    // The importer still takes a good file.
    const good =
      key === "csv"
        ? zipOf(CSV_EXPORT)
        : await tarGzOf([
            { name: "users.json", content: "[]" },
            { name: "rooms.json", content: "[]" },
          ]);
    await admin
      .locator(".import-file-input")
      .setInputFiles({ name: "export", mimeType: "application/zip", buffer: good });
    // The CSV export brings three messages; the other archive holds two empty lists and therefore
    // none.
    await expect(admin.locator(".kv-import__messages")).toHaveText(key === "csv" ? "Messages: 3" : "Messages: 0");
    // Goes back to the file input without importing, so the good file adds no records to the
    // server the next row uses.
    await admin.getByRole("button", { name: "Restart Import" }).click();
    await expect(admin.locator(".import-file-input")).toBeVisible();
  });
}
