/*
 * Runs the preparation page, the progress page, the importer registry and the progress receiver
 * without a browser page or a server. The environment function builds a fake whose answers come
 * from a table and which records calls, toasts, addresses and errors. Tests drive a page through
 * its methods, push progress records through the real ImporterReceiver with emit, and then compare
 * the page's signals with what was recorded. Work started by emit cannot be awaited directly, so
 * flush is needed before its results are read.
 */
import { afterEach, describe, expect, it, vi } from "vitest";
import { PreparePage, ProgressPage, type WizardEnvironment } from "./import-wizard";
import { ImporterInfo, type ImporterProgress, Importers, ProgressStep } from "./importer-info";
import { ImporterReceiver } from "./receiver";

/**
 * A function is called with the arguments of the server call; anything else is handed back as it
 * is. The union is simply unknown to the type checker, and the function form is told apart at run
 * time.
 */
type Answer = unknown | ((...args: unknown[]) => unknown);

const progress = (step: string, key = "csv", completed = 0, total = 0): ImporterProgress => ({
  key,
  step,
  count: { completed, total },
});

/**
 * Returns a function instead of throwing at once, so the error arises only when the method is
 * called. Inside the async call it becomes a rejected promise.
 */
const fail = (error: string) => () => {
  throw { error, reason: error };
};

/**
 * Covers the cases the selection distinguishes: a deleted user, a bot, an archived channel, and
 * ids with dots and colons. Every do_import starts as true, so a false in what is sent must come
 * from the page.
 */
const SELECTION = {
  users: [
    { user_id: "u.1", username: "ann", email: "ann@x", is_deleted: false, is_bot: false, do_import: true },
    { user_id: "u:2", username: "ben", email: "ben@x", is_deleted: true, is_bot: false, do_import: true },
    { user_id: "b1", username: "robot", email: "", is_deleted: false, is_bot: true, do_import: true },
  ],
  channels: [
    { channel_id: "c.1", name: "deck", is_archived: false, is_private: false, do_import: true },
    { channel_id: "c:2", name: "hold", is_archived: true, is_private: true, do_import: true },
  ],
  message_count: 7,
};

/** A page environment whose server answers from the table, recording every call, toast and address. */
function environment(answers: Record<string, Answer>) {
  // Does nothing until the receiver hands over its own function. Emit looks the variable up at
  // each call, so it uses the function set later.
  let deliver: (record: ImporterProgress) => void = () => {};
  const receiver = new ImporterReceiver((receive) => {
    deliver = receive;
  });
  const calls: [string, ...unknown[]][] = [];
  // Kind, message and title. An error toast always gets three items, with undefined in place of a
  // missing title, whereas success and warning toasts have two; the expected values follow that.
  const toasts: [string, string, string?][] = [];
  const went: string[] = [];
  const errors: unknown[] = [];
  const env: WizardEnvironment = {
    async call<T>(method: string, ...args: unknown[]) {
      // Recorded before the answer is worked out, so calls that fail are in the list as well. A
      // method missing from the table answers undefined.
      calls.push([method, ...args]);
      const answer = answers[method];
      return (typeof answer === "function" ? answer(...args) : answer) as T;
    },
    go: (path) => went.push(path),
    handleError: (error) => errors.push(error),
    errorText: (error) => `text of ${(error as { error: string }).error}`,
    // Shows the key itself and, when there are any, its values: "Invalid_Export_File" with "csv"
    // gives "Invalid_Export_File[csv]".
    t: (key, ...values) => (values.length ? `${key}[${values.join(",")}]` : key),
    toast: {
      error: (message, title) => toasts.push(["error", message, title]),
      success: (message) => toasts.push(["success", message]),
      warning: (message) => toasts.push(["warning", message]),
    },
    // The same data URL for every file, so tests can compare the sent argument without depending
    // on the file's bytes.
    readDataUrl: async () => "data:application/zip;base64,UEsDBA==",
    receiver,
  };
  return { env, calls, toasts, went, errors, emit: (record: ImporterProgress) => deliver(record) };
}

const methods = (calls: [string, ...unknown[]][]) => calls.map(([method]) => method);
/**
 * A timer runs after the promise callbacks already queued and those they queue in turn, so a chain
 * over the fake's immediate answers is finished by then.
 */
const flush = () => new Promise((resolve) => setTimeout(resolve, 0));

afterEach(() => vi.restoreAllMocks());

describe("opening the preparation page", () => {
  // Each row gives the server's answers, the calls expected after getImportProgress, and what the
  // user would then see.
  it.each([
    ["an ended import is restarted", { getImportProgress: progress("importer_done") }, ["restartImport"], "file"],
    [
      "a failed import is restarted",
      { getImportProgress: progress("importer_import_failed") },
      ["restartImport"],
      "file",
    ],
    ["nothing set up sets the importer up", { getImportProgress: undefined }, ["setupImporter"], "file"],
    ["a new importer shows the file input", { getImportProgress: progress("importer_new") }, [], "file"],
    [
      "a prepared file shows its selection",
      { getImportProgress: progress("importer_user_selection") },
      ["getSelectionData"],
      "selection",
    ],
    ["a running import is followed", { getImportProgress: progress("importer_importing_users") }, [], "progress"],
    ["a failed progress call leaves the loading animation", { getImportProgress: fail("error-x") }, [], "loading"],
    ["a record without step is logged", { getImportProgress: { key: "csv" } }, [], "loading"],
  ])("%s", async (_case, answers, further, shown) => {
    vi.spyOn(console, "warn").mockImplementation(() => {});
    // The case's answers are spread last and so replace the defaults. A getImportProgress of
    // undefined stands for an importer that is not set up.
    const { env, calls, went } = environment({
      setupImporter: progress("importer_new"),
      restartImport: progress("importer_new"),
      getSelectionData: SELECTION,
      ...answers,
    });
    const page = new PreparePage("csv", env);
    await page.open();
    expect(methods(calls)).toEqual(["getImportProgress", ...further]);
    // An address change is looked at first, because the user leaves the page whatever its signals
    // say. The rest follows the order in which the view chooses: preparing, then loaded, then the
    // file input.
    const state =
      went[0] === "/admin/import/progress/csv"
        ? "progress"
        : page.preparing.value
          ? "loading"
          : page.loaded.value
            ? "selection"
            : "file";
    expect(state).toBe(shown);
  });

  it("waits for a running preparation instead of restarting it, following only its own key", async () => {
    const { env, calls, emit } = environment({
      getImportProgress: progress("importer_preparing_started"),
      getSelectionData: SELECTION,
    });
    const page = new PreparePage("csv", env);
    await page.open();
    // A finished preparation under another key must not count. If it did, the selection would be
    // fetched here and preparing would end too early.
    emit(progress("importer_user_selection", "slack"));
    emit(progress("importer_preparing_users", "CSV"));
    expect(page.preparing.value).toBe(true);
    // The page was made for "csv", so this record also shows that case is ignored when keys are
    // compared.
    emit(progress("importer_user_selection", "CSV"));
    await flush();
    // The whole list is compared: one fetch of the selection, and neither restartImport nor
    // setupImporter was called.
    expect(methods(calls)).toEqual(["getImportProgress", "getSelectionData"]);
    expect(page.loaded.value).toBe(true);
    // Once followed, later records of the key are left to other pages.
    emit(progress("importer_new"));
    expect(page.loaded.value).toBe(true);
  });
});

describe("choosing the export file", () => {
  // A file of the given number of zero bytes. Its content does not matter, since the fake reader
  // ignores it; only size, name and type do.
  const file = (size = 10) => new File([new Uint8Array(size)], "export.zip", { type: "application/zip" });

  // Three ways in which prepareImport can end without a selection, each with the single toast it
  // must produce.
  it.each([
    [
      "a refusal shows the server's code under the generic title",
      fail("error-invalid-export-file"),
      ["error", "text of error-invalid-export-file", "Invalid_Import_File_Type"],
    ],
    [
      "a progress record says the file is not of the kind",
      progress("importer_new"),
      ["error", "Invalid_Export_File[csv]", undefined],
    ],
    ["no answer says the importer is not set up", undefined, ["error", "Importer_not_setup", undefined]],
  ])("%s and returns to the file input", async (_case, answer, toast) => {
    vi.spyOn(console, "warn").mockImplementation(() => {});
    vi.spyOn(console, "error").mockImplementation(() => {});
    const { env, toasts } = environment({ prepareImport: answer });
    const page = new PreparePage("csv", env);
    await page.chooseFile(file());
    expect(toasts).toEqual([toast]);
    // With both false the view shows the file input, so the user can choose again.
    expect([page.preparing.value, page.loaded.value]).toEqual([false, false]);
  });

  it("refuses a file above the limit before reading it, so the connection is kept", async () => {
    const { env, calls, toasts } = environment({});
    const page = new PreparePage("csv", env);
    // Set by hand because open is not called here. The last assertion then shows that the refusal
    // leaves the page out of its loading state.
    page.preparing.value = false;
    // 16 * 1024 * 1024 + 1 is 16777217 bytes, one more than 16 MiB.
    await page.chooseFile(file(16 * 1024 * 1024 + 1));
    expect(calls).toEqual([]);
    expect(toasts).toEqual([["error", "error-file-too-large", "Invalid_Import_File_Type"]]);
    expect(page.preparing.value).toBe(false);
  });

  it("sends the whole file as a data URL with its type and name", async () => {
    const { env, calls } = environment({ prepareImport: SELECTION });
    const page = new PreparePage("csv", env);
    await page.chooseFile(file());
    // The order of the arguments matters: key, data URL, type, name.
    expect(calls).toEqual([
      ["prepareImport", "csv", "data:application/zip;base64,UEsDBA==", "application/zip", "export.zip"],
    ]);
    expect([page.loaded.value, page.messageCount.value]).toEqual([true, 7]);
  });
});

describe("the selection", () => {
  // Reaches the selection by choosing a file, without open. The recorded calls therefore begin
  // with prepareImport, and the given answers decide how later calls end.
  async function selected(answers: Record<string, Answer> = {}) {
    const setup = environment({ prepareImport: SELECTION, ...answers });
    const page = new PreparePage("csv", setup.env);
    await page.chooseFile(new File(["x"], "e.zip"));
    return { page, ...setup };
  }

  it("sends each entry's tick by its own id (dots and colons too); bots are sent unticked", async () => {
    const { page, calls, went } = await selected({ startImport: undefined });
    // In the test data this unticks only "u:2", and the next call only "c:2".
    page.uncheckDeletedUsers();
    page.uncheckArchivedChannels();
    // Unticked and ticked again, so "c.1" has to be sent as true: the last tick decides, not the
    // number of changes.
    page.tick("channel", "c.1", false);
    page.tick("channel", "c.1", true);
    await page.start();
    // Starting makes no server call after startImport, so the newest entry is the one to inspect.
    const [, key, sent] = calls.at(-1) as [string, string, typeof SELECTION];
    expect(key).toBe("csv");
    // "b1" is true in the selection received but false here, although nothing in this test
    // unticked it.
    expect(sent.users.map((user) => [user.user_id, user.do_import])).toEqual([
      ["u.1", true],
      ["u:2", false],
      ["b1", false],
    ]);
    expect(sent.channels.map((channel) => [channel.channel_id, channel.do_import])).toEqual([
      ["c.1", true],
      ["c:2", false],
    ]);
    // The message count belongs to the received selection only and is not sent back.
    expect(Object.keys(sent)).toEqual(["users", "channels"]);
    expect(went).toEqual(["/admin/import/progress/csv"]);
  });

  it("enables Start again after a failed start, keeping the selection", async () => {
    const { page, errors } = await selected({ startImport: fail("error-import-running") });
    // Not awaited yet: the flag has to be true as soon as start is called, since it disables the
    // button while the server is still answering.
    const starting = page.start();
    expect(page.starting.value).toBe(true);
    await starting;
    expect(errors).toHaveLength(1);
    expect([page.starting.value, page.loaded.value]).toEqual([false, true]);
  });

  it.each([
    ["a restart empties the selection", progress("importer_new"), false],
    ["a failed restart keeps it", fail("error-import-running"), true],
  ])("%s", async (_case, answer, loaded) => {
    const { page } = await selected({ restartImport: answer });
    await page.restart();
    // Both values are compared with the same expectation, because the loaded flag and the lists
    // must change together or not at all.
    expect([page.loaded.value, page.users.value.length > 0]).toEqual([loaded, loaded]);
  });
});

describe("the progress page", () => {
  it("shows the steps and counts of its key in any case, then announces the end and leaves", async () => {
    // The opening answer already has counts, 1 of 9, so the page must show them before any record
    // arrives from the receiver.
    const { env, emit, toasts, went } = environment({
      getImportProgress: progress("importer_importing_users", "csv", 1, 9),
    });
    const page = new ProgressPage("CSV", true, env);
    expect(page.step.value).toBe("Loading...");
    await page.open();
    expect([page.step.value, page.completed.value, page.total.value]).toEqual(["Importer_importing_users", 1, 9]);
    // Ignored because of its key; otherwise the page would show 5. The next record, under "Csv",
    // is taken and brings the count to 4.
    emit(progress("importer_importing_messages", "slack", 5, 5));
    emit(progress("importer_importing_messages", "Csv", 4, 9));
    expect([page.step.value, page.completed.value]).toEqual(["Importer_importing_messages", 4]);
    emit(progress(ProgressStep.DONE, "csv", 9, 9));
    expect(toasts).toEqual([["success", "Importer_done"]]);
    expect(went).toEqual(["/admin/import"]);
    // A closed page no longer follows the receiver, so the error record sent next adds no second
    // toast.
    page.close();
    emit(progress(ProgressStep.ERROR));
    expect(toasts).toHaveLength(1);
  });

  // Each row says whether the key is known, what the server answers, where the page goes and which
  // toast appears, with undefined for none.
  it.each([
    [
      "an unknown key goes to the list",
      false,
      { getImportProgress: progress("importer_new") },
      "/admin/import",
      undefined,
    ],
    [
      "nothing running goes to the preparation",
      true,
      { getImportProgress: undefined },
      "/admin/import/prepare/csv",
      ["warning", "Importer_not_in_progress"],
    ],
    [
      "a failed import goes to the preparation",
      true,
      { getImportProgress: progress(ProgressStep.ERROR) },
      "/admin/import/prepare/csv",
      ["error", "Importer_import_failed", undefined],
    ],
    ["a failed call goes to the list", true, { getImportProgress: fail("error-x") }, "/admin/import", undefined],
  ] as const)("%s", async (_case, known, answers, address, toast) => {
    const { env, went, toasts } = environment(answers);
    await new ProgressPage("csv", known, env).open();
    // The full list is compared, so a second change of address would fail the case too.
    expect(went).toEqual([address]);
    expect(toasts).toEqual(toast ? [toast] : []);
  });

  it("stays on a cancelled import, showing its text", async () => {
    const { env, went } = environment({ getImportProgress: progress(ProgressStep.CANCELLED) });
    const page = new ProgressPage("csv", true, env);
    await page.open();
    // Unlike a failed import, a cancelled one causes no change of address; the step's text is all
    // that tells the user.
    expect([went, page.step.value]).toEqual([[], "Importer_import_cancelled"]);
  });
});

describe("the importer registry and the progress receiver", () => {
  it("refuses what is not a source, replaces a source of the same key in its place and finds none unknown", () => {
    // Having a key is not enough: a plain object is refused because it is no ImporterInfo
    // instance.
    expect(() => Importers.add({ key: "fake" })).toThrow("The importer must be a valid ImporterInfo instance.");
    // The registry is shared by the whole module, so other sources may be in it. The "test-"
    // prefix lets the key check below look at these entries alone.
    const first = Importers.add(new ImporterInfo("test-a", "A"));
    Importers.add(new ImporterInfo("test-b", "B"));
    const replaced = Importers.add(new ImporterInfo("test-a", "A2"), "importer");
    const keys = Importers.getAll().map((source) => source.key);
    // "test-a" is still first although it was added again after "test-b", so the replacement took
    // over the old place.
    expect(keys.filter((key) => key.startsWith("test-"))).toEqual(["test-a", "test-b"]);
    expect(Importers.get("test-a")).toBe(replaced);
    // The second argument of add ends up on the source being added, while the replaced one stays
    // as it was.
    expect([replaced.importer, first.importer]).toEqual(["importer", undefined]);
    expect(Importers.get("never")).toBeUndefined();
  });

  it("calls every callback with every record, twice when registered twice, and unregisters one at a time", () => {
    let deliver: (record: ImporterProgress) => void = () => {};
    const receiver = new ImporterReceiver((receive) => {
      deliver = receive;
    });
    const seen: string[] = [];
    const callback = (record: ImporterProgress) => seen.push(record.key);
    expect(() => receiver.registerCallback("nope")).toThrow("Callback must be a function.");
    receiver.registerCallback(callback);
    receiver.registerCallback(callback);
    deliver(progress("importer_new", "other"));
    receiver.unregisterCallback(callback);
    // A function that was never registered; the call must leave the remaining registration alone.
    receiver.unregisterCallback(() => {});
    deliver(progress("importer_new", "csv"));
    // The first record reaches both registrations and gives "other" twice. After one is removed,
    // the second record gives "csv" once. The receiver itself does not filter by key.
    expect(seen).toEqual(["other", "other", "csv"]);
  });
});
