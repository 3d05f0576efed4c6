import { createHash } from "node:crypto";
import { cpSync, mkdirSync, mkdtempSync, readdirSync, readFileSync, rmSync, statSync } from "node:fs";
import { createServer, request as httpRequest, type Server } from "node:http";
import type { AddressInfo } from "node:net";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { fileURLToPath } from "node:url";
import type { Page } from "@playwright/test";
import { type DevServer, startDevServer } from "../devserver/index";
import { type ShellHost, startShellHost } from "../shell-host/host";
import { NodeDevice } from "../shell-host/node-device";
import { baseUrlToDir } from "../src/shell/servers/address";
import { test as base, E2E_PASSWORD, expect } from "./fixtures";

const webDir = fileURLToPath(new URL("../dist/shell", import.meta.url));
const builtClient = fileURLToPath(new URL("../dist/client", import.meta.url));

/** A phone stand-in over a folder of its own, stoppable and restartable on the same port and files. */
export interface PhoneHost {
  host: ShellHost;
  folder: string;
  dataDir: string;
  restart(): Promise<void>;
  /** A digest of every file below the data folder, to show what a failure left unchanged. */
  digest(path?: string): string;
}

async function startPhone(folder: string, port: number): Promise<ShellHost> {
  const folders = { data: join(folder, "data"), cache: join(folder, "cache"), web: webDir };
  mkdirSync(folders.data, { recursive: true });
  mkdirSync(folders.cache, { recursive: true });
  const device = new NodeDevice(folders);
  await device.restoreInterruptedSwaps();
  return startShellHost({
    device,
    webDir,
    port,
    info: { platform: "node", version: "e2e", language: "en-US" },
    log: () => undefined,
  });
}

function digestOf(path: string): string {
  const hash = createHash("sha1");
  const walk = (at: string, name: string) => {
    const stats = statSync(at);
    if (stats.isDirectory()) for (const child of readdirSync(at).sort()) walk(join(at, child), `${name}/${child}`);
    else hash.update(`${name}\n`).update(readFileSync(at));
  };
  walk(path, "");
  return hash.digest("hex");
}

/**
 * A counting proxy in front of the development server: what the phone downloads, and a switch that cuts the
 * answers of one path on every try.
 */
export interface CountingProxy {
  url: string;
  requests: string[];
  cut(path: string | undefined): void;
  /** Holds the answers for the path until the returned release is called. */
  hold(path: string): () => void;
  stop(): Promise<void>;
}

export async function startProxy(target: string): Promise<CountingProxy> {
  const requests: string[] = [];
  let cutPath: string | undefined;
  const held = new Map<string, Promise<void>>();
  const { hostname, port } = new URL(target);
  const server: Server = createServer(async (request, response) => {
    const path = (request.url ?? "/").split("?")[0]!;
    requests.push(path);
    await held.get(path);
    if (cutPath && path === cutPath) {
      response.writeHead(200, { "Content-Length": "100000" });
      response.write("cut short");
      response.destroy();
      return;
    }
    const forward = httpRequest(
      { hostname, port, path: request.url, method: request.method, headers: request.headers },
      (answer) => {
        response.writeHead(answer.statusCode ?? 502, answer.headers);
        answer.pipe(response);
      },
    );
    forward.on("error", () => response.destroy());
    request.pipe(forward);
  });
  await new Promise<void>((done) => server.listen(0, "127.0.0.1", () => done()));
  return {
    url: `http://127.0.0.1:${(server.address() as AddressInfo).port}`,
    requests,
    cut: (path) => {
      cutPath = path;
    },
    hold: (path) => {
      let release: () => void = () => undefined;
      held.set(
        path,
        new Promise<void>((done) => {
          release = done;
        }),
      );
      return () => {
        held.delete(path);
        release();
      };
    },
    stop: () =>
      new Promise<void>((done) => {
        server.closeAllConnections();
        server.close(() => done());
      }),
  };
}

/** The registry file as the phone keeps it. */
export const registryOf = (phone: PhoneHost) => JSON.parse(readFileSync(join(phone.dataDir, "servers.json"), "utf8"));
/** The phone's local host of a server's client pages. */
export const clientHost = (phone: PhoneHost, address: string) =>
  `${baseUrlToDir(address)}.kv.localhost:${phone.host.port}`;
/** A server's name in the server list. */
export const displayed = (address: string) => address.replace(/^https?:\/\//, "");

type OwnServer = Awaited<ReturnType<typeof ownServer>>;

export const test = base.extend<{ phone: PhoneHost; secondServer: OwnServer }>({
  // A second development server of the test's own, beside the worker's.
  // biome-ignore lint/correctness/noEmptyPattern: Playwright reads the fixtures a fixture needs from this pattern
  secondServer: async ({}, use) => {
    const own = await ownServer();
    await use(own);
    await own.stop();
  },
  phone: async ({ page }, use) => {
    const folder = mkdtempSync(join(tmpdir(), "korvel-phone-"));
    let host = await startPhone(folder, 0);
    const port = host.port;
    await page.setViewportSize({ width: 390, height: 844 });
    const phone: PhoneHost = {
      get host() {
        return host;
      },
      folder,
      dataDir: join(folder, "data"),
      restart: async () => {
        await host.stop();
        host = await startPhone(folder, port);
      },
      digest: (path = join(folder, "data")) => digestOf(path),
    };
    await use(phone);
    await host.stop();
    rmSync(folder, { recursive: true, force: true });
  },
});

/** A server of the test's own over a copy of the built client, whose files the test may change. */
export async function ownServer(): Promise<{ server: DevServer; clientDir: string; stop(): Promise<void> }> {
  const clientDir = mkdtempSync(join(tmpdir(), "korvel-client-"));
  cpSync(builtClient, clientDir, { recursive: true });
  const server = await startDevServer({ port: 0, password: E2E_PASSWORD, clientDir, quiet: true });
  return {
    server,
    clientDir,
    stop: async () => {
      await server.stop();
      rmSync(clientDir, { recursive: true, force: true });
    },
  };
}

/** A server that speaks like a Korvel server to the shell and sends the manifest and files it is given. */
export async function fakeServer(
  files: Record<string, string>,
): Promise<{ url: string; setManifest(value: unknown): void; stop(): Promise<void> }> {
  let manifest: unknown = { version: "1", manifest: [] };
  const server = createServer((request, response) => {
    const path = (request.url ?? "/").split("?")[0]!;
    const json = (value: unknown) => {
      response.writeHead(200, { "Content-Type": "application/json" });
      response.end(JSON.stringify(value));
    };
    if (path === "/api/info") return json({ version: "1.0.0" });
    if (path === "/__cordova/manifest.json") return json(manifest);
    const body = files[path.slice("/__cordova".length)];
    response.writeHead(body === undefined ? 404 : 200);
    response.end(body);
  });
  await new Promise<void>((done) => server.listen(0, "127.0.0.1", () => done()));
  return {
    url: `http://127.0.0.1:${(server.address() as AddressInfo).port}`,
    setManifest: (value) => {
      manifest = value;
    },
    stop: () =>
      new Promise<void>((done) => {
        server.closeAllConnections();
        server.close(() => done());
      }),
  };
}

/** Opens the start page, closes the new-apps overlay for good and connects to the address. */
export async function connect(page: Page, phone: PhoneHost, address: string, query = ""): Promise<void> {
  await page.goto(`${phone.host.startUrl}${query}`);
  // The launch step hides the splash as it shows the overlay (or not): after it, what shows is settled.
  await expect(page.locator(".native-splash")).toHaveCount(0);
  const dismiss = page.getByRole("button", { name: "No, thanks" });
  if (await dismiss.isVisible().catch(() => false)) await dismiss.click();
  await page.locator("#serverAddress").fill(address);
  await page.getByRole("button", { name: "Connect" }).click();
}

export { expect };
