import { type Collection, type Document, getCollection } from "./collection";
import type { Connection } from "./ddp";

/** The server's record of the client build it serves, one per platform. */
interface ClientVersion extends Document {
  version?: unknown;
}

export const CLIENT_VERSIONS_COLLECTION = "korvel_clientVersions";
const WEB = "web";

/**
 * The connection's code-update feature: the first version the server names is the one this page runs; each later,
 * different version is reported once, however often the server names it again.
 */
export function followClientVersions(
  connection: Pick<Connection, "subscribe">,
  onNewVersion: (version: string) => void,
  versions: Collection<ClientVersion> = getCollection<ClientVersion>(CLIENT_VERSIONS_COLLECTION),
): { stop(): void } {
  let running: string | undefined;
  const reported = new Set<string>();
  const take = (doc: ClientVersion) => {
    if (doc._id !== WEB || typeof doc.version !== "string" || doc.version === "") return;
    if (running === undefined) running = doc.version;
    if (doc.version === running || reported.has(doc.version)) return;
    reported.add(doc.version);
    onNewVersion(doc.version);
  };
  const subscription = connection.subscribe("clientVersions");
  const observer = versions.find({ _id: WEB }).observe({ added: take, changed: take });
  return {
    stop: () => {
      observer.stop();
      subscription.stop();
    },
  };
}
