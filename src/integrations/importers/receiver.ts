import { Streamer } from "../../core/streams";
import { accounts } from "../../platform/accounts";
import { autorun, nonreactive } from "../../platform/reactive";
import type { ImporterProgress } from "./importer-info";

export type ProgressCallback = (progress: ImporterProgress) => void;

/** Passes each "progress" event of the "importers" stream to every registered callback, which filters by key. */
export class ImporterReceiver {
  private callbacks: ProgressCallback[] = [];

  /** `listen` is given the function that receives each event; the page's receiver hands it to the stream. */
  constructor(listen: (receive: (progress: ImporterProgress) => void) => void) {
    listen((progress) => {
      for (const callback of [...this.callbacks]) callback(progress);
    });
  }

  registerCallback(callback: unknown): void {
    if (typeof callback !== "function") throw new Error("Callback must be a function.");
    this.callbacks.push(callback as ProgressCallback);
  }

  unregisterCallback(callback: ProgressCallback): void {
    const index = this.callbacks.indexOf(callback);
    if (index >= 0) this.callbacks.splice(index, 1);
  }
}

function isProgress(value: unknown): value is ImporterProgress {
  const record = value as Partial<ImporterProgress> | null;
  return (
    typeof record === "object" && record !== null && typeof record.key === "string" && typeof record.step === "string"
  );
}

/**
 * The page's receiver, listening from the moment the importer package loads. The server lets only holders of
 * "run-import" subscribe, so the subscription is made again for each user that signs in.
 */
export const ImporterWebsocketReceiver = new ImporterReceiver((receive) => {
  const stream = new Streamer("importers");
  const listener = (progress: unknown) => {
    // A malformed record from the server is dropped here rather than thrown into every page that follows.
    if (isProgress(progress)) receive(progress);
    else console.warn("Invalid progress information.", progress);
  };
  autorun(() => {
    const userId = accounts.userId();
    nonreactive(() => {
      stream.stop("progress");
      if (userId) stream.on("progress", listener);
    });
  });
});
