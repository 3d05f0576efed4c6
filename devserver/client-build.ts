import { createHash } from "node:crypto";
import { readFileSync, unwatchFile, watchFile } from "node:fs";
import { join } from "node:path";
import type { Store } from "./store";

/**
 * The record clients follow to learn of a new build of the client; one per platform: "web" for browsers, and
 * "cordova" for the phones' cached clients, whose version is that of the phone manifest.
 */
export interface ClientVersionRecord {
  _id: string;
  version: string;
}

export const CLIENT_VERSIONS = "clientVersions";
/** How often the build's start page is looked at, in ms. */
const POLL_MS = 1000;

export function clientVersions(store: Store) {
  return store.extra<ClientVersionRecord>(CLIENT_VERSIONS);
}

/** Sets the version a platform's clients are told about. */
export function announceClientVersion(store: Store, platform: "web" | "cordova", version: string): void {
  clientVersions(store).upsert(platform, { $set: { version } }, { _id: platform, version });
}

/** The build's version: a digest of its start page, which names every hashed asset, so any rebuild changes it. */
function buildVersion(indexFile: string): string | undefined {
  try {
    return createHash("sha256").update(readFileSync(indexFile)).digest("hex").slice(0, 16);
  } catch {
    return undefined;
  }
}

export interface ClientBuild {
  /** Announces a version as if the client had been rebuilt (tests). */
  setVersion(version: string): void;
  stop(): void;
}

/** Keeps the announced client version equal to the served build's, until stopped. */
export function followClientBuild(store: Store, clientDir: string): ClientBuild {
  const indexFile = join(clientDir, "index.html");
  const setVersion = (version: string) => announceClientVersion(store, "web", version);
  const refresh = () => {
    const version = buildVersion(indexFile);
    if (version !== undefined && clientVersions(store).findOne("web")?.version !== version) setVersion(version);
  };
  refresh();
  watchFile(indexFile, { interval: POLL_MS, persistent: false }, refresh);
  return { setVersion, stop: () => unwatchFile(indexFile, refresh) };
}
