import { spawnSync } from "node:child_process";
import { randomBytes } from "node:crypto";
import { watch } from "node:fs";
import { join } from "node:path";
import { parseArgs } from "node:util";
import { newestChange } from "../scripts/newest-change";
import { type MailSink, mailLines } from "./accounts/mail";
import { demoFixtures } from "./fixtures";
import { WIDGET_PATH } from "./http/files";
import { startDevServer } from "./index";
import { type SignInProviders, startSignInProviders } from "./providers";
import { startCustomerPage } from "./providers/customer-page";
import { startMeetingStandIn } from "./providers/meeting";
import { type OutsideHosts, startOutsideHosts } from "./providers/outside-hosts";
import { startTokenService } from "./providers/tokenpass";
import { mintLoginLinkToken } from "./sign-in/login-links";

// `npm start`: build the client when its sources are newer, then serve it with the demo workspace.

function buildClientIfNeeded(): void {
  const built = newestChange(join("dist", "client", "index.html"));
  const sources = Math.max(...["src", "public", "index.html", "vite.config.ts"].map(newestChange));
  if (built && built >= sources) return;
  console.log(built ? "Client sources changed: building the client…" : "No built client: building it…");
  const result = spawnSync("npx", ["vite", "build"], { stdio: "inherit" });
  if (result.status !== 0) {
    console.error("The client build failed.");
    process.exit(result.status ?? 1);
  }
}

const { values } = parseArgs({
  options: {
    password: { type: "string" },
    port: { type: "string" },
    "no-build": { type: "boolean" },
    "newer-version": { type: "string" },
    "preview-origins": { type: "string" },
    // Outside sign-in services (OpenID, LDAP, Crowd) started on this machine and configured into the server.
    "sign-in-providers": { type: "boolean" },
    directory: { type: "string" },
    // Prints a one-time login link for this user.
    "login-link": { type: "string" },
    // The organisation's sign-in page fills the sign-in area; its token API signs known browsers straight in.
    "external-sign-in": { type: "boolean" },
    // Client pages run framed by a stand-in of the sandboxed host, whose page is printed.
    "sandboxed-host": { type: "boolean" },
    // Serves this built client instead of dist/client, and tells phones of each change to it.
    "client-dir": { type: "string" },
  },
});

const directory = values.directory ?? "ldap";
if (directory !== "ldap" && directory !== "crowd") {
  console.error(`--directory is "ldap" or "crowd", not ${directory}`);
  process.exit(1);
}

const configured = values.password ?? process.env.KORVEL_DEV_PASSWORD;
const password = configured || randomBytes(12).toString("base64url");
const port = Number(values.port ?? process.env.PORT ?? 3000);
if (!Number.isInteger(port) || port < 0 || port > 65535) {
  console.error(`Not a port number: ${values.port ?? process.env.PORT}`);
  process.exit(1);
}

if (!values["no-build"]) buildClientIfNeeded();
// A version check's finding, for trying the update banner: administrators are told of this release.
const newerVersion = values["newer-version"] ?? process.env.KORVEL_DEV_NEWER_VERSION;
// Nothing leaves the machine: each mail is printed here, so its reset or verification link can be opened.
const showMail: MailSink = (mail) => console.log(mailLines(mail).join("\n"));
// Link previews fetch pages from the listed origins only ("*": every public address); off by default.
const previewOrigins = (values["preview-origins"] ?? process.env.KORVEL_DEV_PREVIEW_ORIGINS ?? "")
  .split(",")
  .map((origin) => origin.trim())
  .filter(Boolean);
const server = await startDevServer({
  port,
  host: "127.0.0.1",
  password,
  showMail,
  newerVersion,
  previewOrigins,
  ...(values["client-dir"] ? { clientDir: values["client-dir"] } : {}),
}).catch((error: NodeJS.ErrnoException) => {
  console.error(
    error.code === "EADDRINUSE"
      ? `Port ${port} is in use: stop what listens there or choose another with PORT=… or --port.`
      : `The development server could not start: ${error.message}`,
  );
  process.exit(1);
});
const usernames = demoFixtures.users.map((user) => user.username).join(", ");
console.log(`Open ${server.url} and sign in as one of ${usernames} ("admin" is the administrator)`);
console.log(`Visitors chat with the agents alice and bob from the live-chat widget at ${server.url}${WIDGET_PATH}`);
// The generated password is shown this once, as the only way to sign in; a configured one is never echoed.
console.log(
  configured
    ? `with the password you set (${values.password ? "--password" : "KORVEL_DEV_PASSWORD"}).`
    : `with the password ${password}  (set KORVEL_DEV_PASSWORD or --password to choose one).`,
);

const addresses = demoFixtures.users.map((user) => `${user.username} ${user.email}`).join(", ");
console.log(`Mail (password reset, e-mail verification) is printed here with its links; the addresses: ${addresses}.`);
console.log(`An administrator signed in at ${server.url} reads every sent mail at ${server.url}/outbox`);

// The token service of token-gated rooms: its accounts and their balances come from the stand-in.
const tokens = await startTokenService(server.store, server.url).catch((error: Error) => {
  console.error(`The Tokenpass stand-in could not start: ${error.message}`);
  return undefined;
});
if (tokens) {
  const held = tokens.accounts.map((account) => `${account.username} (${JSON.stringify(account.balances)})`);
  console.log(`Tokenpass stand-in (button "Tokenpass") at ${tokens.url}: accounts ${held.join(", ")}`);
}

if (values["client-dir"]) {
  // A change settles before phones are told: several files of one rebuild make one new version.
  let settling: ReturnType<typeof setTimeout> | undefined;
  watch(values["client-dir"], { recursive: true, persistent: false }, () => {
    clearTimeout(settling);
    settling = setTimeout(() => server.reloadClient(), 300);
  });
}

let providers: SignInProviders | undefined;
if (values["sign-in-providers"]) {
  try {
    providers = await startSignInProviders({ store: server.store, siteUrl: server.url, password, directory });
    for (const line of providers.lines()) console.log(line);
  } catch (error) {
    console.error(`The sign-in providers could not start: ${(error as Error).message}`);
  }
}

// Video conferences go to the meeting stand-in on this machine; a deployment names a real meeting server instead.
const meeting = await startMeetingStandIn();
for (const [key, value] of [
  ["Jitsi_Enabled", true],
  ["Jitsi_Domain", meeting.domain],
  ["Jitsi_SSL", false],
] as const) {
  server.store.settings.update(key, { $set: { value } });
}
console.log(`Video conferences open on the meeting stand-in at ${meeting.url}.`);
let outsideHosts: OutsideHosts | undefined;
try {
  outsideHosts = await startOutsideHosts({
    server,
    password,
    externalSignIn: values["external-sign-in"],
    sandboxedHost: values["sandboxed-host"],
  });
  for (const line of outsideHosts.lines()) console.log(line);
} catch (error) {
  console.error(`The outside stand-ins could not start: ${(error as Error).message}`);
}

// A customer's site holding the installation snippet, on a port of its own like any outside site.
const customerPage = await startCustomerPage(() =>
  String(server.store.settings.findOne("Site_Url")?.value ?? ""),
).catch((error: Error) => {
  console.error(`The demo customer page could not start: ${error.message}`);
  return undefined;
});
if (customerPage) {
  console.log(
    `Demo customer page with the live-chat snippet at ${customerPage.url} (it sets the visitor field "order-id"; define it under Livechat, Custom Fields, to see it in Visitor Info).`,
  );
}

const linkUser = values["login-link"];
if (linkUser !== undefined) {
  const user = server.store.users.findOne((candidate) => candidate.username === linkUser);
  if (user) {
    const token = mintLoginLinkToken(server.store, user._id);
    console.log(`Login link for ${linkUser} (works once, for ten minutes): ${server.url}/login-token/${token}`);
  } else console.error(`No user "${linkUser}" to make a login link for.`);
}

for (const signal of ["SIGINT", "SIGTERM"] as const) {
  process.once(signal, () => {
    Promise.all([
      server.stop(),
      providers?.stop(),
      tokens?.stop(),
      meeting.stop(),
      outsideHosts?.stop(),
      customerPage?.stop(),
    ]).then(() => process.exit(0));
  });
}
