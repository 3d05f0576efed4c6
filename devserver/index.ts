import { createServer } from "node:http";
import type { AddressInfo } from "node:net";
import { fileURLToPath } from "node:url";
import type { MailSink } from "./accounts/mail";
import { startMailer } from "./accounts/mail-catcher";
import { announceClientVersion, type ClientBuild, followClientBuild } from "./client-build";
import type { ServerContext } from "./context";
import { DDPServer } from "./ddp/server";
import type { HeartbeatOptions } from "./ddp/session";
import { demoFixtures, type Fixtures, seedStore } from "./fixtures";
import { phoneClient } from "./http/cordova-routes";
import { createRequestHandler } from "./http/handler";
import { createLogger, type LogSink } from "./log";
import { keepLogLine } from "./publications/stdout";
import { createStore, type Store } from "./store";
import { Streams } from "./streams/registry";
import { announceNewerVersion } from "./version-check";
import "./methods";
import "./publications";
import "./rest";
import "./streams";
import type { PublicConfig } from "../src/shared/public-config";
import { followStore } from "./streams/followers";

export interface DevServerOptions {
  /** 0 picks a free port. */
  port: number;
  host?: string;
  /** The password of every fixture user. */
  password: string;
  fixtures?: Fixtures;
  /** A store to serve as it is instead of a freshly seeded one (a server restarted in a test keeps its data). */
  store?: Store;
  /** The built client to serve at "/"; dist/client by default. */
  clientDir?: string;
  /** The UI-text tables served below "/tap-i18n/"; devserver/fixtures/tap-i18n by default. */
  textsDir?: string;
  /** No informational log lines (warnings and errors still go out). */
  quiet?: boolean;
  /** Where log lines go; the console by default. */
  logSink?: LogSink;
  /**
   * Where each outgoing mail is shown (recipient, subject, links), so that a reset or verification link can be
   * followed; the command line prints it, tests leave it unset and read the outbox. The log never carries mail.
   */
  showMail?: MailSink;
  heartbeat?: Partial<HeartbeatOptions>;
  /**
   * Origins whose pages link previews may be fetched from (exactly as listed, private addresses included), or "*"
   * for every public address; no fetching without it.
   */
  previewOrigins?: string[];
  /** How long the fetches of one previewed address may take; 5 s by default. */
  previewTimeoutMs?: number;
  /** Hosts outgoing webhooks and app installs may call besides loopback ones (this machine has no other network). */
  integrationHosts?: string[];
  /** A factor on the waits between retries of outgoing webhooks (tests make them short). */
  integrationRetryScale?: number;
  /** The public runtime configuration of the client pages (the sandboxed host's flag); none by default. */
  publicConfig?: PublicConfig;
  /** Turns the extension apps off: "apps/is-enabled" answers false (they are on by default). */
  appsDisabled?: boolean;
  /** A server release newer than this one, as a version check would find it; administrators get its banner. */
  newerVersion?: string;
}

export interface DevServer {
  url: string;
  store: Store;
  context: ServerContext;
  /** The served client build, whose version clients follow. */
  clientBuild: ClientBuild;
  /** Reads the built client's files again for phones, as after a rebuild. */
  reloadClient(): void;
  /** Sets the public runtime configuration of the pages served from now on. */
  setPublicConfig(config: PublicConfig | undefined): void;
  stop(): Promise<void>;
}

const projectDir = fileURLToPath(new URL("..", import.meta.url));

/** Starts the development server: seeded store, DDP at "/websocket", REST, UI texts and the built client. */
export async function startDevServer(options: DevServerOptions): Promise<DevServer> {
  if (!options.password) throw new Error("The development server needs a password for its demo users");
  let store = options.store;
  const log = createLogger({
    quiet: options.quiet,
    sink: options.logSink,
    keep: (level, line) => {
      if (store) keepLogLine(store, level, line);
    },
  });
  if (!store) {
    store = createStore();
    await seedStore(store, options.fixtures ?? demoFixtures, options.password);
  }

  if (options.newerVersion) announceNewerVersion(store, options.newerVersion);
  const clientDir = options.clientDir ?? `${projectDir}dist/client`;
  const clientBuild = followClientBuild(store, clientDir);

  let publicConfig = options.publicConfig;
  const mailer = await startMailer(store, options.showMail);
  const http = createServer();
  let ddp: DDPServer | undefined;
  const context: ServerContext = {
    store,
    log,
    streams: new Streams((sessionId, message) => ddp?.send(sessionId, message)),
    closeConnectionsOfTokens: (hashedTokens) => ddp?.closeSessionsOfTokens(hashedTokens),
    showMail: options.showMail,
    mailer,
    integrations: { hosts: options.integrationHosts ?? [], retryScale: options.integrationRetryScale ?? 1 },
    ...(options.appsDisabled ? { appsDisabled: true } : {}),
    ...(options.previewOrigins?.length
      ? { previews: { origins: options.previewOrigins, timeoutMs: options.previewTimeoutMs } }
      : {}),
  };
  ddp = new DDPServer(http, () => context, {
    interval: options.heartbeat?.interval ?? 15_000,
    timeout: options.heartbeat?.timeout ?? 15_000,
  });
  const followers = followStore(context);
  const phone = phoneClient(
    clientDir,
    () => String(store.settings.findOne("Site_Url")?.value ?? ""),
    (version) => announceClientVersion(store, "cordova", version),
  );
  http.on(
    "request",
    createRequestHandler(() => context, {
      clientDir,
      textsDir: options.textsDir ?? `${projectDir}devserver/fixtures/tap-i18n`,
      phoneClient: phone,
      publicConfig: () => publicConfig,
    }),
  );

  await new Promise<void>((resolve, reject) => {
    http.once("error", reject);
    http.listen(options.port, options.host ?? "127.0.0.1", () => resolve());
  }).catch(async (error: unknown) => {
    await mailer.stop();
    throw error;
  });
  const { address, port } = http.address() as AddressInfo;
  const url = `http://${address.includes(":") ? `[${address}]` : address}:${port}`;
  store.settings.update("Site_Url", { $set: { value: url } });
  log.info(`Korvel development server (for development and tests, not for production) on ${url}`);

  return {
    url,
    store,
    context,
    clientBuild,
    reloadClient: () => phone.reloadClient(),
    setPublicConfig: (config) => {
      publicConfig = config;
    },
    stop: async () => {
      clientBuild.stop();
      followers.stop();
      ddp?.close();
      http.closeAllConnections();
      await new Promise<void>((resolve) => http.close(() => resolve()));
      await mailer.stop();
    },
  };
}
