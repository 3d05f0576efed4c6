/*
 * Adapts the device's promise-based file calls to callbacks, and the helpers differ in when they
 * call back. Writing and reading a file answer on success and on failure, removing a file only on
 * success, making or removing a directory only on failure. Ensuring a path and copying call back
 * either way and leave the reason for a failure in the log.
 */
import type { DeviceError, ShellDevice } from "../../shared/device-protocol";

// Page-wide file functions over the device, answering through error-first callbacks; none throws.

export type ErrorCallback = (error?: DeviceError | null, result?: null) => void;
/**
 * The text is null only on failure; an empty file gives "", so test against null.
 */
export type ReadCallback = (error: DeviceError | null, text: string | null) => void;

export interface FileHelpers {
  writeFile(dir: string, name: string, text: string, callback: ErrorCallback): void;
  readFile(dir: string, name: string, callback: ReadCallback): void;
  removeFile(dir: string, name: string, callback: () => void): void;
  writeDir(dir: string, name: string, callback: ErrorCallback): void;
  removeDir(dir: string, callback?: ErrorCallback): void;
  ensurePath(path: string, callback: () => void): void;
  copyFile(source: string, destination: string, callback: () => void): void;
  listDirectory(dir: string, ignored: unknown, callback?: unknown): void;
}

const join = (dir: string, name: string) => `${dir.endsWith("/") ? dir : `${dir}/`}${name}`;

export function createFileHelpers(device: ShellDevice, log: (...parts: unknown[]) => void): FileHelpers {
  const { files } = device;
  return {
    writeFile(dir, name, text, callback) {
      // Both handlers go to one then, so an error thrown by the success callback is not caught
      // here and answered with a second call.
      files.write(join(dir, name), text).then(
        () => callback(),
        (error: DeviceError) => callback(error, null),
      );
    },
    readFile(dir, name, callback) {
      files.read(join(dir, name)).then(
        (text) => callback(null, text),
        (error: DeviceError) => callback(error, null),
      );
    },
    // A failed removal is dropped without a log entry, so no step that must always run can wait
    // for this callback.
    removeFile(dir, name, callback) {
      files.remove(join(dir, name)).then(
        () => callback(),
        () => undefined,
      );
    },
    writeDir(dir, name, callback) {
      files.makeDir(join(dir, name)).then(
        () => log("created"),
        (error: DeviceError) => callback(error, null),
      );
    },
    removeDir(dir, callback) {
      files.removeDir(dir).then(
        () => log("Directory removed"),
        (error: DeviceError) => callback?.(error, null),
      );
    },
    ensurePath(path, callback) {
      // The caller continues even without the folder; its next file operation has to cope with
      // that.
      files.makeDir(join(device.dirs.data, path)).then(callback, (error) => {
        log("ensurePath failed", error);
        callback();
      });
    },
    copyFile(source, destination, callback) {
      // Without a slash the cut is -1: the folder is "" and the name is the whole destination.
      // Both parts serve only the log.
      const cut = destination.lastIndexOf("/");
      const folder = cut < 0 ? "" : destination.slice(0, cut);
      const name = destination.slice(cut + 1);
      // A missing source touches nothing at the destination, not even its folders.
      files.exists(source).then(
        async (exists) => {
          if (!exists) {
            log("copy failed", "src", source, folder, name);
            return callback();
          }
          // The inner handlers turn a failed copy into a log entry, so the callback below runs
          // once in either case.
          await files.copy(source, join(device.dirs.data, destination)).then(
            () => log("copied", folder, name),
            (error) => log("copy failed", error, "copy", source, folder, name),
          );
          callback();
        },
        (error) => {
          log("copy failed", error, "src", source, folder, name);
          callback();
        },
      );
    },
    listDirectory(dir) {
      files.list(dir).then(
        (entries) => {
          for (const entry of entries) log(entry);
          // Each successful listing replaces the global list; a failed one leaves the previous
          // list there.
          (globalThis as { entries?: string[] }).entries = entries;
        },
        () => undefined,
      );
    },
  };
}
