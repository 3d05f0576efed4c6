/*
 * Prepares the build and the data folders, starts the servers, then passes typed lines to the
 * console until a signal stops it. The steps run top to bottom and depend on each other: the
 * client copy needs a finished build, and the host needs the device with its folders in place. The
 * development server's process is shared with the failure and signal handlers, which must end it
 * along with this one.
 */
import { type ChildProcess, spawn, spawnSync } from "node:child_process";
import { cpSync, mkdirSync, rmSync, writeFileSync } from "node:fs";
import { join, resolve } from "node:path";
import { createInterface } from "node:readline";
import { parseArgs } from "node:util";
import { newestChange } from "../scripts/newest-change";
import { CONSOLE_HELP, runConsoleLine } from "./console";
import { startShellHost } from "./host";
import { NodeDevice } from "./node-device";

// `npm run shell`: this machine as the phone. Builds what is stale, starts the development server (unless one
// is named) and the shell host on a fixed port, so each server's page keeps its origin and its login.

const { values } = parseArgs({
  options: {
    server: { type: "string" },
    data: { type: "string" },
    fresh: { type: "boolean" },
    port: { type: "string" },
  },
});

const port = Number(values.port ?? 3100);
const dataRoot = resolve(values.data ?? ".shell-data");

function buildIfStale(): void {
  // The older of the two pages counts, so one fresh half cannot hide a stale or absent one.
  const built = Math.min(
    newestChange(join("dist", "client", "index.html")),
    newestChange(join("dist", "shell", "index.html")),
  );
  const sources = Math.max(
    ...["src", "public", "index.html", "vite.config.ts", "scripts/build-shell.ts"].map(newestChange),
  );
  // An absent page makes the minimum 0, which forces a build even if no source were found.
  if (built && built >= sources) return;
  console.log("Building the client and the shell…");
  const result = spawnSync("npm", ["run", "-s", "build"], { stdio: "inherit" });
  if (result.status !== 0) process.exit(result.status ?? 1);
}

buildIfStale();
// Must come before the folders are made and the client is copied, as both live below this root.
if (values.fresh) rmSync(dataRoot, { recursive: true, force: true });
const folders = { data: join(dataRoot, "data"), cache: join(dataRoot, "cache"), web: resolve("dist", "shell") };
mkdirSync(folders.data, { recursive: true });
mkdirSync(folders.cache, { recursive: true });

let devServer: ChildProcess | undefined;
let serverAddress = values.server;
/** The client the started server serves: a copy, so that `new-client` changes it and never the build. */
const clientCopy = join(dataRoot, "client");
if (!serverAddress) {
  // Starting from an empty copy drops files that an earlier session's `new-client` left there.
  rmSync(clientCopy, { recursive: true, force: true });
  cpSync(resolve("dist", "client"), clientCopy, { recursive: true });
  // The child gets no standard input, so the console below is the terminal's only reader.
  devServer = spawn("npx", ["tsx", "devserver/cli.ts", "--no-build", "--client-dir", clientCopy], {
    stdio: ["ignore", "inherit", "inherit"],
  });
  serverAddress = "http://127.0.0.1:3000";
}

const device = new NodeDevice(folders);
await device.restoreInterruptedSwaps();
const host = await startShellHost({
  device,
  webDir: folders.web,
  port,
  info: { platform: "node", version: process.version, language: "en-US" },
}).catch((error: NodeJS.ErrnoException) => {
  console.error(error.code === "EADDRINUSE" ? `Port ${port} is in use.` : `The shell host failed: ${error.message}`);
  // The child may already be running and would otherwise outlive this process, keeping its port.
  devServer?.kill();
  process.exit(1);
});
console.log(`Phone stand-in: open ${host.startUrl} (a 390×844 touch window is the phone's size)`);
console.log(`and type the server address ${serverAddress}; the phone's files are in ${dataRoot}.`);

console.log(CONSOLE_HELP);
/**
 * `newClient` exists only if the server was started here; with `--server` there is no copy to
 * change, and the console refuses the command.
 */
const target = {
  ...host,
  ...(devServer
    ? { newClient: () => writeFileSync(join(clientCopy, "shell-console-change.txt"), `changed ${Date.now()}\n`) }
    : {}),
};
// Lines are not queued: a slow command may answer after a later one. A rejected command is printed
// and the console goes on.
createInterface({ input: process.stdin }).on("line", (line) => {
  runConsoleLine(line, target).then(
    (answer) => answer && console.log(answer),
    (error: Error) => console.log(`! ${error.message}`),
  );
});

for (const signal of ["SIGINT", "SIGTERM"] as const) {
  // Each handler runs once, so repeating the same signal while the host is still stopping ends the
  // process at once.
  process.once(signal, () => {
    devServer?.kill(signal);
    host.stop().then(() => process.exit(0));
  });
}
