import {
  baseUrlToDir,
  DEVICE_ROOTS,
  type DeviceError,
  deviceError,
  type HostOperation,
  isSharedFileUrl,
  type LocalServerOptions,
  START_HOST_LABEL,
} from "../src/shared/device-protocol";

const SERVERS_FILE = `${DEVICE_ROOTS.data}servers.json`;
const PENDING_SHARE_FILE = `${DEVICE_ROOTS.cache}pendingShare.json`;

/** What any page may use: the plugins that show or record things and read nothing of the device. */
const PLUGINS: ReadonlySet<HostOperation> = new Set([
  "appInfo.get",
  "analytics.record",
  "crashReporter.notify",
  "systemBrowser.open",
  "push.init",
]);

/**
 * Whether a page under the host label may run the operation: the start page may run all of them; a server's
 * page (code that the server sent) reads the registry without tokens, keeps the pending share, reopens the
 * start page and uses the plugins, nothing else.
 */
export function refusal(label: string, op: HostOperation, args: unknown[]): DeviceError | undefined {
  if (label === START_HOST_LABEL || PLUGINS.has(op)) return undefined;
  const location = args[0];
  if (op === "files.read" && (location === SERVERS_FILE || location === PENDING_SHARE_FILE)) return undefined;
  if ((op === "files.write" || op === "files.remove") && location === PENDING_SHARE_FILE) return undefined;
  // What other apps shared: a client page uploads it, and reads nothing else of the device.
  if (op === "files.readBase64" && isSharedFileUrl(location)) return undefined;
  if (op === "localServer.start") {
    const options = location as Partial<LocalServerOptions> | undefined;
    if (options?.host === START_HOST_LABEL && options.documentRoot === "/web" && options.secondRoot === "/web") {
      return undefined;
    }
  }
  return deviceError("not-permitted", `${op} is not permitted here`);
}

/** The access-token part of an address ("sandstorm:<token>@"), which a server's page never sees. */
const USER_INFO = /^(https?:\/\/)[^/@]*@/i;

/**
 * "servers.json" as a server's page reads it: every address without its access token, each entry with the
 * directory by which the page names it to the start page.
 */
export function withoutTokens(text: string): string {
  let registry: unknown;
  try {
    registry = JSON.parse(text);
  } catch {
    return "{}";
  }
  if (typeof registry !== "object" || registry === null || Array.isArray(registry)) return "{}";
  const result: Record<string, unknown> = {};
  for (const [key, value] of Object.entries(registry)) {
    if (key === "active") result.active = typeof value === "string" ? value.replace(USER_INFO, "$1") : value;
    else if (typeof value === "object" && value !== null) {
      result[key.replace(USER_INFO, "$1")] = { ...value, dir: baseUrlToDir(key) };
    }
  }
  return JSON.stringify(result);
}

export const isServersFile = (location: unknown) => location === SERVERS_FILE;
