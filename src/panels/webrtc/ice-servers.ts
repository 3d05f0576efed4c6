/** One STUN or TURN server of the peer-connection configuration. */
export interface IceServer {
  urls: string;
  username?: string;
  credential?: string;
}

function decode(part: string): string {
  try {
    return decodeURIComponent(part);
  } catch {
    // A broken percent sequence is taken as written rather than losing the server.
    return part;
  }
}

/**
 * The servers of a setting such as "user:secret@turn:host:3478, stun:host:19302", in their order. Credentials are
 * taken only from an entry with a single "@"; names and secrets may carry percent-encoded "@" and ":".
 */
export function parseIceServers(setting: unknown): IceServer[] {
  if (typeof setting !== "string" || setting.trim() === "") return [];
  return setting
    .replace(/\s/g, "")
    .split(",")
    .filter((entry) => entry !== "")
    .map((entry) => {
      const pieces = entry.split("@");
      const server: IceServer = { urls: pieces[pieces.length - 1]! };
      if (pieces.length === 2) {
        const [username, credential] = pieces[0]!.split(":");
        server.username = decode(username!);
        if (credential !== undefined) server.credential = decode(credential);
      }
      return server;
    });
}
