/*
 * Takes an uploaded export from data URL to stored import. The file is decoded, checked against
 * the reader's container, unpacked and read; the result waits in the importer's state until the
 * caller returns the ticks, and is then written in the background. The step in that state is both
 * the progress shown and the lock deciding which calls are accepted, so it is set before slow work
 * begins. Clients follow the rest on the stream, since startImport answers before the import ends.
 */
import { IMPORT_FILE_LIMIT } from "../../src/shared/import-limits";
import type { ServerContext } from "../context";
import { Match } from "../ddp/check";
import { DDPError } from "../ddp/errors";
import { defineMethod, type MethodContext } from "../ddp/methods";
import type { Store } from "../store";
import { type ExportFiles, invalidExport, readTarGz, readZip } from "./archive";
import { type Container, type ExportData, readerOf } from "./export-data";
import { runImport } from "./import-run";

// The import methods: one importer per key and server, which prepares one export file at a time and runs one import
// at a time. Progress goes to the "importers" stream, which only holders of "run-import" read.

interface ImporterProgress {
  key: string;
  step: string;
  count: { completed: number; total: number };
}

/**
 * The data is present from a successful preparation until the import ends, whether it succeeds or
 * fails.
 */
interface ImporterState {
  progress: ImporterProgress;
  data?: ExportData;
}

/**
 * Steps during which the state belongs to work in progress. Preparing is among them because
 * unpacking is asynchronous and a second file could arrive meanwhile; importer_user_selection is
 * not, so a prepared file can be replaced.
 */
const RUNNING = new Set([
  "importer_preparing_started",
  "importer_importing_started",
  "importer_importing_users",
  "importer_importing_channels",
  "importer_importing_messages",
  "importer_finishing",
]);

/**
 * Keyed by store, so servers in one process keep separate importers and a discarded store takes
 * its states with it.
 */
const importers = new WeakMap<Store, Map<string, ImporterState>>();

function statesOf(store: Store): Map<string, ImporterState> {
  const states = importers.get(store) ?? new Map<string, ImporterState>();
  importers.set(store, states);
  return states;
}

const holds = new WeakMap<Store, { step: string; released: Promise<void> }>();

/**
 * Holds the imports of a server once they reach the step, until the returned function is called: browser tests
 * look at a running import this way.
 */
export function holdImportsAt(store: Store, step: string): () => void {
  let release = () => {};
  // The promise runs its executor at once, so release is already the real resolver when the
  // function below is returned. A second hold on the same store replaces the first.
  holds.set(store, { step, released: new Promise<void>((resolve) => (release = resolve)) });
  return () => {
    holds.delete(store);
    release();
  };
}

function pauseBetweenBatches(store: Store, step: string): Promise<void> {
  const hold = holds.get(store);
  if (hold?.step === step) return hold.released;
  // A resolved promise would continue before waiting I/O gets a turn; setImmediate lets the event
  // loop serve it between batches.
  return new Promise((resolve) => setImmediate(resolve));
}

const AUTH = { permission: "run-import" } as const;

/**
 * Checked before a state is created or looked up, so the map holds only keys that have a reader.
 */
function knownKey(method: string, key: string): string {
  if (!readerOf(key)) throw new DDPError("error-importer-not-defined", "No importer of that key", { method });
  return key;
}

function fresh(key: string): ImporterState {
  return { progress: { key, step: "importer_new", count: { completed: 0, total: 0 } } };
}

/**
 * Puts a new object in place instead of changing the old one, so progress already handed out keeps
 * its values. Counts left out fall back to 0.
 */
function setStep(server: ServerContext, state: ImporterState, step: string, completed = 0, total = 0): void {
  state.progress = { key: state.progress.key, step, count: { completed, total } };
  server.streams.emit("importers", "progress", state.progress);
}

function idle(method: string, state: ImporterState): void {
  if (RUNNING.has(state.progress.step)) {
    throw new DDPError("error-import-running", "An import of this kind is running", { method });
  }
}

const MAGIC: Record<Container, (bytes: Buffer) => boolean> = {
  zip: (bytes) => bytes.subarray(0, 4).equals(Buffer.from("PK\x03\x04", "latin1")),
  "tar.gz": (bytes) => bytes[0] === 0x1f && bytes[1] === 0x8b,
  // CSV has no signature, so the test is for text: no zero byte and valid UTF-8. With fatal set,
  // the decoder throws on a bad sequence instead of replacing it. An empty file passes.
  csv: (bytes) => {
    if (bytes.includes(0)) return false;
    try {
      new TextDecoder("utf-8", { fatal: true }).decode(bytes);
      return true;
    } catch {
      return false;
    }
  },
};

/** The bytes of a Base64 data URL; the browser's content type in it is not trusted. */
function bytesOf(dataUrl: string, fileName: string): Buffer {
  // Matches only the prefix, with any parameters: for "data:text/csv;charset=utf-8;base64,QQ=="
  // the part after the comma decodes to the single byte "A".
  const match = /^data:[^,;]*(?:;[^,;]*)*;base64,/.exec(dataUrl);
  if (!match) throw invalidExport(fileName, "Import_problem_damaged", "Not a Base64 data URL");
  const bytes = Buffer.from(dataUrl.slice(match[0].length), "base64");
  // The limit applies to the decoded bytes; the Base64 text is about a third longer.
  if (bytes.length > IMPORT_FILE_LIMIT) {
    throw new DDPError("error-file-too-large", "The export file is too large", { method: "prepareImport" });
  }
  return bytes;
}

async function filesOf(container: Container, bytes: Buffer, fileName: string): Promise<ExportFiles> {
  if (container === "zip") return readZip(bytes, fileName);
  if (container === "tar.gz") return readTarGz(bytes, fileName);
  // A bare CSV becomes a map of one entry under the uploaded name, so readers get the same shape
  // for every container and errors name that file.
  return new Map([[fileName, bytes]]);
}

function selectionOf(data: ExportData) {
  return {
    users: data.users.map((user) => ({
      user_id: user.id,
      username: user.username,
      email: user.email,
      is_deleted: user.deleted,
      is_bot: user.bot,
      do_import: true,
    })),
    channels: data.channels.map((channel) => ({
      channel_id: channel.id,
      name: channel.name,
      is_archived: channel.archived,
      is_private: channel.private,
      do_import: true,
    })),
    message_count: data.messages.length,
  };
}

function stateOf(context: MethodContext, method: string, key: string): ImporterState | undefined {
  return statesOf(context.server.store).get(knownKey(method, key));
}

const KEY = Match.Text("id");

defineMethod("setupImporter", { auth: AUTH, args: [KEY] }, (context, key) => {
  const states = statesOf(context.server.store);
  const state = states.get(knownKey("setupImporter", key)) ?? fresh(key);
  states.set(key, state);
  return state.progress;
});

defineMethod("getImportProgress", { auth: AUTH, args: [KEY] }, (context, key) => {
  return stateOf(context, "getImportProgress", key)?.progress;
});

defineMethod("restartImport", { auth: AUTH, args: [KEY] }, (context, key) => {
  const state = stateOf(context, "restartImport", key);
  // A running import keeps its own reference to the old state. Replacing that state now would let
  // the import go on while the new one claims to be idle.
  if (state) idle("restartImport", state);
  const restarted = fresh(key);
  statesOf(context.server.store).set(key, restarted);
  context.server.streams.emit("importers", "progress", restarted.progress);
  return restarted.progress;
});

defineMethod(
  "prepareImport",
  { auth: AUTH, args: [KEY, Match.Text("exportFile"), Match.Text("field"), Match.Text("field")] },
  async (context, key, dataUrl, _contentType, fileName) => {
    const method = "prepareImport";
    const reader = readerOf(knownKey(method, key))!;
    const states = statesOf(context.server.store);
    const state = states.get(key) ?? fresh(key);
    states.set(key, state);
    // Nothing is awaited between this check and the step set below, so two uploads cannot both get
    // through.
    idle(method, state);
    const bytes = bytesOf(dataUrl, fileName);
    // A file of another kind is answered with the importer's progress, which tells the page it was not taken.
    if (!MAGIC[reader.container](bytes)) return state.progress;
    // Earlier data is dropped only now, so a file that is too large or of another container leaves
    // a prepared selection usable.
    delete state.data;
    setStep(context.server, state, "importer_preparing_started");
    try {
      const data = reader.read(await filesOf(reader.container, bytes, fileName));
      if (!data) {
        setStep(context.server, state, "importer_new");
        return state.progress;
      }
      state.data = data;
      setStep(context.server, state, "importer_user_selection");
      return selectionOf(data);
    } catch (error) {
      // Returning to importer_new releases the lock before the error reaches the caller, so
      // another file can be tried.
      setStep(context.server, state, "importer_new");
      throw error;
    }
  },
);

defineMethod("getSelectionData", { auth: AUTH, args: [KEY] }, (context, key) => {
  const state = stateOf(context, "getSelectionData", key);
  // The data is still there while an import runs, so the step has to be checked as well.
  if (!state?.data || state.progress.step !== "importer_user_selection") {
    throw new DDPError("error-import-not-prepared", "No export file is prepared", { method: "getSelectionData" });
  }
  return selectionOf(state.data);
});

const choices = (id: "user_id" | "channel_id") =>
  Match.List(Match.ObjectIncluding({ [id]: Match.Text("id"), do_import: Match.Boolean }), 100_000);

defineMethod(
  "startImport",
  {
    auth: AUTH,
    args: [KEY, Match.ObjectIncluding({ users: choices("user_id"), channels: choices("channel_id") })],
  },
  (context, key, selection) => {
    const method = "startImport";
    const state = stateOf(context, method, key);
    if (!state?.data || state.progress.step !== "importer_user_selection") {
      throw new DDPError("error-import-not-prepared", "No export file is prepared", { method });
    }
    // Only the ids and the ticks are taken from the caller; everything imported comes from the prepared export.
    const ticked = (entries: Record<string, unknown>[], id: string) =>
      new Set(entries.filter((entry) => entry.do_import === true).map((entry) => String(entry[id])));
    const chosen = { users: ticked(selection.users, "user_id"), channels: ticked(selection.channels, "channel_id") };
    const { server } = context;
    const data = state.data;
    // Leaving the selection step before the import starts makes a second startImport fail the
    // check above.
    setStep(server, state, "importer_importing_started");
    // The promise is not returned, so the caller gets its answer at once and both outcomes are
    // handled here.
    runImport(server.store, data, chosen, context.user!, {
      progress: (step, completed, total) => setStep(server, state, step, completed, total),
      pause: (step) => pauseBetweenBatches(server.store, step),
    }).then(
      () => {
        delete state.data;
        // The counts are passed on from the last progress, because setStep would otherwise reset
        // them to 0.
        setStep(server, state, "importer_done", state.progress.count.completed, state.progress.count.total);
      },
      (error: unknown) => {
        server.log.error("Import failed", error);
        delete state.data;
        // What earlier batches stored stays in place. The data is gone, so another attempt needs
        // the file again.
        setStep(server, state, "importer_import_failed");
      },
    );
  },
);
