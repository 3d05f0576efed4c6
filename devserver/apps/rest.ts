/*
 * Registers the HTTP routes under /api/apps when the module loads. Installing accepts either a
 * JSON body with an address to download from or a multipart upload; both paths produce one Buffer,
 * which readPackage checks and unpacks before installApp receives it. The other routes look up or
 * change an installed app by the id in the path. Handlers wrapped in refusing report an AppRefusal
 * from any of these steps as a 400.
 */
import type { IncomingMessage } from "node:http";
import busboy from "busboy";
import { callableURL } from "../integrations/outgoing";
import { serverCommandWords } from "../methods/slash-commands";
import { defineRoute, RestError, type RouteContext, type RouteHandler } from "../rest/registry";
import {
  appLanguages,
  apps,
  findApp,
  installApp,
  logsOf,
  publicApp,
  saveSettings,
  setStatus,
  settingsOf,
  uninstallApp,
} from "./apps";
import { AppRefusal } from "./manifest";
import { PACKAGE_LIMIT, readPackage } from "./package";

const MANAGE = { auth: { permission: "manage-apps" } } as const;
/**
 * The signal stays attached while the body is read, so this covers the whole download, not only
 * the wait for headers.
 */
const DOWNLOAD_TIMEOUT_MS = 5000;
// Words the client runs on its own; an app may not take them any more than the server's.
const CLIENT_WORDS = ["open", "slackbridge-import"];

/** A refusal answers 400 with its text, which the pages show. */
function refusing(handler: RouteHandler): RouteHandler {
  return async (context) => {
    try {
      // The await matters: without it, a rejected promise from an async handler would leave this
      // try block uncaught.
      return await handler(context);
    } catch (error) {
      if (error instanceof AppRefusal) throw new RestError(400, error.message, "error-app-refused");
      throw error;
    }
  };
}

/** The one "app" file of a multipart body, refused above the package limit. */
function uploadedPackage(request: IncomingMessage, body: Buffer): Promise<Buffer> {
  return new Promise((resolve, reject) => {
    let parser: busboy.Busboy;
    // busboy throws at once when the content type is missing or not a form, so this failure
    // arrives here and not through its "error" event.
    try {
      parser = busboy({ headers: request.headers, limits: { files: 1, fields: 5, parts: 6, fileSize: PACKAGE_LIMIT } });
    } catch {
      return reject(new AppRefusal('Send the package as the multipart field "app"'));
    }
    let found: Buffer | undefined;
    let failure: AppRefusal | undefined;
    parser.on("file", (name, stream) => {
      const chunks: Buffer[] = [];
      // Files under other names are read too, with their chunks dropped, because the parser cannot
      // finish while a file stream is left unread.
      stream.on("data", (chunk: Buffer) => {
        if (name === "app") chunks.push(chunk);
      });
      // A stream cut off at the limit still ends normally and fills found with truncated bytes, so
      // the failure is recorded here and judged on "close".
      stream.on("limit", () => {
        failure = new AppRefusal(`The package is larger than ${PACKAGE_LIMIT} bytes`);
      });
      stream.on("end", () => {
        if (name === "app") found = Buffer.concat(chunks);
      });
    });
    parser.on("filesLimit", () => {
      failure = new AppRefusal("Send one package at a time");
    });
    parser.on("error", () => reject(new AppRefusal("The upload is not a readable multipart form")));
    parser.on("close", () => {
      // Failure is tested before found, since both can be set. After an earlier "error" these
      // calls change nothing, as a promise settles once.
      if (failure) reject(failure);
      else if (!found) reject(new AppRefusal('Send the package as the multipart field "app"'));
      else resolve(found);
    });
    parser.end(body);
  });
}

/** A package fetched from an address this server may call (loopback ones unless started with more); no redirects. */
async function downloadedPackage(context: RouteContext, address: string): Promise<Buffer> {
  const url = callableURL(address.trim(), context.server.integrations?.hosts ?? []);
  if (!url) throw new AppRefusal("This server may not fetch packages from that address");
  let response: Response;
  try {
    // Following a redirect could reach a host callableURL never checked. With "manual", a 302
    // comes back as the response and is refused below by its status.
    response = await fetch(url, { redirect: "manual", signal: AbortSignal.timeout(DOWNLOAD_TIMEOUT_MS) });
  } catch {
    throw new AppRefusal("The package could not be fetched from that address");
  }
  if (response.status !== 200 || !response.body) {
    await response.body?.cancel();
    throw new AppRefusal(`The address answered with the status ${response.status}`);
  }
  const chunks: Uint8Array[] = [];
  let size = 0;
  for await (const chunk of response.body) {
    size += chunk.length;
    // Counted before the chunk is kept: with 2,090,000 bytes held, a chunk of 16,384 makes
    // 2,106,384, above 2,097,152, and is refused. Exactly the limit passes.
    if (size > PACKAGE_LIMIT) {
      // The loop holds the stream's lock, so cancel() rejects here; swallowing that keeps the
      // refusal as the error thrown. Leaving the loop then cancels the stream.
      await response.body.cancel().catch(() => undefined);
      throw new AppRefusal(`The package is larger than ${PACKAGE_LIMIT} bytes`);
    }
    chunks.push(chunk);
  }
  return Buffer.concat(chunks);
}

function isJSONBody(context: RouteContext): boolean {
  // A prefix test, so "application/json; charset=utf-8" counts as well. A missing header gives
  // false and leads to the multipart path.
  return (context.request.headers["content-type"] ?? "").startsWith("application/json");
}

// Fixed paths before the ones that take an app id.
defineRoute("GET", "/api/apps/languages", { auth: "user" }, ({ server }) => ({
  apps: apps(server.store)
    .find({})
    .map((app) => ({ id: app._id, languages: appLanguages(app) })),
  success: true,
}));

defineRoute("GET", "/api/apps", MANAGE, ({ server }) => ({
  apps: apps(server.store)
    .find({}, { sort: { _createdAt: 1 } })
    .map(publicApp),
  success: true,
}));

// The body limit comes to 3 MiB, so a file slightly above 2 MiB still reaches the package's own
// size check.
defineRoute(
  "POST",
  "/api/apps",
  // A package at the limit plus the form around it.
  { ...MANAGE, bodyLimit: PACKAGE_LIMIT + 1024 * 1024 },
  refusing(async (context) => {
    let bytes: Buffer;
    if (isJSONBody(context)) {
      const address = (context.body as { url?: unknown } | undefined)?.url;
      if (typeof address !== "string" || address.trim() === "") throw new AppRefusal("Give the package's address");
      bytes = await downloadedPackage(context, address);
    } else bytes = await uploadedPackage(context.request, context.rawBody);
    // Awaited before installApp, so a package refused for its size, entries, manifest or icon
    // never gets that far.
    const pkg = await readPackage(bytes);
    const app = installApp(context.server, pkg, [...serverCommandWords, ...CLIENT_WORDS]);
    return { app: publicApp(app), success: true };
  }),
);

defineRoute(
  "GET",
  "/api/apps/:id",
  MANAGE,
  refusing(({ server, params }) => ({ app: publicApp(findApp(server.store, params.id!)), success: true })),
);

defineRoute(
  "DELETE",
  "/api/apps/:id",
  MANAGE,
  refusing(({ server, params }) => {
    uninstallApp(server, params.id!);
    return { success: true };
  }),
);

// The status is made a string before setStatus sees it: a missing body or a null status becomes
// "", and 5 becomes "5".
defineRoute(
  "POST",
  "/api/apps/:id/status",
  MANAGE,
  refusing(({ server, params, body }) => ({
    status: setStatus(server, params.id!, String((body as { status?: unknown } | undefined)?.status ?? "")),
    success: true,
  })),
);

defineRoute(
  "GET",
  "/api/apps/:id/settings",
  MANAGE,
  refusing(({ server, params }) => ({ settings: settingsOf(findApp(server.store, params.id!)), success: true })),
);

defineRoute(
  "POST",
  "/api/apps/:id/settings",
  MANAGE,
  refusing(({ server, params, body }) => ({
    updated: saveSettings(server, params.id!, (body as { settings?: unknown } | undefined)?.settings),
    success: true,
  })),
);

defineRoute(
  "GET",
  "/api/apps/:id/logs",
  MANAGE,
  refusing(({ server, params }) => {
    // logsOf takes the bare id, so the lookup runs separately and its result is dropped; a refusal
    // from it ends the request before logs are read.
    findApp(server.store, params.id!);
    return { logs: logsOf(server.store, params.id!), success: true };
  }),
);

defineRoute(
  "GET",
  "/api/apps/:id/languages",
  { auth: "user" },
  refusing(({ server, params }) => ({ languages: appLanguages(findApp(server.store, params.id!)), success: true })),
);
