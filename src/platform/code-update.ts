import { type Collection, type Document, getCollection } from "./collection";
import type { Connection } from "./ddp";

/** The server's record of the client build it serves, one per platform. */
interface ClientVersion extends Document {
  version?: unknown;
}

export const CLIENT_VERSIONS_COLLECTION = "korvel_clientVersions";
const WEB = "web";

/** Which build a page follows: browsers the "web" one; a phone's cached client the "cordova" one, whose running
 * version its start page names. */
export interface FollowedBuild {
  platform: "web" | "cordova";
  running?: string;
}

/**
 * The connection's code-update feature: the running version is the one given, else the first the server names;
 * each later, different version is reported once, however often the server names it again.
 */
export function followClientVersions(
  connection: Pick<Connection, "subscribe">,
  onNewVersion: (version: string) => void,
  versions: Collection<ClientVersion> = getCollection<ClientVersion>(CLIENT_VERSIONS_COLLECTION),
  build: FollowedBuild = { platform: WEB },
): { stop(): void } {
  let running = build.running || undefined;
  const reported = new Set<string>();
  const take = (doc: ClientVersion) => {
    if (doc._id !== build.platform || typeof doc.version !== "string" || doc.version === "") return;
    if (running === undefined) running = doc.version;
    if (doc.version === running || reported.has(doc.version)) return;
    reported.add(doc.version);
    onNewVersion(doc.version);
  };
  const subscription = connection.subscribe("clientVersions");
  const observer = versions.find({ _id: build.platform }).observe({ added: take, changed: take });
  return {
    stop: () => {
      observer.stop();
      subscription.stop();
    },
  };
}
